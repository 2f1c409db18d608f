/*
 * Runs the agent service against a fake core: its storage, clock, links and on-screen messages are
 * read back after each call. A test fills the store if it needs to, calls start(), and then
 * follows what reaches memory, the local store and the published events. Much of the service's
 * work goes on after a method has returned, so settle() comes before the checks on stored values
 * and late events. The cases follow the member's agent record from start to removal, then the
 * directory of agents with its memory, store and network sources, and last the contact links.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '@/core/events';
import { StorageKeys } from '@/core/storage-keys';
import type { DataSet } from '@/models/data-set';
import type { Links } from '@/platform/platform';
import {
  AgentService,
  DIRECTORY_ALERT_HEADER,
  DIRECTORY_ALERT_TEXT,
  DIRECTORY_LOADING,
  NO_AGENTS_FAILURE,
} from './agent.service';
import { buildCore, type Core, recordEvents, sent, serve, settle, success } from './core.fake';

const AGENT = {
  name: 'Boutique Lomé',
  company_name: 'BL SARL',
  city: 'Lomé',
  address: null,
  created_at: '2024-01-02 08:00:00',
};
const KOFI = {
  ...AGENT,
  name: 'Kofi',
  username: '22890909090',
  country_id: 220,
  user: { lastname: 'A', firstname: 'K', phone: '90909090' },
};
const AMA = { ...AGENT, name: 'Ama', username: '22891919191', country_id: 220, user: null };

/**
 * Carries a value for each of the five agent keys, so storing it with is_agent true writes them
 * all.
 */
const AGENT_DATA: DataSet = {
  is_agent: true,
  agent: AGENT,
  agent_wallet: { id: 9, user_id: 4, balance: 70000, type: 'agent' },
  agent_wallet_histories: [{ id: 1, amount: 500, type: 'decrease', operation: 'deposit' } as never],
  agent_deposits: [{ id: 12, status: 'pending' }],
  agent_withdrawals: [{ id: 13, status: 'done' }],
};
/**
 * In the order storeAgentData writes them; the storing test compares the order too.
 */
const AGENT_KEYS = ['agent', 'agentWallet', 'agentWalletHistories', 'agentDeposits', 'agentWithdrawals'];

let core: Core;
let published: ReturnType<typeof recordEvents>;

/**
 * Called inside each test and not in beforeEach, because the constructor looks for a stored agent
 * at once: a record has to be in the store before this runs.
 */
function start(links: Pick<Links, 'openExternal'> = core.platform.links): AgentService {
  return new AgentService(
    core.api,
    core.data,
    core.storage,
    core.events,
    core.helper,
    core.platform.clock,
    links,
  );
}

const names = () => published.map((event) => event.name);
/**
 * Keeps the first argument of each event of that name, in the order of publishing.
 */
const argsOf = (name: string) =>
  published.filter((event) => event.name === name).map((event) => event.args[0]);
const storedValue = (key: string) => core.platform.storage.get(key);

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  core = buildCore();
  // Recording begins before a test calls start(), so events published while the service starts are
  // caught as well.
  published = recordEvents(core.events);
});

afterEach(() => vi.restoreAllMocks());

describe('at start', () => {
  it('knows a member whose agent record is still stored as an agent, and says so', async () => {
    await core.storage.setObject(StorageKeys.agent, AGENT);
    const agents = start();
    // The constructor does not wait for its own lookup, so the flag is only set after this.
    await settle();
    expect(agents.isAgent).toBe(true);
    expect({ ...agents.agent }).toEqual(AGENT);
    expect(argsOf(AppEvent.UserIsAgent)).toEqual([{ agent: expect.objectContaining({ name: AGENT.name }) }]);
  });

  it('knows a member without a stored agent as no agent, and publishes nothing', async () => {
    const agents = start();
    expect(await agents.isReallyAgent()).toBe(false);
    await expect(agents.getAgent()).rejects.toBeUndefined();
    expect(agents.isAgent).toBe(false);
    expect(names()).not.toContain(AppEvent.UserIsAgent);
  });
});

describe('getAgentWallet', () => {
  // The wallet is read from the store at each call and not kept in memory, which is why a record
  // written after the first rejection is found by the second call.
  it('reads the stored agent wallet, and rejects with nothing when none is stored', async () => {
    const agents = start();
    await expect(agents.getAgentWallet()).rejects.toBeUndefined();
    await core.storage.setObject(StorageKeys.agentWallet, { id: 9, balance: 70000 });
    await expect(agents.getAgentWallet()).resolves.toMatchObject({ id: 9, balance: 70000 });
  });
});

