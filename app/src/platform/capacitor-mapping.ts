import type { LocalNotificationSchema, PendingLocalNotificationSchema } from '@capacitor/local-notifications';
import type { Style } from '@capacitor/status-bar';
import type { LocalNotification, StatusBarStyle } from './platform';

/**
 * The plugin names a style after the bar it suits: `Style.Light` is dark text for a light bar, `Style.Dark` light
 * text for a dark bar. Our default is dark content, which is `Style.Light` (the plugin's own `Default` follows
 * the phone's dark mode instead).
 */
export function pluginStyleOf(style: StatusBarStyle, styles: typeof Style): Style {
  return style === 'dark' ? styles.Dark : styles.Light;
}

/**
 * The plugin's form of a notification. The plugin has no field for vibration or waking the screen (on Android
 * they belong to the notification channel), so `vibrate` and `wakeUp` are not carried.
 */
export function toPluginNotification(notification: LocalNotification): LocalNotificationSchema {
  const schema: LocalNotificationSchema = {
    id: notification.id,
    title: notification.title,
    body: notification.text,
    extra: notification.data ?? {},
  };
  if (notification.smallIcon !== undefined) schema.smallIcon = notification.smallIcon;
  if (notification.largeIcon !== undefined) schema.largeIcon = notification.largeIcon;
  return schema;
}

/** A pending notification of the plugin in our form. */
export function fromPendingNotification(pending: PendingLocalNotificationSchema): LocalNotification {
  return {
    id: pending.id,
    title: pending.title,
    text: pending.body,
    data: isRecord(pending.extra) ? pending.extra : {},
  };
}

/** The data record of a tapped notification; {} when the plugin gives none. */
export function tapDataOf(extra: unknown): Record<string, unknown> {
  return isRecord(extra) ? extra : {};
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
