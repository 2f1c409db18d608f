import type { ApiService } from '@/core/api.service';
import type { DataService } from '@/core/data.service';
import type { EventManager } from '@/core/event-manager';
import { AppEvent } from '@/core/events';
import { describeFailure, log } from '@/core/log';
import type { StorageService } from '@/core/storage.service';
import { StorageKeys } from '@/core/storage-keys';
import type { Country } from '@/models/country';
import { User } from '@/models/user';
import { isMissingEndpoint } from './missing-endpoint';
import { dataOfRawPost } from './raw-answer';

/** The fields of the registration form sent to the service, and nothing else. */
export interface RegistrationForm {
  /** The composed international number, which becomes the identifier. */
  phone: string;
  password: string;
  lastname: string;
  firstname: string;
  /** The country's `id`. */
  country: number;
  city: string;
  /** Lower-cased. */
  email: string;
}

const REGISTRATION_FIELDS: readonly (keyof RegistrationForm)[] = [
  'phone',
  'password',
  'lastname',
  'firstname',
  'country',
  'city',
  'email',
];

/** What sign-in and sign-up answer with, and the code confirmation (with `device` for a phone new to the service). */
interface SignInAnswer {
  user?: unknown;
  key?: unknown;
  api_key?: unknown;
  device?: unknown;
}

/** The failure when a "success" carries no key: storing nothing beats storing "undefined" as the key. */
export const MISSING_KEY_FAILURE = {
  status: 'error',
  message: "La réponse du serveur ne contient pas de clé d'accès.",
} as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function keyOf(answer: unknown): string {
  const key = isRecord(answer) ? answer.key : undefined;
  if (typeof key !== 'string' || key === '') throw MISSING_KEY_FAILURE;
  return key;
}

/** How long a sign-out waits for the service to end the key before forgetting it anyway. */
export const LOGOUT_PATIENCE_MS = 5_000;

/**
 * The member's account outside the PIN lock: sign-in and sign-up (first key and temporary user), the code
 * confirmation (final key and complete data set) and its new code, sign-out and the password check.
 */
export class AuthService {
  static readonly LOGIN_PATH = 'auth/login';
  static readonly REGISTRATION_PATH = 'auth/registration';
  static readonly VERIFY_PATH = 'auth/verify';
  static readonly RESEND_CODE_PATH = 'auth/resend-code';
  static readonly CHECK_PASSWORD_PATH = 'auth/check-password';
  static readonly LOGOUT_PATH = 'auth/logout';
  static readonly PIN_PATH = 'user/pin';

  /** The member between sign-in (or sign-up) and the code confirmation. */
  tmpUser: User | null = null;
  /** Set by a successful code confirmation, until sign-out or the end of the process. */
  justLoggedIn = false;

  constructor(
    private readonly api: Pick<ApiService, 'post' | 'makeOperationRequest' | 'storeNewKey' | 'removeKey'>,
    private readonly storage: Pick<
      StorageService,
      'get' | 'set' | 'getObject' | 'setObject' | 'remove' | 'clear'
    >,
    private readonly data: Pick<
      DataService,
      'getCountries' | 'storeAnyData' | 'getAndStoreAllData' | 'reset'
    >,
    private readonly events: EventManager,
  ) {
    events.subscribe(AppEvent.UserLoggedOut, () => this.reset());
  }

  /** Resolves true once the first key is stored; rejects with the envelope or the transport failure's body. */
  async signIn(username: string, password: string): Promise<boolean> {
    const path = AuthService.LOGIN_PATH;
    const device = await this.storage.get(StorageKeys.device);
    const params = device === null ? { username, password } : { username, password, device };
    const answer = await dataOfRawPost<SignInAnswer>(this.api.post(path, params), path);
    return this.keepFirstStep(answer);
  }

  /** Resolves with the new member as the service sent him; rejects as `signIn` does. */
  async signUp(form: RegistrationForm): Promise<unknown> {
    const body: Record<string, unknown> = {};
    for (const field of REGISTRATION_FIELDS) body[field] = form[field];
    const path = AuthService.REGISTRATION_PATH;
    const answer = await dataOfRawPost<SignInAnswer>(this.api.post(path, body), path);
    await this.keepFirstStep(answer);
    return answer.user;
  }

