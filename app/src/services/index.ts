import type { ApiService } from '@/core/api.service';
import type { CommonService } from '@/core/common.service';
import type { DataService } from '@/core/data.service';
import type { EventManager } from '@/core/event-manager';
import type { FeedbackControllers, HelperService } from '@/core/helper.service';
import type { StorageService } from '@/core/storage.service';
import type { Environment } from '@/environment';
import type { Platform } from '@/platform/platform';
import type { AgentService } from './agent.service';
import type { AuthService } from './auth.service';
import type { ContentService } from './content.service';
import type { CotisationService } from './cotisation.service';
import { addLaterServices, createCoreServices } from './core-services';
import type { DepositWithdrawalService } from './deposit-withdrawal.service';
import { laterServices } from './later-services';
import type { Navigation } from './navigation';
import type { NelkoTontineService } from './nelko-tontine.service';
import type { NotificationReadService } from './notification-read.service';
import type { PayCodeService } from './pay-code.service';
import type { OtpService } from './otp.service';
import type { PasswordRecoveryService } from './password-recovery.service';
import type { PaymentRequestService } from './payment-request.service';
import type { PrivacyService } from './privacy.service';
import type { ReceiptService } from './receipt.service';
import type { ReminderService } from './reminder.service';
import type { ReportService } from './report.service';
import type { SecurityService } from './security.service';
import type { TransferService } from './transfer.service';
import type { UserAccountService } from './user-account.service';

export { builtServices } from './core-services';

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

/**
 * Every service at hand from the start, for code that loads all modules anyway (tests, tools). The application's
 * start builds the same container with `createCoreServices` and loads the later services' code afterwards.
 */
export function createServices(
  platform: Platform,
  environment: Environment,
  overrides: ServiceOverrides = {},
): Services {
  const services = createCoreServices(platform, environment, overrides);
  addLaterServices(services, laterServices);
  return services;
}
