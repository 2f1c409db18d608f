// @vitest-environment happy-dom
import { Style } from '@capacitor/status-bar';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorPlatform } from './capacitor';
import { fromPendingNotification, pluginStyleOf, tapDataOf, toPluginNotification } from './capacitor-mapping';
import { PreferencesBackend } from './preferences-backend';

const plugin = vi.hoisted(() => {
  type Tap = (action: { notification: { extra?: unknown } }) => void;
  const taps: Tap[] = [];
  return {
    taps,
    notifications: {
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      schedule: vi.fn(async () => ({ notifications: [] })),
      getPending: vi.fn(async () => ({
        notifications: [] as Array<{ id: number; title: string; body: string }>,
      })),
      cancel: vi.fn(async () => undefined),
      removeAllDeliveredNotifications: vi.fn(async () => undefined),
      addListener: vi.fn(async (_event: string, tap: Tap) => {
        taps.push(tap);
        return { remove: vi.fn(async () => void taps.splice(taps.indexOf(tap), 1)) };
      }),
    },
    statusBar: { setStyle: vi.fn(async () => undefined), setBackgroundColor: vi.fn(async () => undefined) },
    splash: { hide: vi.fn(async () => undefined) },
    browser: { open: vi.fn(async () => undefined) },
  };
});

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin.notifications }));
vi.mock('@capacitor/status-bar', async (importActual) => ({
  ...(await importActual<typeof import('@capacitor/status-bar')>()),
  StatusBar: plugin.statusBar,
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugin.splash }));
vi.mock('@capacitor/browser', () => ({ Browser: plugin.browser }));

beforeEach(() => {
  vi.clearAllMocks();
  plugin.taps.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('status bar style', () => {
  it.each([
    ['default', Style.Light],
    ['light', Style.Light],
    ['dark', Style.Dark],
  ] as const)('"%s" is the plugin style %s', async (style, expected) => {
    expect(pluginStyleOf(style, Style)).toBe(expected);
    await createCapacitorPlatform().chrome.setStatusBarStyle(style);
    expect(plugin.statusBar.setStyle).toHaveBeenCalledWith({ style: expected });
  });
});

describe('notification mapping', () => {
  it('carries text as body, data as extra, and the icons', () => {
    expect(
      toPluginNotification({
        id: 12,
        title: 'Transfert',
        text: 'Reçu 5000 XOF',
        vibrate: true,
        wakeUp: true,
        smallIcon: 'res://ic_stat',
        largeIcon: 'res://icon',
        data: { id: 12 },
      }),
    ).toEqual({
      id: 12,
      title: 'Transfert',
      body: 'Reçu 5000 XOF',
      smallIcon: 'res://ic_stat',
      largeIcon: 'res://icon',
      extra: { id: 12 },
    });
  });

  it('gives an empty data record when there is none', () => {
    expect(toPluginNotification({ id: 1, title: 't', text: 'b' }).extra).toEqual({});
    expect(fromPendingNotification({ id: 1, title: 't', body: 'b' })).toEqual({
      id: 1,
      title: 't',
      text: 'b',
      data: {},
    });
  });

  it.each([
    [{ id: 3 }, { id: 3 }],
    [undefined, {}],
    [null, {}],
    ['text', {}],
    [[1], {}],
  ])('reads the tap data of extra %j as %j', (extra, expected) => {
    expect(tapDataOf(extra)).toEqual(expected);
  });
});

describe('createCapacitorPlatform', () => {
  it('is the phone application with native preferences', () => {
    const platform = createCapacitorPlatform();
    expect(platform.isOnDevice).toBe(true);
    expect(platform.storage).toBeInstanceOf(PreferencesBackend);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('a permission %s reads as %s', async (display, expected) => {
    plugin.notifications.checkPermissions.mockResolvedValue({ display });
    plugin.notifications.requestPermissions.mockResolvedValue({ display });
    const { notifications } = createCapacitorPlatform();
    expect(await notifications.checkPermission()).toBe(expected);
    expect(await notifications.requestPermission()).toBe(expected);
  });

  it('removes pending and shown notifications', async () => {
    plugin.notifications.getPending.mockResolvedValue({
      notifications: [
        { id: 4, title: 'a', body: 'b' },
        { id: 9, title: 'c', body: 'd' },
      ],
    });
    await createCapacitorPlatform().notifications.removeAll();
    expect(plugin.notifications.cancel).toHaveBeenCalledWith({ notifications: [{ id: 4 }, { id: 9 }] });
    expect(plugin.notifications.removeAllDeliveredNotifications).toHaveBeenCalled();
  });

  it('hands the extra of a tapped notification to the listener until it unsubscribes', async () => {
    const listener = vi.fn();
    const stop = createCapacitorPlatform().notifications.onTap(listener);
    await vi.waitFor(() => expect(plugin.taps).toHaveLength(1));
    expect(plugin.notifications.addListener).toHaveBeenCalledWith(
      'localNotificationActionPerformed',
      expect.any(Function),
    );
    plugin.taps[0]({ notification: { extra: { id: 5 } } });
    const tap = plugin.taps[0];
    stop();
    tap({ notification: { extra: { id: 6 } } });
    expect(listener.mock.calls).toEqual([[{ id: 5 }]]);
    await vi.waitFor(() => expect(plugin.taps).toHaveLength(0));
  });

  it('sets the task header through the theme-color tag', async () => {
    document.head.innerHTML = '';
    await createCapacitorPlatform().chrome.setTaskHeaderColor('#1565c0');
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#1565c0');
  });

  it.each([
    ['openInBrowser', 'https://nelko.example/', 'browser'],
    ['openExternal', 'https://nelko.example/', 'browser'],
    ['openExternal', 'tel:+22177', 'system'],
    ['openExternal', 'sms:+22177', 'system'],
    ['openExternal', 'javascript:alert(1)', 'refused'],
    ['openInBrowser', 'tel:+22177', 'refused'],
  ] as const)('%s("%s") goes to the %s', async (method, url, via) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const outcome = createCapacitorPlatform().links[method](url);
    if (via === 'refused') await expect(outcome).rejects.toThrow();
    else await outcome;
    expect(plugin.browser.open.mock.calls).toEqual(via === 'browser' ? [[{ url }]] : []);
    expect(open.mock.calls).toEqual(via === 'system' ? [[url, '_system']] : []);
  });
});
