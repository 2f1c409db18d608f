/** A page transition running longer than this is taken as ended, so that a lost end event cannot block taps. */
export const TRANSITION_CAP_MS = 1500;
/** After a navigation, how long a page transition may take to start. */
export const SETTLE_MS = 80;

/** The router's hooks the guard follows; each returns its removal. */
export interface NavigationHooks {
  beforeEach(hook: () => void): () => void;
  afterEach(hook: () => void): () => void;
}

/**
 * Tracks whether a navigation or a page transition is under way, and holds tab switches until everything is
 * still. Ionic's tabs lose track of the page to show when a tab switch starts while another page is still
 * animating in: the URL is right but the other tab's page stays on screen.
 *
 * Page transitions are seen through the `ionViewWillEnter`/`ionViewDidEnter` events that Ionic dispatches on the
 * entering page (they do not bubble, so they are caught on the way down).
 */
export class TabSwitchGuard {
  private transitions = 0;
  private navigating = false;
  private settling = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private capTimer: ReturnType<typeof setTimeout> | undefined;
  private held: (() => void) | undefined;
  private readonly removals: (() => void)[] = [];

  constructor(
    private readonly root: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
    hooks: NavigationHooks,
  ) {
    const onWillEnter = (): void => this.transitionStarted();
    const onDidEnter = (): void => this.transitionEnded();
    root.addEventListener('ionViewWillEnter', onWillEnter, true);
    root.addEventListener('ionViewDidEnter', onDidEnter, true);
    this.removals.push(
      () => root.removeEventListener('ionViewWillEnter', onWillEnter, true),
      () => root.removeEventListener('ionViewDidEnter', onDidEnter, true),
      hooks.beforeEach(() => {
        this.navigating = true;
      }),
      hooks.afterEach(() => {
        this.navigating = false;
        this.settle();
      }),
    );
  }

  get busy(): boolean {
    return this.navigating || this.settling || this.transitions > 0;
  }

  /** Runs `action` at once when still, else once still; a later held action replaces an earlier one. */
  whenStill(action: () => void): void {
    if (!this.busy) {
      action();
      return;
    }
    this.held = action;
  }

  dispose(): void {
    for (const remove of this.removals.splice(0)) remove();
    clearTimeout(this.settleTimer);
    clearTimeout(this.capTimer);
    this.held = undefined;
  }

  private transitionStarted(): void {
    this.transitions += 1;
    this.settling = false;
    clearTimeout(this.settleTimer);
    clearTimeout(this.capTimer);
    this.capTimer = setTimeout(() => {
      this.transitions = 0;
      this.release();
    }, TRANSITION_CAP_MS);
  }

  private transitionEnded(): void {
    this.transitions = Math.max(0, this.transitions - 1);
    if (this.transitions === 0) clearTimeout(this.capTimer);
    this.release();
  }

  private settle(): void {
    this.settling = true;
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settling = false;
      this.release();
    }, SETTLE_MS);
  }

  private release(): void {
    if (this.busy || this.held === undefined) return;
    const action = this.held;
    this.held = undefined;
    action();
  }
}
