import { Capacitor } from '@capacitor/core';
import { createCapacitorPlatform } from './capacitor';
import type { Platform } from './platform';
import { createWebPlatform } from './web';

let detected: Platform | undefined;

/** The platform the application runs on, decided once: Capacitor inside the phone application, else the web. */
export function detectPlatform(): Platform {
  detected ??= Capacitor.isNativePlatform() ? createCapacitorPlatform() : createWebPlatform();
  return detected;
}
