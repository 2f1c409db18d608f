import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import * as texts from './texts';

const appSource = fileURLToPath(new URL('..', import.meta.url));
const serviceSource = fileURLToPath(new URL('../../../service/src', import.meta.url));

function filesUnder(folder: string, ending: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(ending) && !name.includes('.test.') && !name.includes('testing'))
    .map((name) => join(folder, name));
}

/** The templates of the pages, components and windows: what lies before their script. */
const templates = filesUnder(appSource, '.vue').map((file) => ({
  file: relative(appSource, file),
  template: readFileSync(file, 'utf8').split('<script')[0],
}));

/** What a template writes for the member: its text between tags, and the texts of its attributes. */
function writtenTexts(template: string): string[] {
  const between = Array.from(template.matchAll(/>([^<>]+)</g), (match) => match[1]);
  const attributes = Array.from(
    template.matchAll(/\s(?:label|placeholder|title|aria-label|header|message|[a-z]+-text)="([^"]+)"/g),
    (match) => match[1],
  );
  return [...between, ...attributes].map((text) => text.replace(/\s+/g, ' ').trim()).filter(Boolean);
}

/** The French sentences of the service's answers and messages. */
const serviceSentences = filesUnder(serviceSource, '.ts').flatMap((file) =>
  Array.from(
    readFileSync(file, 'utf8').matchAll(/['`]([^'`\n]*\b(?:Veuillez|Recevoir|Vous|Votre)\b[^'`\n]*)['`]/g),
    (match) => ({
      file: relative(serviceSource, file),
      text: match[1],
    }),
  ),
);

/** Every text of the catalogue, nested ones (a state's words) included. */
function textsOf(entry: unknown): string[] {
  if (typeof entry === 'string') return [entry];
  return typeof entry === 'object' && entry !== null ? Object.values(entry).flatMap(textsOf) : [];
}
const catalogue = Object.values(texts).flatMap(textsOf);

/** English words a French interface slips in. */
const ENGLISH =
  /\b(?:Email|Loading|Error|Cancel|Submit|Search|Save|Back|Close|Share|Delete|Edit|Password|Login|Logout|Success|Failed|Please|Send|Retry)\b/;
/** Texts the members know word for word, English words included. */
const KEPT_AS_KNOWN = new Set(['Cash In', 'Cash Out', 'Email', 'adresse Email']);

describe('French texts', () => {
  it('no template writes a plural word straight after a count: the plural helper chooses it', () => {
    const slips = templates.flatMap(({ file, template }) =>
      Array.from(
        template.matchAll(/\}\}(?:\s*<\/\w+>)?\s+([a-zà-ÿ]+s)\b/g),
        (match) => `${file}: ${match[0]}`,
      ),
    );
    expect(slips).toEqual([]);
  });

  it('no text written for the member holds an English word', () => {
    const written = [
      ...templates.flatMap(({ file, template }) => writtenTexts(template).map((text) => ({ file, text }))),
      ...catalogue.map((text) => ({ file: 'core/texts.ts', text })),
      ...serviceSentences,
    ];
    const slips = written.filter(({ text }) => ENGLISH.test(text) && !KEPT_AS_KNOWN.has(text));
    expect(slips).toEqual([]);
  });

  it('no placeholder is made of bullets or stars, which read as a value already typed', () => {
    const slips = templates.flatMap(({ file, template }) =>
      Array.from(template.matchAll(/placeholder="([•·*●\s]+)"/g), (match) => `${file}: ${match[0]}`),
    );
    expect(slips).toEqual([]);
  });
});
