/*
 * Checks which callbacks `checkPendingCode` calls, and in which order, without a database. A fake
 * pending code logs each callback by name, and the outcome pairs that log with a status.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../envelope.ts';
import { checkPendingCode, CODE_TRIES, codeDigest, type PendingCode } from './keys.ts';

const SALT = 'sel';
const CODE = '424242';

/** A pending code with `tries` already used, recording what the check does to it. */
function pending(tries: number) {
  const done: string[] = [];
  // `tries` stays fixed while the check runs, even after `countTry`: the check itself allows for
  // the try in progress.
  const code: PendingCode = {
    hash: codeDigest(SALT, CODE),
    salt: SALT,
    tries,
    countTry: () => done.push('count'),
    takeBackTry: () => done.push('take back'),
    discard: () => done.push('discard'),
    noTryLeft: () => new ApiError(429, 'Plus d’essai', 'Too Many Attempts'),
  };
  return { code, done };
}

function outcome(tries: number, typed: string) {
  const { code, done } = pending(tries);
  try {
    checkPendingCode(code, typed);
    // Stands for a return without a throw; the check itself answers nothing.
    return { status: 200, done };
  } catch (error) {
    return { status: (error as ApiError).httpStatus, done };
  }
}

describe('checkPendingCode', () => {
  // With 4 of 5 tries used, one more wrong code leaves 5 - 4 - 1 = 0, so the step is discarded at
  // once.
  it.each([
    {
      case: 'the right code with tries left',
      tries: CODE_TRIES - 1,
      typed: CODE,
      status: 200,
      done: ['count', 'take back'],
    },
    { case: 'a wrong code with tries left', tries: 0, typed: '000000', status: 422, done: ['count'] },
    {
      case: 'the last wrong try',
      tries: CODE_TRIES - 1,
      typed: '000000',
      status: 429,
      done: ['count', 'discard'],
    },
    // Tries used up elsewhere (another sign-in of the hour): the right code is not even compared.
    {
      case: 'the right code once the tries are used up',
      tries: CODE_TRIES,
      typed: CODE,
      status: 429,
      done: ['discard'],
    },
  ])('answers $status to $case, the try counted before the comparison', ({ tries, typed, status, done }) => {
    // Array equality also compares order, so a try counted after the comparison would fail the
    // first case.
    expect(outcome(tries, typed)).toEqual({ status, done });
  });
});
