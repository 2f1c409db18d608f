/*
 * Maps the name of each later service to a factory that takes its dependencies from the container
 * `s`. `createServices` adds the map at once, while `createCoreServices` receives it through a
 * loader. The service classes are imported here as values, so loading this module is what brings
 * in their code. The container's types are imported as types only, which keeps the import of this
 * map by `index.ts` from becoming a cycle at run time.
 */
import type { Factories, LaterServices } from './core-services';
import type { Services } from '.';
import { AgentService } from './agent.service';
import { ContentService } from './content.service';
import { CotisationService } from './cotisation.service';
import { DepositWithdrawalService } from './deposit-withdrawal.service';
import { NelkoTontineService } from './nelko-tontine.service';
import { NotificationReadService } from './notification-read.service';
import { PayCodeService } from './pay-code.service';
import { PaymentRequestService } from './payment-request.service';
import { PrivacyService } from './privacy.service';
import { ReceiptService } from './receipt.service';
import { ReminderService } from './reminder.service';
import { ReportService } from './report.service';
import { SecurityService } from './security.service';
import { TransferService } from './transfer.service';
import { UserAccountService } from './user-account.service';

/** The rest of the composition root: the services the sign-in page does not use, loaded with the toolkit's application. */
export const laterServices: Factories<LaterServices, Services> = {
  // The one entry that other entries read: `tontine`, `cotisation`, `transfer`,
  // `depositWithdrawal` and `paymentRequests` all take `s.security`. The order of the entries is
  // free, since a factory runs only when it is called.
  security: (s) =>
    new SecurityService(s.storage, s.auth, s.helper, s.data, s.navigation, s.events, s.platform.clock),
  notificationRead: (s) => new NotificationReadService(s.api, s.data),
  privacy: (s) => new PrivacyService(s.storage, s.events),
  reminders: (s) =>
    new ReminderService(
      s.platform.reminders,
      s.storage,
      s.data,
      s.events,
      s.platform.clock,
      s.platform.visibility,
    ),
  receipts: (s) => new ReceiptService(s.platform.sharing, s.helper),
  reports: (s) => new ReportService(s.api, s.data),
  payCodes: (s) => new PayCodeService(s.platform.scanner, s.platform.sharing, s.helper),
  tontine: (s) => new NelkoTontineService(s.api, s.data, s.events, s.security),
  content: (s) => new ContentService(s.api, s.data, s.events, s.platform.clock),
  cotisation: (s) => new CotisationService(s.api, s.data, s.security),
  agent: (s) =>
    new AgentService(s.api, s.data, s.storage, s.events, s.helper, s.platform.clock, s.platform.links),
  userAccount: (s) => new UserAccountService(s.api, s.data, s.events),
  transfer: (s) => new TransferService(s.api, s.data, s.security),
  // `s.security` fills the `PinVerifier` parameter, against which a confirmation checks the PIN
  // before anything is sent.
  depositWithdrawal: (s) => new DepositWithdrawalService(s.api, s.data, s.security),
  paymentRequests: (s) => new PaymentRequestService(s.api, s.data, s.security),
};
