import { reactive, type Ref, ref } from 'vue';
import type { Operation } from '@/composables/useOperation';
import { useStored } from '@/composables/useStored';
import { log } from '@/core/log';
import { cashDeskRequest } from '@/money-operations/entries';
import { useMoneyOperation } from '@/money-operations/useMoneyOperation';
import { type AgentOperationLine, type CashFormErrors, formatAgentOperations } from './agent-lists';
import { CASH_DESKS, type CashDesk, type CashDeskKind, type CashPreview } from './cash-desk';
import { useAgentSection } from './useAgentSection';

/** The state and actions of an agent's deposit or withdrawal page, handed to `CashDeskView`. */
export interface CashDeskState {
  desk: CashDesk;
  allowed: Readonly<Ref<boolean>>;
  member: Ref<string>;
  amount: Ref<string>;
  errors: CashFormErrors;
  /** The preview shown over the page; none while the agent edits the form. */
  preview: Ref<CashPreview | null>;
  history: Ref<AgentOperationLine[]>;
  operation: Operation;
  requestPreview(): Promise<void>;
  submit(): Promise<void>;
  abandon(): void;
}

/**
 * The agent's desk for one kind of operation: the form, its preview, the submission that opens the new
 * operation's page, and the agent's last operations of that kind. Called from the page's own setup, so that
 * the page's showing reads the history.
 */
export function useCashDesk(kind: CashDeskKind): CashDeskState {
  const desk = CASH_DESKS[kind];
  const allowed = useAgentSection();

  const member = ref('');
  const amount = ref('');
  const errors = reactive<CashFormErrors>({});
  const history = useStored<CashDesk['historyKey'], AgentOperationLine[]>(desk.historyKey, [], {
    shape: (list) => formatAgentOperations(list, desk.historySize),
    missing: () => log.info(`No ${desk.historyKey} stored yet`),
  });
  const flow = useMoneyOperation(cashDeskRequest(kind), {
    reset: () => {
      amount.value = '';
      member.value = '';
    },
  });
  const { preview, operation, abandon } = flow;

  async function requestPreview(): Promise<void> {
    await flow.requestPreview({ member: member.value, amount: amount.value }, errors);
  }

  async function submit(): Promise<void> {
    await flow.submit();
  }

  return {
    desk,
    allowed,
    member,
    amount,
    errors,
    preview,
    history,
    operation,
    requestPreview,
    submit,
    abandon,
  };
}
