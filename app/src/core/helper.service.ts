import { failureMessage } from './failure-message';
import { describeFailure, log } from './log';
import { AlertHeader } from './texts';

/** A loader, alert or toast once created: shown by `present`, closed by `dismiss` (harmless when closed). */
export interface FeedbackElement {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
}

export interface LoadingOptions {
  /** Markup. */
  message: string;
  /** Milliseconds before it closes itself; absent: until dismissed. */
  duration?: number;
}

/** An element that also tells when it has closed. */
export interface ClosingElement extends FeedbackElement {
  /** Resolves once it has closed, whatever closed it: a button, a touch outside, the back button, `dismiss`. */
  readonly closed: Promise<void>;
}

export interface FeedbackButton {
  text: string;
  role?: 'cancel';
  /** Runs on a tap; the element closes afterwards. In an alert with radio buttons it gets the checked value. */
  handler?: (value?: unknown) => void;
}

/** One radio button of an alert. */
export interface AlertRadioInput {
  type: 'radio';
  label: string;
  value: unknown;
  checked: boolean;
}

export interface AlertOptions {
  header: string;
  /** Markup. */
  message?: string;
  inputs?: AlertRadioInput[];
  buttons: FeedbackButton[];
  cssClass?: string;
  /** A touch outside closes it. */
  backdropDismiss: boolean;
}

/** One choice offered by `HelperService.choose`. */
export interface Choice<T> {
  label: string;
  value: T;
}

export type ToastColor = 'dark' | 'danger' | 'success' | (string & {});
export type ToastPosition = 'top' | 'bottom' | 'middle';

export interface ToastOptions {
  header?: string;
  /** Markup. */
  message: string;
  /** Milliseconds; 0 until closed. */
  duration: number;
  buttons?: FeedbackButton[];
  cssClass?: string;
  position: ToastPosition;
  color: ToastColor;
}

/** The toolkit's overlay controllers, kept behind this interface so that callers are tested with a recording fake. */
export interface FeedbackControllers {
  createLoading(options: LoadingOptions): Promise<FeedbackElement>;
  createAlert(options: AlertOptions): Promise<FeedbackElement>;
  /** An alert whose closing its caller waits for. */
  createChooser(options: AlertOptions): Promise<ClosingElement>;
  createToast(options: ToastOptions): Promise<FeedbackElement>;
}

/**
 * Transient feedback: one loader and one toast at a time, plain alerts that stack, confirmation alerts. Showing
 * resolves once the element is on screen, not when it closes. Nothing here ever rejects.
 */
export class HelperService {
  private loader: FeedbackElement | undefined;
  private alert: FeedbackElement | undefined;
  private confirmAlert: FeedbackElement | undefined;
  private toast: FeedbackElement | undefined;
  // Bumped by every show and hide: an element whose creation finishes after a later show or hide is never
  // shown, so a loader hidden while it was being created cannot stay on screen for good.
  private loaderTurn = 0;
  private toastTurn = 0;

  constructor(
    private readonly controllers: FeedbackControllers,
    private readonly platform: { readonly isOnDevice: boolean },
  ) {}

  async showLoader(message: string, duration = 0): Promise<void> {
    const turn = ++this.loaderTurn;
    await this.close(this.takeLoader());
    const loader = await this.create(() =>
      this.controllers.createLoading(duration > 0 ? { message, duration } : { message }),
    );
    if (loader === undefined) return;
    if (turn !== this.loaderTurn) {
      await this.close(loader);
      return;
    }
    this.loader = loader;
    await this.show(loader);
    if (turn !== this.loaderTurn) await this.close(loader);
  }

  async hideLoader(): Promise<void> {
    this.loaderTurn++;
    await this.close(this.takeLoader());
  }

  /** Closes a confirmation alert still open, then shows a plain alert above any earlier one. */
  async showAlert(header: string, message: string, buttonText = 'OK', cssClass = ''): Promise<void> {
    await this.hideAlert();
    const alert = await this.create(() =>
      this.controllers.createAlert({
        header,
        message,
        buttons: [{ text: buttonText, role: 'cancel' }],
        cssClass,
        backdropDismiss: true,
      }),
    );
    if (alert === undefined) return;
    this.alert = alert;
    await this.show(alert);
  }

  /** "Désolé" with the message built from the failure (service envelope, error body, or nothing). */
  showFailureAlert(failure: unknown): Promise<void> {
    return this.showAlert(AlertHeader.sorry, failureMessage(failure));
  }

