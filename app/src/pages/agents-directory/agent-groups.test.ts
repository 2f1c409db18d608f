/*
 * Checks how agents are sorted into countries and how one agent's line is written: number, links,
 * person, address and flag. Two small builders make the records, and each case overrides just the
 * fields it is about. The grouping cases compare ids and names, while the line cases call the
 * formatting functions directly on a single agent.
 */
import { describe, expect, it } from 'vitest';
import type { Country } from '@/models/country';
import { DirectoryAgent } from '@/models/directory-agent';
import { agentAddress, agentContact, agentPerson, buildAgentGroups, flagPicture } from './agent-groups';

const country = (id: number, name: string, iso2: string) => ({ id, name, iso2, code: id }) as Country;
/**
 * `countryId` is `unknown` so that a case can pass an id as text. `fields` is spread last and
 * replaces whole values: `{ user: null }` removes the account, and a `user` without `phone` does
 * not get the default phone back.
 */
const agent = (name: string, countryId: unknown, fields: Partial<DirectoryAgent> = {}) =>
  new DirectoryAgent({
    name,
    username: '22890909090',
    country_id: countryId,
    user: { lastname: 'Koffi', firstname: 'Yao', phone: '22891919191' },
    ...fields,
  });

describe('buildAgentGroups', () => {
  it('makes one group per country in id order, each with its agents in directory order', () => {
    const countries = [country(221, 'Sénégal', 'SN'), country(220, 'Togo', 'TG')];
    // The countries come in as 221 then 220, so the expected order proves the sort by id. '220' as
    // text is turned into the number 220 and B keeps its place between A and C; 999 matches no
    // group, so Lost is dropped.
    const agents = [agent('A', 220), agent('Lost', 999), agent('B', '220'), agent('C', 220)];
    const groups = buildAgentGroups(countries, agents);
    expect(groups.map((group) => [group.country.id, group.agents.map((shown) => shown.name)])).toEqual([
      [220, ['A', 'B', 'C']],
      [221, []],
    ]);
  });

  it('builds nothing without countries', () => {
    expect(buildAgentGroups(undefined, [agent('A', 220)])).toEqual([]);
  });
});

describe('an agent line', () => {
  it.each([
    [
      'with a member account',
      {},
      { number: '22891919191', call: 'tel:+22891919191', sms: 'sms:+22891919191' },
      '| Koffi Yao',
    ],
    [
      'without a member account',
      { user: null },
      { number: '22890909090', call: 'tel:+22890909090', sms: 'sms:+22890909090' },
      '',
    ],
    [
      'whose account has no phone',
      { user: { lastname: 'Koffi', firstname: 'Yao' } },
      { number: '22890909090', call: 'tel:+22890909090', sms: 'sms:+22890909090' },
      '| Koffi Yao',
    ],
    [
      'whose phone is written with "+" and blanks',
      { user: { lastname: 'Koffi', firstname: 'Yao', phone: '+228 91 91 91 91' } },
      { number: '22891919191', call: 'tel:+22891919191', sms: 'sms:+22891919191' },
      '| Koffi Yao',
    ],
  ])('%s is called on the right number', (_case, fields, contact, person) => {
    const shown = agent('A', 220, fields as Partial<DirectoryAgent>);
    // "+228 91 91 91 91" is cut to its digits, 22891919191, before the links add their own "+", so
    // "+" never appears twice. With no phone on the account, the username 22890909090 is used.
    expect(agentContact(shown)).toEqual(contact);
    expect(agentPerson(shown)).toBe(person);
  });

  it.each([
    [null, '--'],
    [undefined, '--'],
    ['  ', '--'],
    ['Carrefour Saint-Michel', 'Carrefour Saint-Michel'],
  ])('shows the address %j as %j', (address, shown) => {
    expect(agentAddress({ address: address as string | null })).toBe(shown);
  });

  // The code is lower-cased, then must be exactly two letters, so "../x" never becomes part of a
  // picture path.
  it.each([
    ['TG', '/assets/flags/tg.png'],
    ['ci', '/assets/flags/ci.png'],
    ['../x', undefined],
    [undefined, undefined],
  ])('draws the flag of "%s" from %s', (iso2, picture) => {
    expect(flagPicture({ iso2: iso2 as string })).toBe(picture);
  });
});
