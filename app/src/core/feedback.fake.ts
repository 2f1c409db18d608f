import type {
  AlertOptions,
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

  createLoading(options: LoadingOptions): Promise<FeedbackElement> {
    return this.create('loading', options);
  }

  createAlert(options: AlertOptions): Promise<FeedbackElement> {
    return this.create('alert', options);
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

  /** Taps the button `text` of the topmost alert on screen: runs its handler, then closes the alert. */
  tapAlertButton(text: string): void {
    const alert = this.onScreen('alert').at(-1);
    const button = alert?.options.buttons.find((candidate) => candidate.text === text);
    if (alert === undefined || button === undefined) throw new Error(`No alert button "${text}" on screen`);
    button.handler?.();
    alert.dismissed = true;
  }

  private async create<K extends Kind>(kind: K, options: OptionsOf<K>): Promise<FeedbackElement> {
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
    return {
      present: async () => {
        if (!record.dismissed) record.presented = true;
      },
      dismiss: async () => {
        const wasOnScreen = record.onScreen;
        record.dismissed = true;
        return wasOnScreen;
      },
    };
  }
}
