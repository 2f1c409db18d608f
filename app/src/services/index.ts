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
import { ReportService } from './report.service';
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
  readonly receipts: ReceiptService;
  readonly reports: ReportService;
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
  /** The overlay controllers behind `HelperService` (default: Ionic's). */
  feedback?: FeedbackControllers;
  /** The navigation handed to the services (default: a bridge to attach to the router later). */
  navigation?: Navigation;
}

/** The composition root: builds every service in dependency order. Nothing else calls `new` on a service. */
export function createServices(
  platform: Platform,
  environment: Environment,
  overrides: ServiceOverrides = {},
): Services {
  const events = new EventManager();
  const storage = new StorageService(platform.storage);
  const api = new ApiService(platform.http, storage, events, environment);
  const helper = new HelperService(overrides.feedback ?? ionicFeedbackControllers, platform);
  const common = new CommonService(api, storage, events, helper, platform.notifications);
  const data = new DataService(api, storage, events, helper, common, platform.clock);
  const navigation = overrides.navigation ?? new NavigationBridge();
  const auth = new AuthService(api, storage, data, events);
  const otp = new OtpService(storage, events);
  const passwordRecovery = new PasswordRecoveryService(api);
  const security = new SecurityService(storage, auth, helper, data, navigation, events, platform.clock);
  const notificationRead = new NotificationReadService(api, data);
  const privacy = new PrivacyService(storage, events);
  const receipts = new ReceiptService(platform.sharing, helper);
  const reports = new ReportService(api, data);
  const tontine = new NelkoTontineService(api, data, events, security);
  const content = new ContentService(api, data, events, platform.clock);
  const cotisation = new CotisationService(api, data, security);
  const agent = new AgentService(api, data, storage, events, helper, platform.clock, platform.links);
  const userAccount = new UserAccountService(api, data, events);
  const transfer = new TransferService(api, data, security);
  const depositWithdrawal = new DepositWithdrawalService(api, data, security);
  const paymentRequests = new PaymentRequestService(api, data, events, security);
  return {
    platform,
    environment,
    events,
    storage,
    api,
    helper,
    common,
    data,
    navigation,
    auth,
    otp,
    passwordRecovery,
    security,
    notificationRead,
    privacy,
    receipts,
    reports,
    tontine,
    content,
    cotisation,
    agent,
    userAccount,
    transfer,
    depositWithdrawal,
    paymentRequests,
  };
}
