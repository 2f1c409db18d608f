import type { ApiService } from '@/core/api.service';
import type { DataService } from '@/core/data.service';
import type { EventManager } from '@/core/event-manager';
import { AppEvent } from '@/core/events';
import type { HelperService } from '@/core/helper.service';
import { describeFailure, log } from '@/core/log';
import type { StorageService } from '@/core/storage.service';
import { type DataKey, type DataValues, StorageKeys } from '@/core/storage-keys';
import { Utils } from '@/formats/utils';
import { Agent } from '@/models/agent';
import type { ServiceObject } from '@/models/base-model';
import type { DataSet } from '@/models/data-set';
import { DirectoryAgent } from '@/models/directory-agent';
import { Wallet } from '@/models/wallet';
import { schemeOf } from '@/platform/links';
import type { Clock, Links } from '@/platform/platform';

/** How long a fetched directory counts as fresh: a call within it answers at once (and still fetches). */
export const DIRECTORY_FRESHNESS_MS = 30_000;
export const NO_AGENTS_FAILURE = 'Error no data.agents';
export const DIRECTORY_LOADING = 'Récupération des données';
export const DIRECTORY_ALERT_HEADER = 'Désolé !';
export const DIRECTORY_ALERT_TEXT =
  "Impossible de récupérer la liste des agents. Assurez vous d'être connecté à internet et réessayez.";
/** The links of the directory: an agent is called or sent a text message, nothing else. */
const CONTACT_SCHEMES: readonly string[] = ['tel:', 'sms:'];

/** The agent keys of a data set, in the order they are stored and removed. */
const AGENT_MEMBERS: readonly (readonly [member: keyof DataSet & string, key: DataKey])[] = [
  ['agent', StorageKeys.agent],
  ['agent_wallet', StorageKeys.agentWallet],
  ['agent_wallet_histories', StorageKeys.agentWalletHistories],
  ['agent_deposits', StorageKeys.agentDeposits],
  ['agent_withdrawals', StorageKeys.agentWithdrawals],
];

function isRecord(value: unknown): value is ServiceObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether the signed-in member is an agent, the agent's data that comes with every data set, and the directory
 * of all agents.
 */
export class AgentService {
  static readonly ALL_AGENTS_PATH = 'agents/all';

  isAgent = false;
  agent: Agent | null = null;
  /** Survives a sign-out, like `lastUpdate`. */
  allAgents: DirectoryAgent[] = [];
  /** Milliseconds since the epoch of the last "agents/all" answer that carried a list. */
  lastUpdate = 0;

  constructor(
    private readonly api: Pick<ApiService, 'makeOperationRequest'>,
    private readonly data: DataService,
    private readonly storage: Pick<StorageService, 'getObject'>,
    private readonly events: EventManager,
    private readonly helper: Pick<HelperService, 'showLoader' | 'hideLoader' | 'showAlert'>,
    private readonly clock: Clock,
    private readonly links: Pick<Links, 'openExternal'>,
  ) {
    void this.isReallyAgent();
    events.subscribe(AppEvent.UserLoggedOut, () => this.reset());
    events.subscribe(AppEvent.AgentUpdated, (agent) => {
      // The data store publishes what the data set held under "agent": a record is checked, not assumed.
      if (isRecord(agent) && Utils.isNotEmpty(agent)) events.publish(AppEvent.UserIsAgent, { agent });
    });
  }

  /** true when an agent record is in memory or stored; never rejects. */
  async isReallyAgent(): Promise<boolean> {
    if (this.agent !== null) return true;
    return (await this.readStoredAgent()) !== undefined;
  }

  /** The agent in memory or stored; rejects with nothing when there is none. */
  async getAgent(): Promise<Agent> {
    if (this.agent !== null) return this.agent;
    const agent = await this.readStoredAgent();
    if (agent === undefined) throw undefined;
    return agent;
  }

  /** The agent wallet read straight from the local store; rejects with nothing when none is stored. */
  async getAgentWallet(): Promise<Wallet> {
    const stored = await this.storage.getObject(StorageKeys.agentWallet);
    if (!isRecord(stored)) throw undefined;
    return new Wallet(stored);
  }

  /**
   * The directory: at once from memory when it holds one, then (still, and for a caller that got nothing yet)
   * from the store, else from the service behind a loader. Rejects with nothing, after an alert, when no list
   * can be had.
   */
  getAllAgents(): Promise<DirectoryAgent[]> {
    return new Promise((resolve, reject) => {
      if (this.allAgents.length > 0) resolve(this.allAgents);
      this.loadDirectory().then(resolve, reject);
    });
  }

