import { type Ref, ref, watch } from 'vue';
import { useRoute } from 'vue-router';
import { useOwnQuery } from '@/composables/useOwnQuery';
import { log } from '@/core/log';
import { queryFlag, queryText } from '@/formats/query';
import type { CashOperation } from '@/models/cash-operation';
import {
  type MoneyOperation,
  type MoneyOperationEntry,
  useMoneyOperation,
} from '@/money-operations/useMoneyOperation';

export interface AgentOperationPage<T extends CashOperation> {
  /** The page shows the operation the submit just answered. */
  isNew: Ref<boolean>;
  flow: MoneyOperation<never, never, T, unknown, unknown>;
  /** Reads the operation again from the stored list; resolves with it, or leaves the page when it is gone. */
  reload(): Promise<T | undefined>;
}

/** What the agent's details pages share: which operation they show, and when it is first read. */
export function useAgentOperation<T extends CashOperation>(
  entry: MoneyOperationEntry<never, never, never, T, unknown, unknown>,
  /** Whether the member may see the agent section (see `useAgentSection`). */
  allowed: Readonly<Ref<boolean>>,
): AgentOperationPage<T> {
  const ownQuery = useOwnQuery();
  const id = queryText(useRoute().params.id);
  const isNew = ref(false);
  // Followed as the data set brings it: the member's confirmation shows without asking.
  const flow = useMoneyOperation(entry, { id });

  watch(
    () => ownQuery.value.isNew,
    (param) => {
      if (queryFlag(param)) isNew.value = true;
    },
    { immediate: true },
  );

  function reload(): Promise<T | undefined> {
    log.info('Agent operation read', id);
    return flow.open();
  }
  // Looked up for an agent only: a member who is no agent is sent home, not told of a missing record.
  let opened = false;
  watch(
    allowed,
    (allowed) => {
      if (!allowed || opened) return;
      opened = true;
      void reload();
    },
    { immediate: true },
  );

  return { isNew, flow, reload };
}
