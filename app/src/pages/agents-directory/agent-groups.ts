import { Utils } from '@/formats/utils';
import type { Country } from '@/models/country';
import type { DirectoryAgent } from '@/models/directory-agent';

/** A country of the platform and its agents, in the order of the directory. */
export interface AgentGroup {
  country: Country;
  agents: DirectoryAgent[];
}

/** What stands for an address the agent never gave. */
export const NO_ADDRESS = '--';

function idOf(value: unknown): number | undefined {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/**
 * One group per stored country, in increasing order of country id (a country listed twice keeps its last
 * record), each with the agents of that country in directory order. An agent of a country the store does not
 * know is left out.
 */
export function buildAgentGroups(
  countries: readonly Country[] | null | undefined,
  agents: readonly DirectoryAgent[] | null | undefined,
): AgentGroup[] {
  const groups = new Map<number, AgentGroup>();
  for (const country of Array.isArray(countries) ? countries : []) {
    const id = idOf(country?.id);
    if (id !== undefined) groups.set(id, { country, agents: [] });
  }
  for (const agent of Array.isArray(agents) ? agents : []) {
    const id = idOf(agent?.country_id);
    if (id !== undefined) groups.get(id)?.agents.push(agent);
  }
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([, group]) => group);
}

/** The picture of a country's flag; none for a code that is not two letters. */
export function flagPicture(country: Pick<Country, 'iso2'> | null | undefined): string | undefined {
  const code = typeof country?.iso2 === 'string' ? country.iso2.toLowerCase() : '';
  return /^[a-z]{2}$/.test(code) ? `/assets/flags/${code}.png` : undefined;
}

/** How the member reaches an agent: the number shown and the dialler and messaging links. */
export interface AgentContact {
  number: string;
  call: string;
  sms: string;
}

/**
 * The agent's phone: his member account's, or his identifier when the directory gives no account (or an
 * account without a phone), kept to its digits so that "+" is written once.
 */
export function agentContact(agent: Pick<DirectoryAgent, 'user' | 'username'>): AgentContact {
  const phone = Utils.sanitizePhone(agent.user?.phone);
  const number = phone !== '' ? phone : Utils.sanitizePhone(agent.username);
  return { number, call: `tel:+${number}`, sms: `sms:+${number}` };
}

/** The member behind the agent, after "| ", or nothing when the directory gives no account. */
export function agentPerson(agent: Pick<DirectoryAgent, 'user'>): string {
  if (!agent.user) return '';
  return `| ${agent.user.lastname ?? ''} ${agent.user.firstname ?? ''}`;
}

/** The address, or "--" when it is empty or absent. */
export function agentAddress(agent: Pick<DirectoryAgent, 'address'>): string {
  const address = agent.address;
  return address === null || address === undefined || String(address).trim() === ''
    ? NO_ADDRESS
    : String(address);
}
