import { readonly, ref, type Ref } from 'vue';
import { failureWithDetailLine } from '@/core/failure-message';
import type { HelperService } from '@/core/helper.service';
import { AlertHeader } from '@/core/texts';
import { useServices } from './useServices';

/** The alert that tells a refusal. */
export interface Refusal {
  header: string;
  /** Markup. */
  message: string;
  button?: string;
}

export interface OperationSteps<T> {
  /** The loader's text; none for work that stays on the phone. */
  loading?: string;
  request: () => Promise<T>;
  /** The page's own step once the request succeeded, the loader already hidden. */
  success?: (value: T) => unknown;
  /**
   * What the alert says of a failure: a text under "Désolé", or the whole alert. By default the failure's own
   * words on a danger line.
   */
  refusal?: (failure: unknown) => string | Refusal;
}

export interface Operation {
  /** True while a request runs: a template may grey its buttons with it. */
  readonly busy: Readonly<Ref<boolean>>;
  /**
   * Runs one request as every page does: ignored while another of this page's runs, the loader up while it
   * runs and hidden on every path, the refusal alert on failure, the page's success step otherwise. Resolves
   * true once the success step has run.
   */
  run<T>(steps: OperationSteps<T>): Promise<boolean>;
}

type Feedback = Pick<HelperService, 'showLoader' | 'hideLoader' | 'showAlert'>;

/** A page's sending state and failures; the page binds `busy` and calls `run`. */
export function useOperation(helper: Feedback = useServices().helper): Operation {
  const busy = ref(false);

  async function run<T>(steps: OperationSteps<T>): Promise<boolean> {
    // A second tap before the loader covers the page would send the same request twice.
    if (busy.value) return false;
    busy.value = true;
    try {
      if (steps.loading !== undefined) await helper.showLoader(steps.loading);
      let value: T;
      try {
        value = await steps.request();
      } catch (failure) {
        if (steps.loading !== undefined) await helper.hideLoader();
        const refusal = (steps.refusal ?? failureWithDetailLine)(failure);
        const alert = typeof refusal === 'string' ? { header: AlertHeader.sorry, message: refusal } : refusal;
        await helper.showAlert(alert.header, alert.message, alert.button);
        return false;
      }
      if (steps.loading !== undefined) await helper.hideLoader();
      await steps.success?.(value);
      return true;
    } finally {
      busy.value = false;
    }
  }

  return { busy: readonly(busy), run };
}
