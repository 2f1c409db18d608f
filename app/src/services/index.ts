import { ApiService } from '@/core/api.service';
import { CommonService } from '@/core/common.service';
import { DataService } from '@/core/data.service';
import { EventManager } from '@/core/event-manager';
import { type FeedbackControllers, HelperService } from '@/core/helper.service';
import { ionicFeedbackControllers } from '@/core/ionic-feedback';
import { StorageService } from '@/core/storage.service';
import type { Environment } from '@/environment';
import type { Platform } from '@/platform/platform';
import { AgentService } from './agent.service';
import { AuthService } from './auth.service';
import { ContentService } from './content.service';
import { CotisationService } from './cotisation.service';
import { DepositWithdrawalService } from './deposit-withdrawal.service';
import { type Navigation, NavigationBridge } from './navigation';
import { NelkoTontineService } from './nelko-tontine.service';
import { NotificationReadService } from './notification-read.service';
import { PrivacyService } from './privacy.service';
import { ReceiptService } from './receipt.service';
import { ReminderService } from './reminder.service';
import { ReportService } from './report.service';
import { PayCodeService } from './pay-code.service';
import { OtpService } from './otp.service';
import { PasswordRecoveryService } from './password-recovery.service';
import { PaymentRequestService } from './payment-request.service';
import { SecurityService } from './security.service';
import { TransferService } from './transfer.service';
import { UserAccountService } from './user-account.service';

/** Every service of the application, each created once. */
export interface Services {
  readonly platform: Platform;
  readonly environment: Environment;
  readonly events: EventManager;
  readonly storage: StorageService;
  readonly api: ApiService;
  readonly helper: HelperService;
  readonly common: CommonService;
  readonly data: DataService;
  /** The navigation stack as services drive it (attached to the router once it exists). */
  readonly navigation: Navigation;
  readonly auth: AuthService;
  readonly otp: OtpService;
  readonly passwordRecovery: PasswordRecoveryService;
  readonly security: SecurityService;
  readonly notificationRead: NotificationReadService;
  readonly privacy: PrivacyService;
  readonly reminders: ReminderService;
  readonly receipts: ReceiptService;
  readonly reports: ReportService;
  readonly payCodes: PayCodeService;
  readonly tontine: NelkoTontineService;
  readonly content: ContentService;
  readonly cotisation: CotisationService;
  readonly agent: AgentService;
  readonly userAccount: UserAccountService;
  readonly transfer: TransferService;
  readonly depositWithdrawal: DepositWithdrawalService;
  readonly paymentRequests: PaymentRequestService;
}

export interface ServiceOverrides {
  /** The overlay controllers behind `HelperService` (default: Ionic's, the toolkit taken as set up). */
  feedback?: FeedbackControllers;
  /** The navigation handed to the services (default: a bridge to attach to the router later). */
  navigation?: Navigation;
}

/** How each service is built from the others; every entry runs once, on the first access to its name. */
type Factories<T> = { readonly [K in keyof T]: (services: T) => T[K] };

const builtNames = new WeakMap<object, Set<PropertyKey>>();

/** The names of the services built so far (a service is built on its first use). */
export function builtServices(services: Services): string[] {
  return [...(builtNames.get(services) ?? [])].map(String);
}

function lazyContainer<T extends object>(factories: Factories<T>): T {
  const container = {} as T;
  const built = new Set<PropertyKey>();
  builtNames.set(container, built);
  for (const name of Object.keys(factories) as (keyof T)[]) {
    let value: T[keyof T];
    let state: 'new' | 'building' | 'built' = 'new';
    Object.defineProperty(container, name, {
      enumerable: true,
      get: () => {
        if (state === 'built') return value;
        if (state === 'building') throw new Error(`Service "${String(name)}" depends on itself`);
        state = 'building';
        try {
          value = factories[name](container);
        } catch (failure) {
          state = 'new';
          throw failure;
        }
        state = 'built';
        built.add(name);
        return value;
      },
    });
  }
  return container;
}

/**
 * The composition root: each service is built on its first use, with what it needs, so that the sign-in page
 * builds only the few it asks for. Nothing else calls `new` on a service.
 */
export function createServices(
  platform: Platform,
  environment: Environment,
  overrides: ServiceOverrides = {},
): Services {
  return lazyContainer<Services>({
    platform: () => platform,
    environment: () => environment,
    events: () => new EventManager(),
    storage: () => new StorageService(platform.storage),
    api: (s) => new ApiService(platform.http, s.storage, s.events, environment),
    helper: () =>
      new HelperService(overrides.feedback ?? ionicFeedbackControllers(() => Promise.resolve()), platform),
    common: (s) => new CommonService(s.api, s.storage, s.events, s.helper, platform.notifications),
    data: (s) => new DataService(s.api, s.storage, s.events, s.helper, s.common, platform.clock),
    navigation: () => overrides.navigation ?? new NavigationBridge(),
    auth: (s) => new AuthService(s.api, s.storage, s.data, s.events),
    otp: (s) => new OtpService(s.storage, s.events),
    passwordRecovery: (s) => new PasswordRecoveryService(s.api),
    security: (s) =>
      new SecurityService(s.storage, s.auth, s.helper, s.data, s.navigation, s.events, platform.clock),
    notificationRead: (s) => new NotificationReadService(s.api, s.data),
    privacy: (s) => new PrivacyService(s.storage, s.events),
    reminders: (s) =>
      new ReminderService(
        platform.reminders,
        s.storage,
        s.data,
        s.events,
        platform.clock,
        platform.visibility,
      ),
    receipts: (s) => new ReceiptService(platform.sharing, s.helper),
    reports: (s) => new ReportService(s.api, s.data),
    payCodes: (s) => new PayCodeService(platform.scanner, platform.sharing, s.helper),
    tontine: (s) => new NelkoTontineService(s.api, s.data, s.events, s.security),
    content: (s) => new ContentService(s.api, s.data, s.events, platform.clock),
    cotisation: (s) => new CotisationService(s.api, s.data, s.security),
    agent: (s) =>
      new AgentService(s.api, s.data, s.storage, s.events, s.helper, platform.clock, platform.links),
    userAccount: (s) => new UserAccountService(s.api, s.data, s.events),
    transfer: (s) => new TransferService(s.api, s.data, s.security),
    depositWithdrawal: (s) => new DepositWithdrawalService(s.api, s.data, s.security),
    paymentRequests: (s) => new PaymentRequestService(s.api, s.data, s.security),
  });
}
