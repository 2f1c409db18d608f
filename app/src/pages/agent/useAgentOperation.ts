import { useIonRouter } from '@ionic/vue';
import { type Ref, ref, watch } from 'vue';
import { useRoute } from 'vue-router';
import { type Operation, useOperation } from '@/composables/useOperation';
import { useOwnQuery } from '@/composables/useOwnQuery';
import { useServices } from '@/composables/useServices';
import { failureWithDetailLine } from '@/core/failure-message';
import { log } from '@/core/log';
import type { RoutePath } from '@/core/route-paths';
import { AlertHeader, OperationText, RefusedForm } from '@/core/texts';
import { escapeHtml } from '@/formats/html';
import { queryFlag, queryText } from '@/formats/query';
import type { CashOperation } from '@/models/cash-operation';
import type { ServiceObject } from '@/models/base-model';
import type { DataSet } from '@/models/data-set';
import type { DataKey } from '@/core/storage-keys';
import { useFollowedRecord } from '@/money-operations/followed-record';

export interface AgentOperationSource<T extends CashOperation> {
  /** The agent's stored list of this kind, which the page follows. */
  key: DataKey;
  /** The operation of the agent's stored list (fetched when missing); rejects when the list is not stored. */
  find: (id: string) => Promise<T | undefined>;
  /** The record shown of a stored one. */
  build: (stored: ServiceObject) => T;
  /** The agent's page of this kind of operation, where the details page returns. */
  home: RoutePath;
  /** Whether the member may see the agent section (see `useAgentSection`). */
  allowed: Readonly<Ref<boolean>>;
}

export interface CancelWords {
  /** The toast's header. */
  header: string;
  /** The toast's text before the reference: "Votre rechargement #". */
  before: string;
}

export interface AgentOperationPage<T extends CashOperation> {
  /** The route's id. */
  id: string;
  /** The page shows the operation the submit just answered. */
  isNew: Ref<boolean>;
  record: Ref<T | null>;
  /** The look-up has ended (found or not). */
  loaded: Ref<boolean>;
  /** The page's one request at a time. */
  operation: Operation;
  /** Reads the operation again from the stored list; resolves with it, or leaves the page when it is gone. */
  reload(): Promise<T | undefined>;
  /** Cancels the operation, stores the answer and returns to the kind's page with the toast. */
  cancel(request: (id: number) => Promise<DataSet>, words: CancelWords): Promise<void>;
  /** Back to the kind's page. */
  goHome(): void;
}

/** What the agent's details pages share: which operation they show, how it is read, and its cancellation. */
export function useAgentOperation<T extends CashOperation>(
  source: AgentOperationSource<T>,
): AgentOperationPage<T> {
  const { data, helper } = useServices();
  const ionRouter = useIonRouter();
  const ownQuery = useOwnQuery();
  const id = queryText(useRoute().params.id);
  const isNew = ref(false);
  // Followed as the data set brings it: the member's confirmation shows without asking.
  const { record, loaded, load } = useFollowedRecord<T>(source.key, id, () => source.find(id), source.build);
  const operation = useOperation(helper);

  watch(
    () => ownQuery.value.isNew,
    (param) => {
      if (queryFlag(param)) isNew.value = true;
    },
    { immediate: true },
  );

  function goHome(): void {
    ionRouter.navigate(source.home, 'back', 'pop');
  }

  async function reload(): Promise<T | undefined> {
    log.info('Agent operation read', id);
    const found = await load();
    if (found === undefined) {
      await helper.showErrorToast(OperationText.notFound, 1000, AlertHeader.internalError, 'OK', 'top');
      if (ionRouter.canGoBack()) ionRouter.back();
      else goHome();
      return undefined;
    }
    return found;
  }
  // Looked up for an agent only: a member who is no agent is sent home, not told of a missing record.
  let opened = false;
  watch(
    source.allowed,
    (allowed) => {
      if (!allowed || opened) return;
      opened = true;
      void reload();
    },
    { immediate: true },
  );

  async function cancel(request: (id: number) => Promise<DataSet>, words: CancelWords): Promise<void> {
    const shown = record.value;
    if (shown === null) return;
    const reference = shown.id;
    await operation.run({
      loading: OperationText.cancelling,
      request: async () => {
        const answer = await request(reference);
        await data.storeAllData(answer).catch(() => undefined);
      },
      refusal: (failure) => failureWithDetailLine(failure, RefusedForm.retry),
      success: () => {
        goHome();
        void helper.showToast(
          `${words.before}${escapeHtml(reference)} a été annulé avec succès`,
          5000,
          words.header,
          'dark',
          undefined,
          '',
          'bottom',
        );
      },
    });
  }

  return { id, isNew, record, loaded, operation, reload, cancel, goHome };
}