describe('storeAgentData', () => {
  it('stores the agent part of a data set, keeps the agent and publishes "UserIsAgent" twice', async () => {
    const agents = start();
    // Lets the lookup begun by the constructor end first: finding no record, it sets isAgent to
    // false, which could otherwise undo what storeAgentData sets.
    await settle();
    // Emptied in place, since the recorder and the helpers above share this one array.
    published.length = 0;

    agents.storeAgentData(AGENT_DATA);

    expect(agents.agent).toMatchObject({ name: AGENT.name });
    // A page created after the data set, which missed the events, asks the flag.
    expect(agents.isAgent).toBe(true);
    // The record itself, as the data store publishes it: a page that follows the key reads it as it is.
    expect(argsOf(AppEvent.AgentUpdated)[0]).toEqual(expect.objectContaining(AGENT));
    await settle();
    // Once for the service's own "AgentUpdated", once more when the store's write of "agent" completes.
    expect(argsOf(AppEvent.UserIsAgent)).toHaveLength(2);
    expect(core.platform.callsOf('storage', 'set').map(([key]) => key)).toEqual(AGENT_KEYS);
    expect(JSON.parse((await storedValue('agentDeposits')) ?? 'null')).toEqual([
      { id: 12, status: 'pending' },
    ]);
    expect(names()).toEqual(
      expect.arrayContaining(['AgentWalletUpdated', 'AgentDepositsUpdated', 'AgentWithdrawalsUpdated']),
    );
  });

  // The missing member reaches the data store as undefined, which must neither erase the stored
  // value nor announce a change.
  it('leaves a stored value in place when the data set does not carry it', async () => {
    const agents = start();
    await core.storage.setObject(StorageKeys.agentWithdrawals, [{ id: 1 }]);
    const { agent_withdrawals: _left, ...partial } = AGENT_DATA;
    agents.storeAgentData(partial);
    await settle();
    expect(JSON.parse((await storedValue('agentWithdrawals')) ?? 'null')).toEqual([{ id: 1 }]);
    expect(names()).not.toContain(AppEvent.AgentWithdrawalsUpdated);
  });

  // The flag is compared with true itself, so the text "true" counts as no agent.
  it.each([
    ['false', false],
    ['the text "true"', 'true'],
    ['absent', undefined],
  ])(
    'with is_agent %s, removes the data of a known agent and says the member is none',
    async (_l, isAgent) => {
      const agents = start();
      // Makes the agent known first; otherwise storeAgentData would return early and there would
      // be nothing to remove.
      agents.storeAgentData(AGENT_DATA);
      await settle();
      published.length = 0;

      agents.storeAgentData({ ...AGENT_DATA, is_agent: isAgent });
      await settle();

      expect([agents.isAgent, agents.agent]).toEqual([false, null]);
      for (const key of AGENT_KEYS) expect(await storedValue(key)).toBeNull();
      // Asks the data store as well, not just the platform storage underneath it.
      await expect(core.data.getAnyData(StorageKeys.agentDeposits)).rejects.toBe(false);
      // The null is published once, and as it is no record the service's own subscriber does not
      // turn it into "UserIsAgent".
      expect(argsOf(AppEvent.AgentUpdated)).toEqual([null]);
      expect(names()).not.toContain(AppEvent.UserIsAgent);
    },
  );

  it('does nothing for a member never known as an agent', async () => {
    const agents = start();
    await settle();
    published.length = 0;
    // Drops the calls made while starting, so the empty list below speaks of storeAgentData alone.
    core.platform.clearCalls();
    agents.storeAgentData({ ...AGENT_DATA, is_agent: 'true' });
    await settle();
    expect(published).toEqual([]);
    expect(core.platform.callNames('storage')).toEqual([]);
  });
});

describe('getAllAgentsFromOnline', () => {
  // lastUpdate starts at 0, so the first call is outside the freshness window and has to wait. The
  // second comes 10,000 ms later, under the 30,000 of DIRECTORY_FRESHNESS_MS.
  it('waits for the first answer; 10 s later answers at once from memory and still refreshes', async () => {
    const agents = start();
    let release: (body: unknown) => void = () => undefined;
    // The second answer stays pending until release is called, so the second call can only have
    // been answered from memory.
    const answers = [success({ agents: [KOFI] }), new Promise((resolve) => (release = resolve))];
    serve(core.platform, { 'agents/all': () => answers.shift() });

    const first = await agents.getAllAgentsFromOnline();
    expect(first.map((agent) => agent.name)).toEqual(['Kofi']);
    const firstUpdate = agents.lastUpdate;
    expect(firstUpdate).toBe(core.platform.clock.nowMs());

    core.platform.clock.advance(10_000);
    const second = await agents.getAllAgentsFromOnline();
    expect(second.map((agent) => agent.name)).toEqual(['Kofi']);
    await settle();
    expect(sent(core.platform).filter((request) => request.path === 'agents/all')).toHaveLength(2);

    // The second caller already has its list; this late answer changes allAgents, lastUpdate and
    // the store, not the promise that caller holds.
    release(success({ agents: [KOFI, AMA] }));
    await settle();
    expect(agents.allAgents.map((agent) => agent.name)).toEqual(['Kofi', 'Ama']);
    expect(agents.lastUpdate).toBe(firstUpdate + 10_000);
    expect(JSON.parse((await storedValue('allAgents')) ?? '[]')).toHaveLength(2);
  });

  // An empty list is still a list and is stored. An answer without one rejects with the message, a
  // failed request with nothing.
  it.each([
    ['an empty list', success({ agents: [] }), { resolves: [] }],
    ['no list', success({ other: 1 }), { rejects: NO_AGENTS_FAILURE }],
    ['a list that is none', success({ agents: null }), { rejects: NO_AGENTS_FAILURE }],
    ['no data at all', success(null), { rejects: NO_AGENTS_FAILURE }],
    ['a refusal', { status: 'error', message: 'Non' }, { rejects: undefined }],
  ])('with %s in the answer', async (_label, body, outcome) => {
    const agents = start();
    serve(core.platform, { 'agents/all': body });
    const result = agents.getAllAgentsFromOnline();
    // Tests for the key and not its value, because a refusal is expected to reject with undefined.
    if ('resolves' in outcome) {
      await expect(result).resolves.toEqual(outcome.resolves);
      expect(await storedValue('allAgents')).toBe('[]');
    } else {
      await expect(result).rejects.toBe(outcome.rejects);
      // A failed call must not count as an update, or the next one would be answered at once with
      // an empty memory.
      expect(agents.lastUpdate).toBe(0);
    }
  });
});

