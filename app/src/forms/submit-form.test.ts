/*
 * Drives `submitForm` with hand-made checks and a faked feedback service, so no form or toast is
 * needed. A check without a value must be refused, with its errors copied into the object the
 * template shows; a check with a value must reach `run`. The same `errors` object is passed in and
 * inspected afterwards, because the function changes it in place and returns just whether the step
 * ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { RefusedForm } from '@/core/texts';
import { submitForm } from './submit-form';

/**
 * The toast and the alert return promises that never settle: if `submitForm` awaited either one,
 * the refusal tests would run into the time limit instead of passing.
 */
function feedbackThatNeverCloses() {
  return {
    // A toast that is still on screen: the submission must not wait for it.
    showErrorToast: vi.fn(() => new Promise<void>(() => undefined)),
    hideToast: vi.fn(() => Promise.resolve()),
    showAlert: vi.fn(() => new Promise<void>(() => undefined)),
  };
}

describe('submitForm', () => {
  it('refuses a wrong form with the toast at the form’s place, without waiting for it or running the step', async () => {
    const feedback = feedbackThatNeverCloses();
    const run = vi.fn();
    const errors: { phone?: string } = {};
    const sent = await submitForm({
      check: { errors: { phone: 'Numéro invalide' }, value: undefined },
      errors,
      feedback,
      position: 'bottom',
      run,
    });
    expect(sent).toBe(false);
    expect(run).not.toHaveBeenCalled();
    expect(errors).toEqual({ phone: 'Numéro invalide' });
    // The position given in the submission arrives as the last argument, after the duration, an
    // unset third argument and the button's text.
    expect(feedback.showErrorToast).toHaveBeenCalledWith(RefusedForm.fields, 3000, undefined, 'OK', 'bottom');
  });

  it('refuses in an alert with the form’s own words when asked to, still without waiting', async () => {
    const feedback = feedbackThatNeverCloses();
    await submitForm({
      check: { errors: { code: 'Code invalide' }, value: undefined },
      errors: {},
      feedback,
      alertHeader: 'Non valide',
      message: 'Veuillez saisir un code correct de 6 caractères',
      run: vi.fn(),
    });
    expect(feedback.showAlert).toHaveBeenCalledWith(
      'Non valide',
      'Veuillez saisir un code correct de 6 caractères',
    );
    expect(feedback.showErrorToast).not.toHaveBeenCalled();
  });

  it('rewrites every error: a field mended since the last tap loses its error, a new one shows', async () => {
    const errors: { phone?: string; password?: string } = { phone: 'Numéro invalide' };
    await submitForm({
      check: { errors: { password: 'Mot de passe invalide' }, value: undefined },
      errors,
      feedback: feedbackThatNeverCloses(),
      run: vi.fn(),
    });
    // The mended field keeps its key with the value undefined, which `toEqual` treats like a
    // missing key.
    expect(errors).toEqual({ phone: undefined, password: 'Mot de passe invalide' });
  });

  it('runs the step with the checked value once, after hiding a refusal still on screen', async () => {
    const feedback = feedbackThatNeverCloses();
    const order: string[] = [];
    // The entry is pushed when the call is made, not when its promise settles, so the order can be
    // checked although `submitForm` does not wait for the toast to hide.
    feedback.hideToast.mockImplementation(() => (order.push('hide'), Promise.resolve()));
    const run = vi.fn(async (value: string) => void order.push(`run ${value}`));
    const errors: { phone?: string } = { phone: 'Numéro invalide' };
    const sent = await submitForm({ check: { errors: {}, value: '22890000002' }, errors, feedback, run });
    expect(sent).toBe(true);
    expect(order).toEqual(['hide', 'run 22890000002']);
    expect(errors.phone).toBeUndefined();
    expect(feedback.showErrorToast).not.toHaveBeenCalled();
  });
});
