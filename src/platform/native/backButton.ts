import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/react';

/**
 * Below every handler Ionic and the pages register (the router's is 0, the menu's 99,
 * overlays' 100), so this one runs only when nothing on screen takes the back action.
 */
export const minimizePriority = -1;

/**
 * Android's system back action, handed to Ionic's hardware-back handling.
 *
 * The App plugin turns a back press into the document 'backbutton' event that Ionic listens
 * for only while a JavaScript 'backButton' listener of its own is registered; with none it
 * takes the WebView's history back instead, or does nothing at all. So a listener is
 * registered that leaves the work to Ionic: the open overlay (priority 100), the open drawer
 * (99) or the page on top closes. When none of them claims the action, the app goes to the
 * background, as Android apps do on their first screen.
 * Answers a function that undoes it.
 */
export function startBackButton(): () => void {
  if (Capacitor.getPlatform() !== 'android') return () => {};
  const listener = App.addListener('backButton', () => {});
  const onBackButton = (event: Event) => {
    (event as BackButtonEvent).detail.register(minimizePriority, () => App.minimizeApp());
  };
  document.addEventListener('ionBackButton', onBackButton);
  // For tests; the app keeps both for its whole run.
  return () => {
    document.removeEventListener('ionBackButton', onBackButton);
    void listener.then((handle) => handle.remove());
  };
}