  /** Closes the confirmation alert last shown; plain alerts stay. */
  async hideAlert(): Promise<void> {
    const alert = this.confirmAlert;
    this.confirmAlert = undefined;
    await this.close(alert);
  }

  async showAlertWithHandler(
    header: string,
    message: string,
    action: () => unknown,
    confirmText = 'Confirmer',
  ): Promise<void> {
    const alert = await this.create(() =>
      this.controllers.createAlert({
        header,
        message,
        buttons: [
          { text: 'Annuler', role: 'cancel' },
          { text: confirmText, handler: () => this.run(action) },
        ],
        backdropDismiss: true,
      }),
    );
    if (alert === undefined) return;
    this.confirmAlert = alert;
    await this.show(alert);
  }

  /**
   * The chooser alert of a select field: one radio button per choice, `current` checked. Resolves once it has
   * closed, with the value checked when "OK" closed it, otherwise (or when nothing was checked) undefined.
   */
  async choose<T>(header: string, choices: readonly Choice<T>[], current?: T | null): Promise<T | undefined> {
    let chosen: T | undefined;
    const alert = await this.create(() =>
      this.controllers.createChooser({
        header,
        inputs: choices.map((choice) => ({
          type: 'radio',
          label: choice.label,
          value: choice.value,
          checked: choice.value === current,
        })),
        buttons: [
          { text: 'Annuler', role: 'cancel' },
          {
            text: 'OK',
            // Returns nothing: the toolkit keeps an alert open when a handler returns false.
            handler: (value) => {
              chosen = choices.find((choice) => choice.value === value)?.value;
            },
          },
        ],
        cssClass: 'select-alert single-select-alert',
        backdropDismiss: true,
      }),
    );
    if (alert === undefined) return undefined;
    if (!(await this.show(alert))) {
      await this.close(alert);
      return undefined;
    }
    await alert.closed.catch(() => undefined);
    return chosen;
  }

  async showToast(
    message: string,
    duration = 0,
    header?: string,
    color: ToastColor = 'dark',
    buttonText?: string,
    cssClass = '',
    position?: ToastPosition | '',
  ): Promise<void> {
    const turn = ++this.toastTurn;
    await this.close(this.takeToast());
    // A toast that never closes by itself can always be closed.
    const text = !buttonText && duration === 0 ? 'OK' : buttonText;
    const options: ToastOptions = { message, duration, cssClass, position: position || 'top', color };
    if (header !== undefined) options.header = header;
    if (text) options.buttons = [{ text, role: 'cancel' }];
    const toast = await this.create(() => this.controllers.createToast(options));
    if (toast === undefined) return;
    if (turn !== this.toastTurn) {
      await this.close(toast);
      return;
    }
    this.toast = toast;
    await this.show(toast);
    if (turn !== this.toastTurn) await this.close(toast);
  }

  showErrorToast(
    message: string,
    duration = 0,
    header?: string,
    buttonText = 'OK',
    position?: ToastPosition,
  ): Promise<void> {
    return this.showToast(message, duration, header, 'danger', buttonText, '', position);
  }

  async hideToast(): Promise<void> {
    this.toastTurn++;
    await this.close(this.takeToast());
  }

  isOnDevice(): boolean {
    return this.platform.isOnDevice;
  }

  private takeLoader(): FeedbackElement | undefined {
    const loader = this.loader;
    this.loader = undefined;
    return loader;
  }

  private takeToast(): FeedbackElement | undefined {
    const toast = this.toast;
    this.toast = undefined;
    return toast;
  }

  private async create<E extends FeedbackElement>(make: () => Promise<E>): Promise<E | undefined> {
    try {
      return await make();
    } catch (failure) {
      log.error('Feedback could not be created', describeFailure(failure));
      return undefined;
    }
  }

  /** Whether it is on screen. */
  private async show(element: FeedbackElement): Promise<boolean> {
    try {
      await element.present();
      return true;
    } catch (failure) {
      log.error('Feedback could not be shown', describeFailure(failure));
      return false;
    }
  }

  private async close(element: FeedbackElement | undefined): Promise<void> {
    if (element === undefined) return;
    try {
      await element.dismiss();
    } catch {
      // Closing never fails visibly.
    }
  }

  private run(action: () => unknown): void {
    try {
      const result = action();
      if (result instanceof Promise) {
        result.catch((failure: unknown) => log.error('Alert action failed', describeFailure(failure)));
      }
    } catch (failure) {
      log.error('Alert action failed', describeFailure(failure));
    }
  }
}
