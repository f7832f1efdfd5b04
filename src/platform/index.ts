import { Capacitor } from '@capacitor/core';
import { nativePlatform } from './native';
import type { Platform } from './ports';
import { webPlatform } from './web';

let chosen: Platform | undefined;

/** The bindings for where the app runs, picked once at start. */
export function platform(): Platform {
  chosen ??= Capacitor.isNativePlatform() ? nativePlatform() : webPlatform();
  return chosen;
}
