import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { SharePlugin } from '@capacitor/share';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { Style, StatusBarPlugin } from '@capacitor/status-bar';
import { fromPendingNotification, pluginStyleOf, tapDataOf, toPluginNotification } from './capacitor-mapping';
import { DocumentVisibility, documentReady, setThemeColor } from './dom';
import { FetchHttpClient } from './http';
import { BROWSER_SCHEMES, checkScheme, EXTERNAL_SCHEMES } from './links';
import type {
  Links,
  LocalNotification,
  LocalNotifications,
  PhoneChrome,
  Platform,
  ReminderReach,
  Reminders,
  ShareOutcome,
  Sharing,
  StatusBarStyle,
  Visibility,
} from './platform';
import { PreferencesBackend } from './preferences-backend';
import { CapacitorScanner } from './scanner-capacitor';

/** Loads a plugin at its first use and keeps it; a failed load is tried again next time. */
function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
}

// Dynamic imports keep the plugins out of the bundle a browser downloads.
const notificationsPlugin = lazy<LocalNotificationsPlugin>(
  async () => (await import('@capacitor/local-notifications')).LocalNotifications,
);
const statusBarPlugin = lazy<{ StatusBar: StatusBarPlugin; Style: typeof Style }>(
  () => import('@capacitor/status-bar'),
);
const splashPlugin = lazy<SplashScreenPlugin>(
  async () => (await import('@capacitor/splash-screen')).SplashScreen,
);
const browserPlugin = lazy<BrowserPlugin>(async () => (await import('@capacitor/browser')).Browser);
const appPlugin = lazy<AppPlugin>(async () => (await import('@capacitor/app')).App);
const sharePlugin = lazy<SharePlugin>(async () => (await import('@capacitor/share')).Share);

/** Local notifications of the phone. */
export class CapacitorNotifications implements LocalNotifications {
  async checkPermission(): Promise<boolean> {
    return (await (await notificationsPlugin()).checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await (await notificationsPlugin()).requestPermissions()).display === 'granted';
  }

  async schedule(notification: LocalNotification): Promise<void> {
    await (await notificationsPlugin()).schedule({ notifications: [toPluginNotification(notification)] });
  }

  async pending(): Promise<LocalNotification[]> {
    return (await (await notificationsPlugin()).getPending()).notifications.map(fromPendingNotification);
  }

  /** Cancels the pending notifications and removes the shown ones from the tray. */
  async removeAll(): Promise<void> {
    const plugin = await notificationsPlugin();
    const { notifications } = await plugin.getPending();
    if (notifications.length > 0)
      await plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    await plugin.removeAllDeliveredNotifications();
  }

  onTap(listener: (data: Record<string, unknown>) => void): () => void {
    let active = true;
    const handle = notificationsPlugin().then((plugin) =>
      plugin.addListener('localNotificationActionPerformed', (action) => {
        if (active) listener(tapDataOf(action.notification.extra));
      }),
    );
    // The handle arrives later; `active` silences the listener in the meantime.
    handle.catch(() => undefined);
    return () => {
      active = false;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

/** Reminders scheduled on the phone, raised at their time even while the application is closed. */
export class CapacitorReminders implements Reminders {
  async reach(): Promise<ReminderReach> {
    return (await (await notificationsPlugin()).checkPermissions()).display === 'granted' ? 'ahead' : 'none';
  }

  async raise(notice: LocalNotification, atMs?: number): Promise<void> {
    const schema = toPluginNotification(notice);
    if (atMs !== undefined) schema.schedule = { at: new Date(atMs), allowWhileIdle: true };
    await (await notificationsPlugin()).schedule({ notifications: [schema] });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length > 0)
      await (await notificationsPlugin()).cancel({ notifications: ids.map((id) => ({ id })) });
  }
}

/** Status bar, splash screen and task header of the phone. */
export class CapacitorChrome implements PhoneChrome {
  /** The bridge injects the plugins before the page runs, so a parsed document means the platform is ready. */
  ready(): Promise<void> {
    return documentReady();
  }

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    const { StatusBar, Style: styles } = await statusBarPlugin();
    await StatusBar.setStyle({ style: pluginStyleOf(style, styles) });
  }

  async setStatusBarColor(color: string): Promise<void> {
    await (await statusBarPlugin()).StatusBar.setBackgroundColor({ color });
  }

  /** There is no plugin for the task header: the system reads the page's theme-color tag. */
  async setTaskHeaderColor(color: string): Promise<void> {
    setThemeColor(color);
  }

  async hideSplash(): Promise<void> {
    await (await splashPlugin()).hide();
  }
}

/** Web addresses in the system browser, "tel:", "sms:" and "mailto:" in the phone's own applications. */
export class CapacitorLinks implements Links {
  async openInBrowser(url: string): Promise<void> {
    checkScheme(url, BROWSER_SCHEMES);
    await (await browserPlugin()).open({ url });
  }

  async openExternal(url: string): Promise<void> {
    const scheme = checkScheme(url, EXTERNAL_SCHEMES);
    if (BROWSER_SCHEMES.includes(scheme)) await (await browserPlugin()).open({ url });
    else window.open(url, '_system');
  }
}

/**
 * The application in front of the member or in the background. The phone says so itself; its web view may go on
 * showing the page as visible while the application sits behind another one.
 */
export class CapacitorVisibility implements Visibility {
  private active = new DocumentVisibility().isVisible();

  isVisible(): boolean {
    return this.active;
  }

  onChange(listener: (visible: boolean) => void): () => void {
    let listening = true;
    const handle = appPlugin().then((plugin) =>
      plugin.addListener('appStateChange', ({ isActive }) => {
        this.active = isActive;
        if (listening) listener(isActive);
      }),
    );
    handle.catch(() => undefined);
    return () => {
      listening = false;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

/** The phone's own share sheet. */
export class CapacitorSharing implements Sharing {
  async share(title: string, text: string): Promise<ShareOutcome> {
    try {
      await (await sharePlugin()).share({ title, text, dialogTitle: title });
      return 'shared';
    } catch (failure) {
      // The member closed the sheet without choosing: nothing to report.
      if (/cancel/i.test(String((failure as { message?: unknown }).message ?? failure))) return 'cancelled';
      throw failure;
    }
  }
}

/** The platform of the installed phone application. */
export function createCapacitorPlatform(): Platform {
  return {
    isOnDevice: true,
    http: new FetchHttpClient(),
    storage: new PreferencesBackend(),
    notifications: new CapacitorNotifications(),
    reminders: new CapacitorReminders(),
    chrome: new CapacitorChrome(),
    links: new CapacitorLinks(),
    visibility: new CapacitorVisibility(),
    sharing: new CapacitorSharing(),
    scanner: new CapacitorScanner(),
    clock: { nowMs: () => Date.now() },
  };
}
