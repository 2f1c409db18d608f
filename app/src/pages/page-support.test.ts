/*
 * Checks the helpers shared by the pages: digit filtering, failure texts, query flags and the
 * guard against overlapping runs. The functions are called directly, without mounting a page; the
 * input handler gets a hand-made event, and the guard an action that the test ends itself.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_INTRO } from '@/core/failure-message';
import {
  digitsInput,
  failureAfter,
  failureWithDetailLine,
  keepDigits,
  oneAtATime,
  queryFlag,
} from './page-support';

describe('keepDigits', () => {
  it.each([
    ['12 34 56', 6, '123456'],
    ['12-34-5678', 6, '123456'],
    ['1234567', 6, '123456'],
    ['ab12', 6, '12'],
    ['0012', 6, '0012'],
    [null, 6, ''],
  ])('%j cut to %d gives %j', (value, max, digits) => {
    // With "12 34 56", cutting to six characters before filtering would leave just 1234. The
    // result stays text, so "0012" keeps its zeros.
    expect(keepDigits(value, max)).toBe(digits);
  });
});

describe('failureWithDetailLine', () => {
  it('puts the escaped message of the service on a danger line after the introduction', () => {
    expect(failureWithDetailLine({ status: 'error', message: 'Code <i>expiré</i>' })).toBe(
      `${FAILURE_INTRO}<div class="text-danger">Code &lt;i&gt;expiré&lt;/i&gt;</div>`,
    );
  });

  it('still starts with the introduction when nothing answered', () => {
    const text = failureWithDetailLine(undefined);
    expect(text.startsWith(`${FAILURE_INTRO}<div class="text-danger">`)).toBe(true);
    // Longer than the empty wrapper, so the danger line holds some words even for an undefined
    // failure.
    expect(text.length).toBeGreaterThan(`${FAILURE_INTRO}<div class="text-danger"></div>`.length);
  });
});

describe("a page's own introduction", () => {
  const intro = "Votre requête n'a pas pu être traitée, veuillez réessayer.";

  it.each([
    [
      'a refusal with a message',
      { status: 'error', message: 'Retrait <b>#4</b> déjà traité' },
      'Retrait &lt;b&gt;#4&lt;/b&gt; déjà traité',
    ],
    [
      'a "fail" answer with field lines',
      { status: 'fail', data: { amount: ['Solde insuffisant'] } },
      '<div class="text-danger">◆ Solde insuffisant</div>',
    ],
  ])('replaces the general one before %s', (_label, failure, detail) => {
    // The general introduction is taken off the built text before the page's own goes in front, so
    // the member reads a single introduction.
    expect(failureWithDetailLine(failure, intro)).toBe(`${intro}<div class="text-danger">${detail}</div>`);
    expect(failureAfter("Une erreur s'est produite lors de l'opération : ", failure)).toBe(
      `Une erreur s'est produite lors de l'opération : ${detail}`,
    );
  });
});

describe('queryFlag', () => {
  it.each([
    ['true', true],
    [true, true],
    [['true'], true],
    ['false', false],
    ['1', false],
    [undefined, false],
  ])('%j reads as %s', (value, flag) => {
    // A list is judged by its first value, since vue-router gives a list for a repeated parameter.
    expect(queryFlag(value)).toBe(flag);
  });
});

describe('digitsInput', () => {
  it.each([
    ['a pasted code with blanks', '12 34 56', '123456'],
    ['a seventh digit', '1234567', '123456'],
    ['a letter', '12a', '12'],
  ])('keeps the digits of %s and writes them back into the field', (_case, typed, digits) => {
    const stored: string[] = [];
    const field = { value: typed };
    // The handler prefers the value in `detail` to the one held by the field.
    const event = Object.assign(new Event('ionInput'), { detail: { value: typed } });
    // `target` is read-only on an Event and normally set by dispatching it; defining it here lets
    // the handler be called directly.
    Object.defineProperty(event, 'target', { value: field });
    digitsInput(6, (value) => stored.push(value))(event);
    expect(stored).toEqual([digits]);
    expect(field.value).toBe(digits);
  });
});

describe('oneAtATime', () => {
  it('ignores calls while the action runs, and runs again once it has ended, even after a failure', async () => {
    // Each run leaves its resolver here, so the test chooses when that run ends.
    const finish: (() => void)[] = [];
    let runs = 0;
    const action = oneAtATime(async () => {
      runs++;
      await new Promise<void>((resolve) => finish.push(resolve));
      if (runs === 1) throw new Error('refused');
    });
    const first = action();
    // Returns at once because the first run is still open. If it were not ignored, this await
    // would hang, as nothing resolves a second promise here.
    await action();
    expect(runs).toBe(1);
    finish[0]();
    // The failure still reaches the caller, and the guard has been lifted by then.
    await expect(first).rejects.toThrow('refused');
    const second = action();
    // The action starts synchronously within the call, so the count is already 2 before anything
    // is awaited.
    expect(runs).toBe(2);
    finish[1]();
    await second;
  });
});
