import { onIonViewDidLeave, useIonRouter } from '@ionic/vue';
import { reactive, type Ref, ref } from 'vue';
import { type Operation, useOperation } from '@/composables/useOperation';
import { useServices } from '@/composables/useServices';
import { useStored } from '@/composables/useStored';
import { failureAfter } from '@/core/failure-message';
import { log } from '@/core/log';
import { LoaderText, OperationText } from '@/core/texts';
import { submitForm } from '@/forms/submit-form';
import {
  type AgentOperationLine,
  type CashFormErrors,
  checkCashForm,
  formatAgentOperations,
} from './agent-lists';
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
  const { data, helper, depositWithdrawal } = useServices();
  const ionRouter = useIonRouter();
  const allowed = useAgentSection();

  const member = ref('');
  const amount = ref('');
  const errors = reactive<CashFormErrors>({});
  const preview = ref<CashPreview | null>(null);
  const history = useStored<CashDesk['historyKey'], AgentOperationLine[]>(desk.historyKey, [], {
    shape: (list) => formatAgentOperations(list, desk.historySize),
    missing: () => log.info(`No ${desk.historyKey} stored yet`),
  });
  const operation = useOperation(helper);
  // What the preview on screen was asked for: the submission sends exactly that.
  let previewed: { member: string; amount: number } | null = null;
  // Set by a successful submission: the form is emptied once the new operation's page is on screen.
  let clearOnLeave = false;

  onIonViewDidLeave(() => {
    if (!clearOnLeave) return;
    clearOnLeave = false;
    abandon();
  });

  async function requestPreview(): Promise<void> {
    if (operation.busy.value) return;
    const check = checkCashForm(member.value, amount.value);
    const ready =
      check.amount === undefined || check.errors.member !== undefined
        ? undefined
        : { member: check.member, amount: check.amount };
    await submitForm({
      check: { errors: check.errors, value: ready },
      errors,
      feedback: helper,
      alertHeader: OperationText.formRefusedHeader,
      run: (request) =>
        operation.run({
          loading: LoaderText.request,
          request: () => desk.preview(depositWithdrawal, request.member, request.amount),
          success: (shown) => {
            previewed = request;
            preview.value = shown;
          },
        }),
    });
  }

  async function submit(): Promise<void> {
    const request = previewed;
    if (request === null) return;
    await operation.run({
      loading: OperationText.submitting,
      request: async () => {
        const answer = await desk.submit(depositWithdrawal, request.member, request.amount);
        // The history and the balances follow the answer now, not only with the next refresh.
        await data.storeAllData(answer).catch(() => undefined);
        return desk.submittedId(answer);
      },
      refusal: (failure) => failureAfter(OperationText.submitFailed, failure),
      success: (id) => {
        // An answer without its operation: the history, just stored, holds it.
        if (id === undefined || id === null) return abandon();
        clearOnLeave = true;
        ionRouter.push({ path: `${desk.detailsPath}/${String(id)}`, query: { isNew: 'true' } });
      },
    });
  }

  function abandon(): void {
    preview.value = null;
    previewed = null;
    amount.value = '';
    member.value = '';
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
