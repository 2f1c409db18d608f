import type { Platform } from './platform';
import { createWebPlatform } from './web';

/** What the phone application's web view adds to the page before any script runs. */
interface NativeBridgeWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Inside the phone application the native side has put its bridge on the window (Android: `androidBridge`; iOS:
 * the `bridge` message handler). Read directly, so that a browser never downloads the Capacitor runtime.
 */
export function isInsidePhoneApplication(
  win: NativeBridgeWindow = globalThis as NativeBridgeWindow,
): boolean {
  return win.androidBridge != null || win.webkit?.messageHandlers?.bridge != null;
}

let detected: Promise<Platform> | undefined;

/**
 * The platform the application runs on, decided once: Capacitor inside the phone application, else the web. The
 * phone's adapter is a module of its own, which a browser never downloads.
 */
export function detectPlatform(): Promise<Platform> {
  detected ??= isInsidePhoneApplication()
    ? import('./capacitor').then(({ createCapacitorPlatform }) => createCapacitorPlatform())
    : Promise.resolve(createWebPlatform());
  return detected;
}
