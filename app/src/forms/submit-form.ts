import type { HelperService, ToastPosition } from '@/core/helper.service';
import { RefusedForm } from '@/core/texts';

/** A form's check: one error per wrong field, and what the request needs once every field is right. */
export interface FormCheck<E extends object, V> {
  errors: E;
  /** Undefined refuses the form. */
  value: V | undefined;
}

export interface FormSubmission<E extends object, V> {
  check: FormCheck<E, V>;
  /** The errors the template shows: every field is rewritten, a field right now loses its former error. */
  errors: E;
  feedback: Pick<HelperService, 'showErrorToast' | 'hideToast' | 'showAlert'>;
  /** Where the refusal toast shows; the toast's default place when none. */
  position?: ToastPosition;
  /** A refusal in an alert under this header instead of a toast. */
  alertHeader?: string;
  /** What the refusal says; "Veuillez remplir correctement les champs" by default. */
  message?: string;
  /** The form's own step with the checked value, usually an `Operation.run`. */
  run: (value: V) => unknown;
}

/**
 * Opens every form's submit: shows the check's errors, refuses a wrong form with a toast (or an alert), otherwise hides a
 * refusal still on screen and runs the form's step. Resolves true once the step has run (with its answer
 * ignored), false for a refused form.
 */
export async function submitForm<E extends object, V>(submission: FormSubmission<E, V>): Promise<boolean> {
  const { check, errors, feedback } = submission;
  const shown = errors as Record<string, unknown>;
  for (const key of Object.keys(shown)) if (!(key in check.errors)) shown[key] = undefined;
  Object.assign(errors, check.errors);
  const value = check.value;
  if (value === undefined) {
    const message = submission.message ?? RefusedForm.fields;
    // Not waited for: the tap that follows the refusal must find the form free.
    if (submission.alertHeader === undefined) {
      void feedback.showErrorToast(message, 3000, undefined, 'OK', submission.position);
    } else {
      void feedback.showAlert(submission.alertHeader, message);
    }
    return false;
  }
  // A refusal still on screen no longer applies to what is sent.
  void feedback.hideToast();
  await submission.run(value);
  return true;
}
