/*
 * Pins the exact markup that members read when a request fails, from the service's envelope down
 * to no answer at all. Expected texts are put together from the exported introduction and a small
 * line helper, so rewording the introduction doesn't break them. The first suite covers how the
 * wording is chosen; the later ones cover the two builders that take that wording and place it
 * behind an introduction of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  failureAfter,
  failureMessage,
  failureWithDetailLine,
  FAILURE_INTRO,
  NO_ANSWER_MESSAGE,
} from './failure-message';

/**
 * Inserts `text` as it is, so a case about markup has to pass it already escaped.
 */
const line = (text: string) => `<div class="text-danger">◆ ${text}</div>`;

describe('failureMessage', () => {
  // Field lines follow the property order of `data`. With amount holding "Montant invalide" and
  // "second", and receiver holding "Inconnu", two lines come out; "second" and the top-level
  // message are dropped.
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
    // Anything that isn't a plain object counts as no answer, even a text, whose words are not
    // shown. This message comes without the general introduction.
    expect(failureMessage(failure)).toBe(NO_ANSWER_MESSAGE);
  });

  it('still introduces an answer without any message', () => {
    // The fallback wording isn't exported, so the test only asks that something follows the
    // introduction.
    const message = failureMessage({ status: 'error' });
    expect(message.startsWith(FAILURE_INTRO)).toBe(true);
    expect(message.length).toBeGreaterThan(FAILURE_INTRO.length);
  });
});

describe('failureWithDetailLine', () => {
  it('puts the escaped message of the service on a danger line after the introduction', () => {
    // A single detail line carries no "◆", unlike the lines of refused fields.
    expect(failureWithDetailLine({ status: 'error', message: 'Code <i>expiré</i>' })).toBe(
      `${FAILURE_INTRO}<div class="text-danger">Code &lt;i&gt;expiré&lt;/i&gt;</div>`,
    );
  });

  it('still starts with the introduction when nothing answered', () => {
    const text = failureWithDetailLine(undefined);
    expect(text.startsWith(`${FAILURE_INTRO}<div class="text-danger">`)).toBe(true);
    // The connectivity message doesn't start with the introduction, so nothing is cut from it and
    // it lands whole inside the line. Comparing with the length of the empty markup proves the
    // line has content.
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
    // The general introduction must be gone, not merely preceded by the page's own. When the
    // detail is already a field line, it ends up as one danger block inside another.
    expect(failureWithDetailLine(failure, intro)).toBe(`${intro}<div class="text-danger">${detail}</div>`);
    // The same detail follows the introduction directly here, without a surrounding block.
    expect(failureAfter("Une erreur s'est produite lors de l'opération : ", failure)).toBe(
      `Une erreur s'est produite lors de l'opération : ${detail}`,
    );
  });
});
