import type { DataService } from '@/core/data.service';
import type { EventManager } from '@/core/event-manager';
import { AppEvent } from '@/core/events';
import type { HelperService } from '@/core/helper.service';
import { describeFailure, log } from '@/core/log';
import type { StorageService } from '@/core/storage.service';
import { StorageKeys } from '@/core/storage-keys';
import type { User } from '@/models/user';
import type { Clock } from '@/platform/platform';
import { RoutePaths } from '@/core/route-paths';
import type { AuthService } from './auth.service';
import type { Navigation } from './navigation';
import type { PinVerifier } from './pin-check';
import { errorCodeOf, PIN_LOCKED_OUT, PIN_NOT_SET } from './pin-check';

/** Seconds a correct PIN keeps the lock open. */
export const UNLOCK_WINDOW_SECONDS = 300;
/** Wrong entries in a row that sign the member out. */
export const FAILED_ATTEMPTS_LIMIT = 3;

export const LOCKED_OUT_HEADER = 'Attention';
export const LOCKED_OUT_BY_PASSWORD =
  "Votre compte vient d'être déconnecté suite à 3 tentatives de mot de passe erronné. Veuillez vous reconnecter pour réessayer";
export const LOCKED_OUT_BY_PIN =
  "Votre compte vient d'être déconnecté suite à 3 tentatives de Code Secret erronné. Veuillez vous reconnecter";

/** The failure of `unlock` and `getHashedPin` when no PIN is stored. */
export const NO_PIN_STORED = false;

type FailureKind = 'password' | 'pin';

/** The PIN digests, first needed when a PIN is typed: kept out of the first screen's download. */
const pinDigests = () => import('./pin-hash');

/**
 * The PIN lock: the five-minute unlock window, the check of PINs against the stored digest, the choice of a new
 * PIN, and the sign-out at the third wrong password or PIN in a row.
 */
export class SecurityService implements PinVerifier {
  locked = true;
  /** Whole seconds since the epoch. */
  unlockedUntil = 0;
  passwordFailedCount = 0;
  pinFailedCount = 0;
  hashedPin: string | null = null;
  /** true once a PIN is known to be configured; never false. */
  secured: true | undefined = undefined;
  private lockingOut: Promise<number> | undefined;

  constructor(
    private readonly storage: Pick<StorageService, 'get' | 'set'>,
    private readonly auth: Pick<AuthService, 'signOut' | 'justLoggedIn' | 'registerPin'>,
    private readonly helper: Pick<HelperService, 'showAlert'>,
    private readonly data: Pick<DataService, 'getUser'>,
    private readonly navigation: Navigation,
    private readonly events: EventManager,
    private readonly clock: Clock,
  ) {
    events.subscribe(AppEvent.UserLoggedOut, () => this.reset());
    void this.isSecured();
  }

  /** Closes an open lock whose window has ended, then tells whether it is closed. */
  isLocked(): boolean {
    if (!this.locked && this.unlockedUntil < this.nowSeconds()) this.locked = true;
    return this.locked;
  }

  isUnlocked(): boolean {
    return !this.isLocked();
  }

  /** true (and the lock opens) when the PIN matches; false otherwise; rejects with false when no PIN is stored. */
  async unlock(pin: string | number): Promise<boolean> {
    const stored = await this.getHashedPin();
    return this.openIfMatches(pin, stored);
  }

  /** The check before a money operation: like `unlock`, but false when no PIN is stored; never counted. */
  async verifyPin(pin: string | number): Promise<boolean> {
    let stored: string;
    try {
      stored = await this.getHashedPin();
    } catch {
      log.warn('PIN check without a PIN stored');
      return false;
    }
    return this.openIfMatches(pin, stored);
  }

  forceUnlock(): true {
    this.locked = false;
    this.unlockedUntil = this.nowSeconds() + UNLOCK_WINDOW_SECONDS;
    return true;
  }

  async isSecured(): Promise<boolean> {
    try {
      await this.hasPinConfigured();
    } catch {
      return false;
    }
    this.secured = true;
    return true;
  }

  /** The last known answer of `isSecured`, at once: unknown counts as no PIN. */
  isSecuredSync(): boolean {
    return this.secured === true;
  }

  /** true when a PIN is stored; rejects with false otherwise. */
  async hasPinConfigured(): Promise<true> {
    const stored = await this.storage.get(StorageKeys.pin);
    if (stored === null || stored === '') throw NO_PIN_STORED;
    return true;
  }

  /**
   * Registers the PIN with the service (with the password when the page asked for it), then stores its salted
   * hash; once written the lock counts as configured and opens. Resolves with the write's result (false when the
   * store refused it: the PIN then holds for this run only); rejects, storing nothing, when the service refuses.
   */
  async storePin(pin: string | number, password?: string): Promise<boolean> {
    await this.auth.registerPin(String(pin), password);
    const digest = await (await pinDigests()).hashPin(pin);
    const written = await this.storage.set(StorageKeys.pin, digest);
    if (!written) log.warn('PIN not stored: kept for this run only');
    this.events.publish(AppEvent.SecurityStatusChanged, { hasPin: true });
    this.hashedPin = digest;
    this.secured = true;
    this.forceUnlock();
    return written;
  }

