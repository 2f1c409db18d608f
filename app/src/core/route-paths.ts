/** Absolute paths of the application's pages, as the router and the services navigate to them. */
export const RoutePaths = {
  start: '/',
  root: '/root',
  dashboard: '/dashboard',
  tabs: '/tabs',
  tab1: '/tabs/tab1',
  tab2: '/tabs/tab2',
  /** Followed by "/" and the transfer's id. */
  transferConfirmation: '/tabs/tab2/transfer-confirmation',
  tab3: '/tabs/tab3',
  /** Followed by "/" and the month's id. */
  cotisationMonthDetails: '/tabs/tab3/cotisation-month-details',
  tab4: '/tabs/tab4',
  tab5: '/tabs/tab5',
  login: '/login',
  registration: '/registration',
  notifications: '/notifications',
  otcVerification: '/otc-verification',
  pinConfiguration: '/pin-configuration',
  unlocking: '/unlocking',
  agent: '/agent',
  agentDashboard: '/agent/dashboard',
  agentWithdrawal: '/agent/withdrawal',
  agentDeposit: '/agent/deposit',
  /** Followed by "/" and the deposit's id. */
  agentDepositDetails: '/agent/deposit-details',
  /** Followed by "/" and the withdrawal's id. */
  agentWithdrawalDetails: '/agent/withdrawal-details',
  agentWalletHistories: '/agent/wallet-histories',
  wallet: '/wallet',
  walletDeposits: '/wallet/deposits',
  walletWithdrawals: '/wallet/withdrawals',
  /** Followed by "/" and the withdrawal's id. */
  walletWithdrawalDetails: '/wallet/withdrawal-details',
  walletHistories: '/wallet/histories',
  passwordRecovery: '/password-recovery',
  agentsDirectory: '/agents-directory',
  faq: '/faq',
  myQrCode: '/my-qr-code',
  nelko: '/nelko',
  tontineDashboard: '/nelko/tontine-dashboard',
  /** Followed by "/" and the month's id. */
  tontineMonth: '/nelko/tontine-month',
  paymentRequests: '/payment-requests',
  newPaymentRequest: '/payment-requests/new',
} as const;

export type RoutePath = (typeof RoutePaths)[keyof typeof RoutePaths];

/** The query parameter naming the page to return to once the lock is open. */
export const REDIRECT_PARAM = 'redirectTo';

/** The pages of the lock itself: returning to one of them after unlocking would loop. */
const LOCK_PAGES: readonly string[] = [RoutePaths.unlocking, RoutePaths.pinConfiguration];

/**
 * The in-application address named by a `redirectTo` value, or `fallback`. Only a path of this application is
 * accepted: an outside address ("https://…", "//host", "/\\host", "javascript:…"), a path with control characters or
 * one of the lock's own pages gives `fallback`. A relative value ("dashboard") is taken from the root.
 */
export function safeRedirect(value: unknown, fallback: string = RoutePaths.dashboard): string {
  const raw = Array.isArray(value) ? value[0] : value;
  if (typeof raw !== 'string') return fallback;
  const text = raw.trim();
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (text === '' || /[\u0000-\u001f\u007f\\]/.test(text)) return fallback;
  // A scheme ("https:", "javascript:") before any "/", "?" or "#" leaves the application.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return fallback;
  const path = text.startsWith('/') ? text : `/${text}`;
  if (path.startsWith('//')) return fallback;
  const pathname = path.split(/[?#]/)[0].replace(/\/+$/, '');
  if (LOCK_PAGES.includes(pathname)) return fallback;
  return path;
}
