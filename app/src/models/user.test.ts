/*
 * Checks that a User keeps the service's fullname when it is a non-empty string, otherwise joins
 * whichever name parts are known, and retains fields the class never declares.
 */
import { describe, expect, it } from 'vitest';
import { User } from './user';

describe('User', () => {
  it.each([
    [
      'the service sends one',
      { fullname: 'Ama K. Mensah', firstname: 'Ama', lastname: 'Mensah' },
      'Ama K. Mensah',
    ],
    ['it is missing', { firstname: 'Ama', lastname: 'Mensah' }, 'Ama Mensah'],
    ['it is empty and only a family name is known', { fullname: '', lastname: 'Mensah' }, 'Mensah'],
    ['no name is known at all', { id: 3 }, undefined],
  ])('has the full name when %s', (_label, source, fullname) => {
    expect(new User(source).fullname).toBe(fullname);
  });

  it('keeps every field of the service, read back from JSON too', () => {
    // The inner User is serialised and rebuilt, so its fields must be own enumerable properties to
    // survive.
    const user = new User(
      JSON.parse(JSON.stringify(new User({ id: 7, username: '22890909090', extra: 'x' }))),
    );
    expect(user).toMatchObject({ id: 7, username: '22890909090', extra: 'x' });
  });
});