  /**
   * The stored digest: from memory when known (the store is read all the same and refreshes it), else from the
   * store. Rejects with false when neither holds one.
   */
  getHashedPin(): Promise<string> {
    const fromStore = this.storage.get(StorageKeys.pin).then((stored) => {
      if (stored !== null && stored !== '') this.hashedPin = stored;
      return stored;
    });
    const known = this.hashedPin;
    if (known !== null) {
      fromStore.catch(() => undefined);
      return Promise.resolve(known);
    }
    return fromStore.then((stored) => {
      if (stored === null || stored === '') throw NO_PIN_STORED;
      return stored;
    });
  }

  /**
   * After the service refused a confirmation: without a PIN of the member there, the phone forgets its own
   * (its hash cannot become the service's) and leads him to set it again; at the last wrong PIN it signs out,
   * the page telling the service's words.
   */
  async afterServiceRefusal(failure: unknown): Promise<void> {
    const code = errorCodeOf(failure);
    if (code === PIN_NOT_SET) await this.forgetPin();
    else if (code === PIN_LOCKED_OUT) await this.lockOut('pin', false);
  }

  private async forgetPin(): Promise<void> {
    if (!(await this.storage.set(StorageKeys.pin, ''))) log.warn('Stored PIN not cleared');
    this.hashedPin = null;
    this.secured = undefined;
    this.locked = true;
    this.unlockedUntil = 0;
    this.navigation.root(RoutePaths.pinConfiguration);
  }

  hasJustLoggedIn(): boolean {
    return this.auth.justLoggedIn;
  }

  /** Counts a wrong password; resolves with the attempts left (0 once the member has been signed out). */
  incrementPasswordFailed(): Promise<number> {
    this.passwordFailedCount += 1;
    return this.afterFailure('password', this.passwordFailedCount);
  }

  resetPasswordFailed(): void {
    this.passwordFailedCount = 0;
  }

  /** Counts a wrong PIN on the unlocking page; resolves with the attempts left (0 once signed out). */
  incrementPinFailed(): Promise<number> {
    this.pinFailedCount += 1;
    return this.afterFailure('pin', this.pinFailedCount);
  }

  resetPinFailed(): void {
    this.pinFailedCount = 0;
  }

  reset(): void {
    this.locked = true;
    this.unlockedUntil = 0;
    this.passwordFailedCount = 0;
    this.pinFailedCount = 0;
    this.hashedPin = null;
    this.secured = undefined;
  }

  private async openIfMatches(pin: string | number, stored: string): Promise<boolean> {
    const check = await (await pinDigests()).checkPin(pin, stored);
    if (!check.matches) return false;
    this.forceUnlock();
    // The PIN is known now: the older form kept before is replaced by today's.
    if (check.outdated) void this.rehash(pin);
    return true;
  }

  private async rehash(pin: string | number): Promise<void> {
    try {
      const hash = await (await pinDigests()).hashPin(pin);
      if (await this.storage.set(StorageKeys.pin, hash)) this.hashedPin = hash;
    } catch (failure) {
      log.warn('PIN kept in its older form', describeFailure(failure));
    }
  }

  private afterFailure(kind: FailureKind, count: number): Promise<number> {
    // At the limit or beyond: a sign-out that failed is tried again at the next wrong entry, and a wrong entry
    // made while the sign-out runs waits for it instead of starting a second one.
    if (count < FAILED_ATTEMPTS_LIMIT) return Promise.resolve(FAILED_ATTEMPTS_LIMIT - count);
    this.lockingOut ??= this.lockOut(kind).finally(() => (this.lockingOut = undefined));
    return this.lockingOut;
  }

  /** `alert` false when the page tells the sign-out itself. */
  private async lockOut(kind: FailureKind, alert = true): Promise<number> {
    const user: User | null = await this.data.getUser().catch(() => null);
    try {
      await this.auth.signOut();
    } catch (failure) {
      log.error('Sign-out after failed attempts did not complete', describeFailure(failure));
      // The store could not be cleared: the lock at least closes, and the counter stays at the limit.
      this.locked = true;
      this.unlockedUntil = 0;
    }
    if (alert)
      await this.helper.showAlert(
        LOCKED_OUT_HEADER,
        kind === 'password' ? LOCKED_OUT_BY_PASSWORD : LOCKED_OUT_BY_PIN,
        'OK',
        'alert-danger',
      );
    this.navigation.root(RoutePaths.login);
    this.events.publish(
      kind === 'password' ? AppEvent.LoggedOutForPasswordFailure : AppEvent.LoggedOutForPinFailure,
      { user },
    );
    return 0;
  }

  private nowSeconds(): number {
    return Math.floor(this.clock.nowMs() / 1000);
  }
}
