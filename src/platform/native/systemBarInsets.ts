import type { PluginListenerHandle } from '@capacitor/core';
import type { SystemInsets, SystemInsetsSource } from '../ports';

/** What the app's own Android plugin "Kazeyomi" offers for the system bars. */
export interface SystemInsetsPlugin {
  systemInsets(): Promise<SystemInsets>;
  addListener(
    eventName: 'systemInsetsChanged',
    listener: (insets: SystemInsets) => void,
  ): Promise<PluginListenerHandle>;
}

const none: SystemInsets = { top: 0, bottom: 0 };

/** A plugin's answer as px; anything that is not a length counts as 0. */
export function insetsFrom(payload: unknown): SystemInsets {
  const { top, bottom } = (payload ?? {}) as { top?: unknown; bottom?: unknown };
  const length = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
  return { top: length(top), bottom: length(bottom) };
}

/**
 * The system bars' insets over the WebView. Android asks the app's plugin
 * (the WebView is drawn under the bars from Android 15 on, and reports no
 * safe-area insets of its own there); iOS has no such plugin and needs none:
 * its WebView's safe-area insets are right.
 *
 * @param os Capacitor's platform name.
 */
export function systemBarInsets(plugin: SystemInsetsPlugin, os: string): SystemInsetsSource {
  if (os !== 'android') {
    return { current: async () => none, onChange: () => () => {} };
  }
  return {
    async current() {
      try {
        return insetsFrom(await plugin.systemInsets());
      } catch (error) {
        // The layout then keeps to the page's own insets; the cause still reaches the console.
        console.warn('System insets failed:', error);
        return none;
      }
    },
    onChange(listener) {
      let stopped = false;
      const handle = plugin.addListener('systemInsetsChanged', (insets) => {
        if (!stopped) listener(insetsFrom(insets));
      });
      return () => {
        stopped = true;
        void handle.then((added) => added.remove());
      };
    },
  };
}