describe('getAllAgents', () => {
  it('reads the stored directory when memory holds none, without asking the service', async () => {
    await core.storage.setObject(StorageKeys.allAgents, [KOFI]);
    const agents = start();
    const list = await agents.getAllAgents();
    expect(list.map((agent) => agent.username)).toEqual([KOFI.username]);
    expect(sent(core.platform)).toEqual([]);
  });

  it('fetches behind the loader when nothing is stored', async () => {
    const agents = start();
    serve(core.platform, { 'agents/all': success({ agents: [AMA] }) });
    const list = await agents.getAllAgents();
    expect(list.map((agent) => agent.name)).toEqual(['Ama']);
    expect(core.feedback.all('loading').map((loader) => loader.options.message)).toEqual([DIRECTORY_LOADING]);
    // The loader was shown once and is gone again by the time the caller has the list.
    expect(core.feedback.onScreen('loading')).toEqual([]);
  });

  it('after a sign-out answers at once from memory, then fetches and, offline, shows the alert', async () => {
    const agents = start();
    serve(core.platform, { 'agents/all': success({ agents: [KOFI] }) });
    await agents.getAllAgentsFromOnline();
    agents.storeAgentData(AGENT_DATA);

    // With the store emptied, loadDirectory finds no directory there and has to go to the service.
    await core.storage.clear();
    core.events.publish(AppEvent.UserLoggedOut);
    expect([agents.isAgent, agents.agent]).toEqual([false, null]);
    // reset() clears the agent and the flag only; the directory is meant to outlive the sign-out.
    expect(agents.allAgents.map((agent) => agent.name)).toEqual(['Kofi']);

    serve(core.platform, {});
    // Moves past the 30,000 ms window. Within it the fetch would be answered from memory, the
    // failed request would go unnoticed and no alert would appear.
    core.platform.clock.advance(60_000);
    // Memory settles this promise first, so the rejection that follows from loadDirectory has no
    // effect on it.
    await expect(agents.getAllAgents()).resolves.toEqual([expect.objectContaining({ name: 'Kofi' })]);
    // The fetch, the hiding of the loader and the alert go on after the caller has its answer.
    await settle();
    await settle();
    expect(core.feedback.all('loading').map((loader) => loader.options.message)).toEqual([DIRECTORY_LOADING]);
    expect(core.feedback.onScreen('alert').map(({ options }) => [options.header, options.message])).toEqual([
      [DIRECTORY_ALERT_HEADER, DIRECTORY_ALERT_TEXT],
    ]);
  });

  // Nothing has settled the promise beforehand here, so the rejection from loadDirectory reaches
  // the caller.
  it('with neither memory, store nor service, rejects with nothing after the alert', async () => {
    const agents = start();
    await expect(agents.getAllAgents()).rejects.toBeUndefined();
    expect(core.feedback.onScreen('alert')).toHaveLength(1);
    expect(core.feedback.onScreen('loading')).toEqual([]);
  });
});

describe('openContact', () => {
  it.each(['tel:+22890909090', 'sms:+22890909090'])('hands %s to the phone', async (link) => {
    await start().openContact(link);
    expect(core.platform.links.opened).toEqual([{ via: 'external', url: link }]);
  });

  // Only the schemes "tel:" and "sms:" pass; a bare number has no scheme and is refused like the
  // others.
  it.each(['javascript:alert(1)', 'https://example.com/', 'mailto:a@b.c', '22890909090'])(
    'opens no other address: %s',
    async (link) => {
      await start().openContact(link);
      expect(core.platform.callsOf('links', 'openExternal')).toEqual([]);
    },
  );

  it('keeps a link the phone cannot open from reaching the page', async () => {
    // Replaces the fake links with one that rejects: openContact catches the error and logs it, so
    // its promise still resolves.
    const agents = start({ openExternal: () => Promise.reject(new Error('no dialler')) });
    await expect(agents.openContact('tel:+22890909090')).resolves.toBeUndefined();
  });
});
