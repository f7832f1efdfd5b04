import type { Launch } from '../ports';

/** What the app's own Android plugin "Kazeyomi" says of the run's start. */
export interface LaunchPlugin {
  launch(): Promise<{ restored: boolean }>;
}

/**
 * Whether the system rebuilt the app in place of a run it ended: on Android
 * the app's plugin knows (the activity recreated, the WebView's renderer
 * lost). iOS starts afresh every time. An answer that cannot be had is a
 * fresh start: the user then only sees the splash they would see anyway.
 *
 * @param os Capacitor's platform name.
 */
export function launchKind(plugin: LaunchPlugin, os: string): Launch {
  let asked: Promise<boolean> | undefined;
  return {
    restored() {
      if (os !== 'android') return Promise.resolve(false);
      // Asked once: the answer is the run's, and it does not change.
      asked ??= plugin.launch().then(
        (answer) => answer?.restored === true,
        (error: unknown) => {
          console.warn('Launch kind failed:', error);
          return false;
        },
      );
      return asked;
    },
  };
}
