import type {
  AlertOptions,
  ClosingElement,
  FeedbackControllers,
  FeedbackElement,
  LoadingOptions,
  ToastOptions,
} from './helper.service';

type Kind = 'loading' | 'alert' | 'toast';
type OptionsOf<K extends Kind> = K extends 'loading'
  ? LoadingOptions
  : K extends 'alert'
    ? AlertOptions
    : ToastOptions;

/** One element as a test sees it: what it was created with, and whether it is on screen. */
export interface RecordedElement<K extends Kind = Kind> {
  kind: K;
  options: OptionsOf<K>;
  presented: boolean;
  dismissed: boolean;
  readonly onScreen: boolean;
}

/** Overlay controllers that record every element and its life, for tests of code that gives feedback. */
export class RecordingFeedback implements FeedbackControllers {
  readonly created: RecordedElement[] = [];
  private readonly closers = new WeakMap<RecordedElement, () => void>();

  createLoading(options: LoadingOptions): Promise<FeedbackElement> {
    return this.create('loading', options);
  }

  createAlert(options: AlertOptions): Promise<FeedbackElement> {
    return this.create('alert', options);
  }

  createChooser(options: AlertOptions): Promise<ClosingElement> {
    const inputs = options.inputs?.map((input) => ({ ...input }));
    return this.create('alert', inputs ? { ...options, inputs } : options);
  }

  createToast(options: ToastOptions): Promise<FeedbackElement> {
    return this.create('toast', options);
  }

  /** Elements of `kind` on screen, oldest first (the last one is on top). */
  onScreen<K extends Kind>(kind: K): RecordedElement<K>[] {
    return this.created.filter(
      (element): element is RecordedElement<K> => element.kind === kind && element.onScreen,
    );
  }

  /** Every element of `kind` ever created. */
  all<K extends Kind>(kind: K): RecordedElement<K>[] {
    return this.created.filter((element): element is RecordedElement<K> => element.kind === kind);
  }

  /**
   * Taps the button `text` of the topmost alert on screen: runs its handler (given the checked radio value unless
   * it cancels), then closes the alert.
   */
  tapAlertButton(text: string): void {
    const alert = this.topAlert();
    const button = alert?.options.buttons.find((candidate) => candidate.text === text);
    if (alert === undefined || button === undefined) throw new Error(`No alert button "${text}" on screen`);
    const checked = alert.options.inputs?.find((input) => input.checked);
    button.handler?.(button.role === 'cancel' ? undefined : checked?.value);
    this.markDismissed(alert);
  }

  /** Taps the radio button `label` of the topmost alert on screen: it alone is checked. */
  checkAlertRadio(label: string): void {
    const inputs = this.topAlert()?.options.inputs ?? [];
    if (!inputs.some((input) => input.label === label)) throw new Error(`No radio "${label}" on screen`);
    inputs.forEach((input) => (input.checked = input.label === label));
  }

  /** A touch outside the topmost alert: closes it, without a handler, when it allows it. */
  touchOutside(): void {
    const alert = this.topAlert();
    if (alert?.options.backdropDismiss) this.markDismissed(alert);
  }

  private topAlert(): RecordedElement<'alert'> | undefined {
    return this.onScreen('alert').at(-1);
  }

  private markDismissed(record: RecordedElement): void {
    record.dismissed = true;
    this.closers.get(record)?.();
  }

  private async create<K extends Kind>(kind: K, options: OptionsOf<K>): Promise<ClosingElement> {
    const record: RecordedElement<K> = {
      kind,
      options: { ...options },
      presented: false,
      dismissed: false,
      get onScreen() {
        return this.presented && !this.dismissed;
      },
    };
    this.created.push(record);
    const closed = new Promise<void>((resolve) => this.closers.set(record, resolve));
    return {
      present: async () => {
        if (!record.dismissed) record.presented = true;
      },
      dismiss: async () => {
        const wasOnScreen = record.onScreen;
        this.markDismissed(record);
        return wasOnScreen;
      },
      closed,
    };
  }
}
