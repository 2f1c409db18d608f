/*
 * Feeds raw request bodies to the input readers and checks which values come out and which are
 * refused. Nearly all cases go through one helper, which reads a field, closes the input and turns
 * a refusal into a text, so accepted and refused values can be compared in the same way. The email
 * and identifier cases come from shared tables, to which this suite adds its own.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_CASES, EMAIL_TRAPS } from '../../common/email-cases.ts';
import { IDENTIFIER_CASES } from '../../common/identifier-cases.ts';
import { FieldError } from './envelope.ts';
import { Input, MAX_AMOUNT, pathId } from './validate.ts';

/** The value read, or the first message of the refusal. */
function read<T>(body: Record<string, unknown>, reader: (input: Input) => T): T | string {
  // A reader doesn't throw for a bad field: the refusal surfaces in done(), so the value read
  // means nothing until done() has passed.
  const input = new Input(body);
  const value = reader(input);
  try {
    input.done();
    return value;
  } catch (error) {
    if (error instanceof FieldError) return `refused: ${error.message}`;
    // Anything but a FieldError is a real failure and must break the test, not pass for a refusal.
    throw error;
  }
}

describe('amount', () => {
  // Digits sent as text count as a number, leading zeros included: '007' gives 7. MAX_AMOUNT
  // itself is still allowed.
  it.each([
    [1, 1],
    [2500, 2500],
    ['2500', 2500],
    ['007', 7],
    [MAX_AMOUNT, MAX_AMOUNT],
  ])('accepts %j as %i', (value, expected) => {
    expect(read({ amount: value }, (input) => input.amount())).toBe(expected);
  });

  // Only plain digits pass as text, so '1e3' and '1.0' are refused although Number() would read
  // them as 1000 and 1. MAX_AMOUNT + 1 is the first whole number over the limit.
  it.each([
    0,
    -5,
    1.5,
    '1e3',
    '1.0',
    ' 12',
    '-3',
    '',
    true,
    [100],
    { amount: 1 },
    null,
    1e21,
    MAX_AMOUNT + 1,
  ])('refuses %j', (value) => {
    expect(read({ amount: value }, (input) => input.amount())).toMatch(/^refused: /);
  });

  it('refuses a missing amount', () => {
    expect(read({}, (input) => input.amount())).toBe('refused: Veuillez saisir un montant');
  });
});

describe('text', () => {
  it.each([
    ["N'Guessan", "N'Guessan"],
    ['  Lomé  ', 'Lomé'],
    ['Kpalimé, quartier Agbégnigan', 'Kpalimé, quartier Agbégnigan'],
    ['Boulevard du 13 Janvier (n° 5)', 'Boulevard du 13 Janvier (n° 5)'],
  ])('keeps %j as %j', (value, expected) => {
    expect(read({ city: value }, (input) => input.text('city', { required: true, max: 100 }))).toBe(expected);
  });

  // With max at 100, 101 letters are one too many. The number 42 is refused, not converted to
  // text.
  it.each([
    '<b>x</b>',
    "a'; DROP TABLE users",
    'a=b',
    'a"b',
    'a`b',
    'ligne\nsuivante',
    'a\u0007b',
    'x'.repeat(101),
    42,
    ['Lomé'],
  ])('refuses %j', (value) => {
    expect(read({ city: value }, (input) => input.text('city', { required: true, max: 100 }))).toMatch(
      /^refused: /,
    );
  });

  it('allows line breaks in a note only', () => {
    expect(
      read({ note: 'Merci\nà demain !' }, (input) => input.text('note', { max: 255, multiline: true })),
    ).toBe('Merci\nà demain !');
  });

  it('gives null for a missing optional text and refuses a missing required one', () => {
    expect(read({ job: '' }, (input) => input.text('job', { max: 99 }))).toBeNull();
    // The `missing` option supplies the message of the refusal.
    expect(read({}, (input) => input.text('city', { required: true, max: 99, missing: 'Ville ?' }))).toBe(
      'refused: Ville ?',
    );
  });
});

describe('identifiers and codes', () => {
  it.each<[unknown, boolean]>([...IDENTIFIER_CASES, [22890000001, false]])(
    'username %j valid: %s',
    (value, valid) => {
      const result = read({ username: value }, (input) => input.username('username'));
      // A valid username comes back unchanged, while a refusal is a different text. The added
      // number has the digits of a phone but is not a text, so it must fail.
      expect(result === value).toBe(valid);
    },
  );

  it.each([
    ['1234', true],
    ['123456', true],
    ['123', false],
    [7, false],
    [1234, false],
    ['1234567', false],
    ['12a4', false],
    [true, false],
  ])('PIN %j valid: %s, read as text', (value, valid) => {
    // Comparing with String(value) catches silent conversion: if the number 1234 were read as
    // '1234', the two would match and the case would fail.
    expect(read({ code: value }, (input) => input.pin('code')) === String(value)).toBe(valid);
  });

  it.each([
    ['12', 12],
    ['abc', null],
    ['0', null],
    ['-1', null],
    ['1.5', null],
    ['99999999999', null],
    [undefined, null],
  ])('path id %j → %j', (segment, expected) => {
    expect(pathId(segment)).toBe(expected);
  });
});

describe('email', () => {
  it.each(EMAIL_CASES)('judges %j as the phone does: %s', (value, valid) => {
    const answer = read({ email: value }, (input) => input.email('email', true));
    // Accepted addresses come back in lower case, so the expected value is lowered too.
    expect(answer).toBe(valid ? value.toLowerCase() : "refused: L'addresse email n'est pas valide");
  });

  it.each(EMAIL_TRAPS)('refuses %s without hanging', (_label, value) => {
    expect(read({ email: value }, (input) => input.email('email', true))).toMatch(/^refused/);
  });

  it.each([42, ['a@b.fr']])('refuses %j, which is not a text', (value) => {
    expect(read({ email: value }, (input) => input.email('email', true))).toBe(
      'refused: Ce champ doit être un texte',
    );
  });
});

describe('Input.of', () => {
  // Each row is an array of arguments, hence the extra brackets: the first body is the list [1, 2]
  // itself.
  it.each([[[1, 2]], ['text'], [42]])('refuses a body that is not an object: %j', (body) => {
    // Unlike a bad field, a body of the wrong shape throws at once, without waiting for done().
    expect(() => Input.of(body)).toThrow(FieldError);
  });

  it('reads a missing body as an empty object', () => {
    expect(read({}, () => Input.of(undefined).has('amount'))).toBe(false);
  });
});
