import { describe, expect, it } from 'vitest';
import { Wallet } from '@/models/wallet';
import { Utils } from './utils';

describe('Utils.isEmpty', () => {
  it.each([
    ['undefined', undefined, true],
    ['null', null, true],
    ['0', 0, true],
    ['-5', -5, true],
    ['1', 1, false],
    ['0.5', 0.5, false],
    ['an empty list', [], true],
    ['a list of one', [0], false],
    ['an empty text', '', true],
    ['a space', ' ', false],
    ['an object without fields', {}, true],
    ['an object with a field', { balance: 0 }, false],
    ['true', true, true],
    ['false', false, true],
    ['an empty Wallet', new Wallet(), false],
  ])('%s gives %s', (_label, value, empty) => {
    expect(Utils.isEmpty(value)).toBe(empty);
    expect(Utils.isNotEmpty(value)).toBe(!empty);
  });
});

describe('Utils.sanitizePhone', () => {
  it.each([
    ['+228 90-90 90-90', '22890909090'],
    ['0022890909090', '22890909090'],
    ['00 228 90 90 90 90', '22890909090'],
    ['00022890909090', '022890909090'],
    [22890909090, '22890909090'],
    ['90\u00a090\t90', '909090'],
    ['', ''],
    [null, ''],
    [0, ''],
  ])('%j gives %j', (value, cleaned) => {
    expect(Utils.sanitizePhone(value)).toBe(cleaned);
  });
});

describe('Utils.isValidEmail', () => {
  it.each([
    ['ama.koffi@mail.tg', true],
    ['Ama.Koffi@Mail.COM', true],
    ['ama-k_2@sub.mail-box.org', true],
    ['a@b.co.uk', true],
    ['ama@mail.info', false],
    ['ama@mail', false],
    ['ama..koffi@mail.tg', false],
    ['.ama@mail.tg', false],
    ['ama@mail.tg.', false],
    ['ama koffi@mail.tg', false],
    ['amé@mail.tg', false],
    ['@mail.tg', false],
    ['', false],
    [null, false],
  ])('%j is %s', (value, valid) => {
    expect(Utils.isValidEmail(value)).toBe(valid);
  });

  it.each([
    ['a long local part with no "@"', `${'a'.repeat(5000)}!`],
    ['a long domain that never ends right', `ama@${'a'.repeat(5000)}!`],
    ['many short domain groups', `ama@${'a.aa'.repeat(2000)}!`],
    // A pattern that backtracks exponentially never finishes on these: the test's time-out catches it.
  ])('refuses %s without hanging', (_label, value) => {
    expect(Utils.isValidEmail(value)).toBe(false);
  });
});
