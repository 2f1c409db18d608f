/** Addresses both sides must judge alike; the phone's and the service's tests run this one table. */
export const EMAIL_CASES: [address: string, valid: boolean][] = [
  ['ama.koffi@mail.tg', true],
  ['Ama.Koffi@Mail.COM', true],
  ['ama-k_2@sub.mail-box.org', true],
  ['a-b.c@d-e.fr', true],
  ['a@b.co.uk', true],
  ['ama@mail.info', false],
  ['ama@mail', false],
  ['a@b', false],
  ['ama..koffi@mail.tg', false],
  ['.ama@mail.tg', false],
  ['ama@mail.tg.', false],
  ['ama koffi@mail.tg', false],
  ["o'neil@x.fr", false],
  ['amé@mail.tg', false],
  ['@mail.tg', false],
];

/**
 * Wrong addresses on which a backtracking pattern runs for minutes (from about 40 characters): the run then
 * hangs, and the hang is the failure (a time-out cannot stop a pattern in the middle of its match).
 */
export const EMAIL_TRAPS: [label: string, address: string][] = [
  ['40 letters and a "!"', `${'a'.repeat(40)}!`],
  ['an address of 150 letters with no "@"', `${'a'.repeat(150)}!`],
  ['a domain of 150 letters that never ends right', `ama@${'a'.repeat(150)}!`],
  ['dotted words and no "@", under the service\'s length limit', `${'a.'.repeat(90)}a!`],
  ['a long local part with no "@"', `${'a'.repeat(5000)}!`],
  ['a long domain that never ends right', `ama@${'a'.repeat(5000)}!`],
  ['many short domain groups', `ama@${'a.aa'.repeat(2000)}!`],
  ['dotted words before an "@" that never comes', `${'a.'.repeat(3000)}a!`],
];