  /**
   * The directory from the service. Within the freshness window it answers at once with the list in memory, and
   * the request is sent all the same; its answer replaces the list. Rejects with "Error no data.agents" when the
   * answer has no list, with nothing when the request fails.
   */
  getAllAgentsFromOnline(): Promise<DirectoryAgent[]> {
    return new Promise((resolve, reject) => {
      const elapsed = this.clock.nowMs() - this.lastUpdate;
      if (elapsed < DIRECTORY_FRESHNESS_MS) {
        log.warn('Already updated recently', elapsed);
        resolve(this.allAgents);
      }
      this.api.makeOperationRequest(AgentService.ALL_AGENTS_PATH).then(
        (data) => {
          const agents = isRecord(data) ? data.agents : undefined;
          // A member that is not a list would break every reader of the directory.
          if (!Array.isArray(agents)) return reject(NO_AGENTS_FAILURE);
          const list = agents.map((agent: unknown) => new DirectoryAgent(isRecord(agent) ? agent : null));
          void this.data.storeAnyData(StorageKeys.allAgents, list);
          this.allAgents = list;
          this.lastUpdate = this.clock.nowMs();
          log.info('Agents directory updated', list.length);
          resolve(list);
        },
        () => reject(undefined),
      );
    });
  }

  /**
   * Hands an agent's "tel:" or "sms:" link to the phone's dialler or messaging application. Any other address
   * is refused; a failure is logged, the page stays as it is.
   */
  async openContact(link: string): Promise<void> {
    if (!CONTACT_SCHEMES.includes(schemeOf(link))) {
      log.warn('Contact link refused', schemeOf(link) || 'relative');
      return;
    }
    try {
      await this.links.openExternal(link);
    } catch (failure) {
      log.warn('Contact link not opened', describeFailure(failure));
    }
  }

  /** Keeps the agent part of a complete data set, or removes the agent's data when the member is no agent. */
  storeAgentData(data: DataSet): void {
    if (data.is_agent === true) {
      for (const [member, key] of AGENT_MEMBERS) {
        const value = data[member];
        const written = this.data.storeAnyData(key, value as DataValues[typeof key] | undefined);
        if (key === StorageKeys.agent) {
          written.then(
            (stored) => log.info('Agent saved', stored !== undefined),
            (failure: unknown) => log.error('Agent not saved', describeFailure(failure)),
          );
        } else {
          written.catch((failure: unknown) => log.error(`${key} not saved`, describeFailure(failure)));
        }
      }
      this.agent = isRecord(data.agent) ? new Agent(data.agent) : null;
      // The home tab drawn right after the sign-in's data set asks the flag: the event came before it existed.
      this.isAgent = this.agent !== null;
      this.events.publish(AppEvent.AgentUpdated, this.agent);
      return;
    }
    if (!this.isAgent && this.agent === null) return;
    this.reset();
    this.data
      .removeData(AGENT_MEMBERS.map(([, key]) => key))
      .catch((failure: unknown) => log.error('Agent data not removed', describeFailure(failure)));
    this.events.publish(AppEvent.AgentUpdated, null);
  }

  /** Forgets the agent; the directory stays. */
  reset(): void {
    this.agent = null;
    this.isAgent = false;
  }

  private async loadDirectory(): Promise<DirectoryAgent[]> {
    try {
      const stored = await this.data.getAnyData(StorageKeys.allAgents);
      if (Array.isArray(stored)) {
        this.allAgents = stored.map((agent) => new DirectoryAgent(agent));
        return this.allAgents;
      }
    } catch {
      // Not stored (or stored empty): fetched below.
    }
    void this.helper.showLoader(DIRECTORY_LOADING);
    try {
      const list = await this.getAllAgentsFromOnline();
      await this.helper.hideLoader();
      return list;
    } catch (failure) {
      log.warn('Agents directory not fetched', describeFailure(failure));
      await this.helper.hideLoader();
      void this.helper.showAlert(DIRECTORY_ALERT_HEADER, DIRECTORY_ALERT_TEXT, 'OK');
      throw undefined;
    }
  }

  /** Reads "agent" through the data store and takes it as the member's agent record; never rejects. */
  private async readStoredAgent(): Promise<Agent | undefined> {
    let stored: unknown;
    try {
      stored = await this.data.getAnyData(StorageKeys.agent);
    } catch {
      stored = undefined;
    }
    if (!isRecord(stored)) {
      log.info('No agent stored: the member is not an agent');
      this.isAgent = false;
      return undefined;
    }
    const agent = new Agent(stored);
    this.isAgent = true;
    this.agent = agent;
    this.events.publish(AppEvent.UserIsAgent, { agent });
    return agent;
  }
}
