/*
 * Checks that what was typed survives one hand-over between sign-in pages and no more, the draft
 * being kept in module variables that both tests share.
 */
import { describe, expect, it } from 'vitest';
import { carryLoginDraft, openLoginDraft } from './login-draft';

describe('the sign-in draft', () => {
  it('goes to the next sign-in page once when carried, and a later page starts empty', () => {
    const typed = openLoginDraft();
    Object.assign(typed, { identifier: '22890000001', password: 'secret', lastIdentifier: '22890000001' });
    carryLoginDraft();
    // `toBe` asks for the very same object, so fields bound to it stay in step; opening clears the
    // hand-over, and the next draft is empty.
    expect(openLoginDraft()).toBe(typed);
    expect(openLoginDraft()).toEqual({ identifier: '', password: '', lastIdentifier: '' });
  });

  it('is not handed on without being carried', () => {
    Object.assign(openLoginDraft(), { identifier: '22890000001', password: 'secret' });
    expect(openLoginDraft().password).toBe('');
  });
});