  /**
   * Confirms the sign-in with the code: stores the final key, forgets the temporary user, publishes "UserLoggedIn",
   * then fetches and stores the complete data set. Rejects with the service's or the data store's failure.
   */
  async confirm(code: string): Promise<true> {
    const answer = await this.api.makeOperationRequest<SignInAnswer>(AuthService.VERIFY_PATH, { code });
    await this.api.storeNewKey(keyOf(answer), answer.api_key ?? undefined);
    if (typeof answer.device === 'string' && answer.device !== '') {
      await this.storage.set(StorageKeys.device, answer.device);
    }
    void this.clearTmpUser();
    this.justLoggedIn = true;
    this.events.publish(AppEvent.UserLoggedIn);
    await this.data.getAndStoreAllData();
    log.info('Sign-in confirmed');
    return true;
  }

  /** Asks for a new code for the pending sign-in (the earlier one stops working); rejects with the service's failure. */
  async resendCode(): Promise<void> {
    await this.api.makeOperationRequest(AuthService.RESEND_CODE_PATH, {});
    log.info('New sign-in code sent');
  }

  async getTmpUser(): Promise<User | null> {
    if (this.tmpUser !== null) return this.tmpUser;
    const stored = await this.storage.getObject(StorageKeys.tmpUser);
    if (!isRecord(stored)) return null;
    this.tmpUser = new User(stored);
    return this.tmpUser;
  }

  /** Keeps the temporary user and writes it without waiting. */
  setTmpUser(source: unknown): void {
    if (!isRecord(source)) {
      log.warn('Sign-in answer without a user');
      return;
    }
    const user = new User(source);
    this.tmpUser = user;
    void this.storage.setObject(StorageKeys.tmpUser, user);
  }

  /** Drops the attempt: the temporary user and the stored key. */
  async cancelAttempt(): Promise<boolean> {
    this.tmpUser = null;
    await this.endKeyAtService();
    void this.api.removeKey();
    return this.storage.remove(StorageKeys.tmpUser);
  }

  clearTmpUser(): Promise<boolean> {
    this.tmpUser = null;
    return this.storage.remove(StorageKeys.tmpUser);
  }

  /**
   * Clears the whole store but the countries list (written back, not awaited) and the phone's token, then
   * publishes "UserLoggedOut". Rejects, without publishing, when the store cannot be cleared.
   */
  async signOut(): Promise<true> {
    await this.endKeyAtService();
    let countries: Country[] | undefined;
    try {
      countries = await this.data.getCountries();
    } catch {
      countries = undefined;
    }
    const device = await this.storage.get(StorageKeys.device);
    await this.storage.clear();
    if (device !== null) await this.storage.set(StorageKeys.device, device);
    // What the data store remembers of the store is gone with it, or the countries would not be written back.
    this.data.reset();
    if (countries !== undefined) {
      this.data
        .storeAnyData(StorageKeys.countries, countries)
        .catch((failure: unknown) => log.error('Countries not kept', describeFailure(failure)));
    }
    this.events.publish(AppEvent.UserLoggedOut);
    log.info('Signed out');
    return true;
  }

  /**
   * Asks the service to end the key, so that a copy of it is worth nothing. Without an answer within a few seconds
   * (no network, a service without the call) the phone forgets the key all the same.
   */
  private async endKeyAtService(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const patience = new Promise<void>((resolve) => (timer = setTimeout(resolve, LOGOUT_PATIENCE_MS)));
    const ended = this.api.makeOperationRequest(AuthService.LOGOUT_PATH).then(
      () => log.info('Key ended at the service'),
      (failure: unknown) => log.warn('Key not ended at the service', describeFailure(failure)),
    );
    await Promise.race([ended, patience]);
    clearTimeout(timer);
  }

  /** true when the password is the member's; rejects with the service's failure. */
  async verifyPassword(password: string): Promise<boolean> {
    const answer = await this.api.makeOperationRequest<{ is_correct?: unknown }>(
      AuthService.CHECK_PASSWORD_PATH,
      { password },
    );
    return isRecord(answer) && answer.is_correct === true;
  }

  /**
   * Registers the PIN with the service, with the password when the member typed it. Resolves false when the
   * service has no such endpoint: the phone's own check then stands alone. Rejects with any other refusal.
   */
  async registerPin(pin: string, password?: string): Promise<boolean> {
    const params = password === undefined ? { pin } : { pin, password };
    try {
      await this.api.makeOperationRequest(AuthService.PIN_PATH, params);
      return true;
    } catch (failure) {
      if (!isMissingEndpoint(failure)) throw failure;
      log.warn('The service keeps no PIN: checked on the phone only');
      return false;
    }
  }

  reset(): void {
    this.tmpUser = null;
    this.justLoggedIn = false;
  }

  private async keepFirstStep(answer: SignInAnswer): Promise<boolean> {
    const key = keyOf(answer);
    this.setTmpUser(answer.user);
    return this.api.storeNewKey(key, answer.api_key ?? undefined);
  }
}
