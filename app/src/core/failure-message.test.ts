import { describe, expect, it } from 'vitest';
import { failureMessage, FAILURE_INTRO, NO_ANSWER_MESSAGE } from './failure-message';

const line = (text: string) => `<div class="text-danger">◆ ${text}</div>`;

describe('failureMessage', () => {
  it.each([
    [
      'a refusal with a message',
      { status: 'error', message: 'Solde insuffisant' },
      `${FAILURE_INTRO}Solde insuffisant`,
    ],
    ['a transport error body', { message: 'Service indisponible' }, `${FAILURE_INTRO}Service indisponible`],
    [
      'a "fail" answer: the first message of each refused field',
      {
        status: 'fail',
        message: 'ignored',
        data: { amount: ['Montant invalide', 'second'], receiver: ['Inconnu'] },
      },
      FAILURE_INTRO + line('Montant invalide') + line('Inconnu'),
    ],
    [
      'a "Failed Checkings" answer: the message of each entry',
      {
        status: 'fail',
        error_code: 'Failed Checkings',
        data: { phone: { message: 'Numéro déjà utilisé' }, email: { message: 'Adresse invalide' } },
      },
      FAILURE_INTRO + line('Numéro déjà utilisé') + line('Adresse invalide'),
    ],
    [
      'a "fail" answer whose fields carry no text falls back on its message',
      { status: 'fail', message: 'Données invalides', data: { amount: [] } },
      `${FAILURE_INTRO}Données invalides`,
    ],
    [
      'service text with markup is escaped',
      { status: 'fail', data: { note: ['<img src=x onerror=alert(1)> & co'] } },
      FAILURE_INTRO + line('&lt;img src=x onerror=alert(1)&gt; &amp; co'),
    ],
    ['a message with markup is escaped', { message: '<b>x</b>' }, `${FAILURE_INTRO}&lt;b&gt;x&lt;/b&gt;`],
  ])('%s', (_label, failure, message) => {
    expect(failureMessage(failure)).toBe(message);
  });

  it.each([
    ['nothing (no answer)', undefined],
    ['null', null],
    ['a text', 'Failed request'],
  ])('gives the connectivity message for %s', (_label, failure) => {
    expect(failureMessage(failure)).toBe(NO_ANSWER_MESSAGE);
  });

  it('still introduces an answer without any message', () => {
    const message = failureMessage({ status: 'error' });
    expect(message.startsWith(FAILURE_INTRO)).toBe(true);
    expect(message.length).toBeGreaterThan(FAILURE_INTRO.length);
  });
});
