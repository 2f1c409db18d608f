// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type RouteRecordRaw, type Router } from 'vue-router';
import { RecordingNavigation } from '@/services/navigation.fake';
import { createAppRouter } from '.';
import type { LockState } from './lock-guard';
import { RoutePaths } from '@/core/route-paths';
import { buildRoutes } from './routes';

/**
 * The guard reads this object at each call, so a test can open or close the lock between two
 * navigations of one router.
 */
const lock = { unlocked: false, secured: true };
let guard: LockState;
let navigation: RecordingNavigation;
let router: Router;
let warn: ReturnType<typeof vi.spyOn>;

/**
 * A new router each time, so this push is the first navigation: a refusal shows as a redirect. Set
 * `lock` before calling it.
 */
async function openAt(path: string): Promise<string> {
  router = createAppRouter(guard, navigation, createMemoryHistory());
  await router.push(path);
  return router.currentRoute.value.fullPath;
}

/**
 * A later navigation on the same router. A refused push resolves instead of throwing, so the
 * address returned is then the one the member stayed on.
 */
async function go(path: string): Promise<string> {
  await router.push(path);
  return router.currentRoute.value.fullPath;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  lock.unlocked = false;
  lock.secured = true;
  guard = { isUnlocked: () => lock.unlocked, isSecuredSync: () => lock.secured };
  navigation = new RecordingNavigation();
});

afterEach(() => vi.restoreAllMocks());

describe('the route table', () => {
  // Flattens the table: each record followed by its children, so the tabs' pages are checked as
  // well as their parent.
  const leaves = (records: RouteRecordRaw[]): RouteRecordRaw[] =>
    records.flatMap((record) => [record, ...leaves(record.children ?? [])]);

  it('loads a page component for every route that is not a redirect', async () => {
    const loaders = leaves(buildRoutes(() => () => true)).filter((record) => 'component' in record);
    const loaded = await Promise.all(
      loaders.map(async (record) => {
        // Runs the real import of the page, so a wrong file path in the table fails here and not
        // when a member opens it.
        const module = (await (record.component as () => Promise<{ default: unknown }>)()).default;
        return [record.path, typeof module] as const;
      }),
    );
    // Comparing with an empty list makes a failure name the paths at fault. Loading all the pages
    // is slow, hence the longer time limit.
    expect(loaded.filter(([, kind]) => kind !== 'object')).toEqual([]);
  }, 30_000);

  it.each([
    ['/', RoutePaths.root],
    ['/dashboard', RoutePaths.tab1],
    ['/wallet', RoutePaths.tab1],
    ['/tabs', RoutePaths.tab1],
    ['/wallet/withdrawal-details/12', '/wallet/withdrawal-details/12'],
    ['/nelko/tontine-month/3', '/nelko/tontine-month/3'],
  ])('opens %s on %s', async (path, landing) => {
    // The lock is closed here: the wallet and tontine details open all the same, as they carry no
    // guard.
    expect(await openAt(path)).toBe(landing);
  });

  it('opens the agent section on its dashboard once the lock lets the member in', async () => {
    // The redirect from /agent ends on a guarded page, so a closed lock would lead to the
    // unlocking page instead.
    lock.unlocked = true;
    expect(await openAt('/agent')).toBe(RoutePaths.agentDashboard);
  });
});

describe('unknown paths', () => {
  it('land on the start-up page when the application is opened at one', async () => {
    expect(await openAt('/nowhere/at/all')).toBe(RoutePaths.root);
  });

  it('are refused later, and the page does not change', async () => {
    await openAt(RoutePaths.login);
    // No child of the tabs matches tab9 and there is no catch-all, so the navigation matches no
    // record and is refused.
    expect(await go('/tabs/tab9')).toBe(RoutePaths.login);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('/tabs/tab9'));
  });
});

describe('the lock in front of the sections', () => {
  it('sends a member with a PIN forward to the unlocking page when he touches the second tab', async () => {
    await openAt(RoutePaths.tab1);
    // The router itself refuses and stays on the first tab; the move to the lock's page goes
    // through `navigation`, where the fake records it.
    expect(await go(RoutePaths.tab2)).toBe(RoutePaths.tab1);
    expect(navigation.moves).toEqual([
      { direction: 'forward', path: RoutePaths.unlocking, query: { redirectTo: RoutePaths.tab2 } },
    ]);
  });

  it.each([
    [RoutePaths.tab5, true, RoutePaths.unlocking],
    ['/agent/deposit-details/4', true, RoutePaths.unlocking],
    ['/tabs/tab3/cotisation-month-details/2', false, RoutePaths.pinConfiguration],
  ])('redirects the first address %s to the lock page (PIN stored: %s)', async (path, secured, page) => {
    // Decides between the two lock pages: unlocking when a PIN exists, choosing one when not.
    lock.secured = secured;
    await openAt(path);
    expect(router.currentRoute.value.path).toBe(page);
    expect(router.currentRoute.value.query).toEqual({ redirectTo: path });
  });

  it.each([RoutePaths.tab1, RoutePaths.walletHistories, RoutePaths.faq, RoutePaths.tontineDashboard])(
    'never asks in front of %s',
    async (path) => {
      // The lock is closed with a PIN stored, so a guard on one of these pages would land
      // elsewhere.
      expect(await openAt(path)).toBe(path);
    },
  );

  it.each([
    [RoutePaths.tab2, `${RoutePaths.transferConfirmation}/12`],
    [`${RoutePaths.transferConfirmation}/12`, RoutePaths.tab2],
    [RoutePaths.agentDashboard, '/agent/withdrawal-details/5'],
  ])('does not ask again between pages of one section: %s to %s', async (from, to) => {
    lock.unlocked = true;
    await openAt(from);
    // Closed again after entering: the second navigation can pass only because both pages belong
    // to the same section.
    lock.unlocked = false;
    expect(await go(to)).toBe(to);
  });

  it('asks again when going from one guarded tab to another', async () => {
    lock.unlocked = true;
    await openAt(RoutePaths.tab2);
    lock.unlocked = false;
    // Having been let into one section opens no other: the sections differ, the lock is asked and
    // the member stays on the second tab.
    expect(await go(RoutePaths.tab3)).toBe(RoutePaths.tab2);
    expect(navigation.moves.map((move) => move.path)).toEqual([RoutePaths.unlocking]);
  });
});
