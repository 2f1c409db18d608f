/*
 * Builds the route table and puts the PIN lock in front of the sensitive sections. The caller
 * supplies the guard as a function of the section; each locked route carries both that guard and
 * the section's name in its `meta`. The guard compares the name on the page being left with its
 * own, which is how moves inside a section pass without a question.
 */
import type { NavigationGuardWithThis, RouteRecordRaw } from 'vue-router';
import { RoutePaths } from '@/core/route-paths';

/** The sections behind the PIN lock: moving between pages of one section does not ask again. */
export type LockSection = 'tab2' | 'tab3' | 'tab4' | 'tab5' | 'agent';

/**
 * Merges into vue-router's own interface, so that `from.meta.lockSection` is typed wherever a
 * route is read.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** Set on every page behind the PIN lock. */
    lockSection?: LockSection;
  }
}

/** The guard put in front of a section's pages. */
export type SectionGuard = (section: LockSection) => NavigationGuardWithThis<undefined>;

/**
 * The navigation map. Pages are loaded when first shown. The pages of a tab's stack sit flat beside the tab,
 * so that the tab bar's outlet shows them; the agent, wallet and tontine pages open over the tab bar.
 */
export function buildRoutes(guard: SectionGuard): RouteRecordRaw[] {
  // The name in `meta` and the guard come from one argument and must agree: with different names,
  // each move inside the section would ask for the PIN again.
  const locked = (section: LockSection) => ({ meta: { lockSection: section }, beforeEnter: guard(section) });
  // A path missing from this table matches nothing, and `createAppRouter` counts on that to send
  // an unknown first address to the start-up page and refuse later ones. A catch-all route would
  // bypass it.
  return [
    { path: RoutePaths.start, redirect: RoutePaths.root },
    { path: RoutePaths.root, component: () => import('@/pages/root/RootPage.vue') },
    { path: RoutePaths.dashboard, redirect: RoutePaths.tab1 },
    {
      path: `${RoutePaths.tabs}/`,
      // No guard on the shell itself: the first tab must open while the lock is closed, so each
      // sensitive tab brings its own.
      component: () => import('@/pages/tabs/TabsPage.vue'),
      children: [
        { path: '', redirect: RoutePaths.tab1 },
        { path: 'tab1', component: () => import('@/pages/tabs/tab1/Tab1Page.vue') },
        { path: 'tab2', component: () => import('@/pages/tabs/tab2/Tab2Page.vue'), ...locked('tab2') },
        {
          path: 'tab2/transfer-confirmation/:id',
          // Being a sibling of the tab and not its child, it inherits no guard and needs its own
          // for an application opened straight at this address. Coming from tab2, it passes, as
          // the section is the same.
          component: () => import('@/pages/transfer-confirmation/TransferConfirmationPage.vue'),
          ...locked('tab2'),
        },
        { path: 'tab3', component: () => import('@/pages/tabs/tab3/Tab3Page.vue'), ...locked('tab3') },
        {
          path: 'tab3/cotisation-month-details/:id',
          // With the lock closed, a start at `/tabs/tab3/cotisation-month-details/2` goes to the
          // lock's page, with that address as the one to come back to.
          component: () => import('@/pages/cotisation-month-details/CotisationMonthDetailsPage.vue'),
          ...locked('tab3'),
        },
        { path: 'tab4', component: () => import('@/pages/tabs/tab4/Tab4Page.vue'), ...locked('tab4') },
        { path: 'tab5', component: () => import('@/pages/tabs/tab5/Tab5Page.vue'), ...locked('tab5') },
      ],
    },
    { path: RoutePaths.login, component: () => import('@/pages/login/LoginPage.vue') },
    { path: RoutePaths.registration, component: () => import('@/pages/registration/RegistrationPage.vue') },
    {
      path: RoutePaths.notifications,
      component: () => import('@/pages/notifications/NotificationsPage.vue'),
    },
    {
      path: RoutePaths.otcVerification,
      component: () => import('@/pages/otc-verification/OtcVerificationPage.vue'),
    },
    {
      path: RoutePaths.pinConfiguration,
      // This page and the unlocking one must stay outside the lock: the guard sends refused
      // navigations to them, and a guard here would redirect to itself.
      component: () => import('@/pages/pin-configuration/PinConfigurationPage.vue'),
    },
    { path: RoutePaths.unlocking, component: () => import('@/pages/unlocking/UnlockingPage.vue') },
    { path: RoutePaths.agent, redirect: RoutePaths.agentDashboard },
    {
      path: RoutePaths.agentDashboard,
      // Also where the bare agent path lands, so this guard covers that redirect too.
      component: () => import('@/pages/agent/dashboard/DashboardPage.vue'),
      ...locked('agent'),
    },
    {
      path: RoutePaths.agentWithdrawal,
      component: () => import('@/pages/agent/withdrawal/WithdrawalPage.vue'),
      ...locked('agent'),
    },
    {
      path: RoutePaths.agentDeposit,
      component: () => import('@/pages/agent/deposit/DepositPage.vue'),
      ...locked('agent'),
    },
    {
      path: `${RoutePaths.agentDepositDetails}/:id`,
      // The `:id` makes `/agent/deposit-details/4` match; the number reaches the page as text.
      component: () => import('@/pages/agent/deposit-details/DepositDetailsPage.vue'),
      ...locked('agent'),
    },
    {
      path: `${RoutePaths.agentWithdrawalDetails}/:id`,
      component: () => import('@/pages/agent/withdrawal-details/WithdrawalDetailsPage.vue'),
      ...locked('agent'),
    },
    {
      path: RoutePaths.agentWalletHistories,
      // Belongs to the agent section, so it is locked, unlike the wallet's histories further down.
      component: () => import('@/pages/agent/wallet-histories/WalletHistoriesPage.vue'),
      ...locked('agent'),
    },
    { path: RoutePaths.wallet, redirect: RoutePaths.tab1 },
    { path: RoutePaths.walletDeposits, component: () => import('@/pages/wallet/deposits/DepositsPage.vue') },
    {
      path: RoutePaths.walletWithdrawals,
      component: () => import('@/pages/wallet/withdrawals/WithdrawalsPage.vue'),
    },
    {
      path: `${RoutePaths.walletWithdrawalDetails}/:id`,
      // Opens with the lock closed, where the agent's withdrawal details ask for it.
      component: () => import('@/pages/wallet/withdrawal-details/WalletWithdrawalDetailsPage.vue'),
    },
    {
      path: RoutePaths.walletHistories,
      component: () => import('@/pages/wallet/histories/HistoriesPage.vue'),
    },
    {
      path: RoutePaths.passwordRecovery,
      component: () => import('@/pages/password-recovery/PasswordRecoveryPage.vue'),
    },
    {
      path: RoutePaths.agentsDirectory,
      component: () => import('@/pages/agents-directory/AgentsDirectoryPage.vue'),
    },
    { path: RoutePaths.faq, component: () => import('@/pages/faq/FaqPage.vue') },
    { path: RoutePaths.myQrCode, component: () => import('@/pages/my-qr-code/MyQrCodePage.vue') },
    {
      path: RoutePaths.tontineDashboard,
      component: () => import('@/pages/nelko/tontine-dashboard/TontineDashboardPage.vue'),
    },
    {
      path: `${RoutePaths.tontineMonth}/:id`,
      component: () => import('@/pages/nelko/tontine-month/TontineMonthDetailsPage.vue'),
    },
    {
      path: RoutePaths.paymentRequests,
      component: () => import('@/pages/payment-requests/PaymentRequestsPage.vue'),
    },
    {
      path: RoutePaths.newPaymentRequest,
      // Like the other pages without a section, it gives no pass: going from here to a locked tab
      // consults the lock.
      component: () => import('@/pages/payment-requests/NewPaymentRequestPage.vue'),
    },
  ];
}
