/*
 * Runs the insets source against a fake plugin that logs calls and lets a test push change events
 * by hand. On Android, readings and events pass through the same conversion to px, while other
 * platforms get fixed zeros without touching the plugin. The fake keeps one listener and goes on
 * delivering to it after removal, which is what lets the stop test show that the source itself
 * falls silent.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SystemInsets } from '../ports';
import { type SystemInsetsPlugin, systemBarInsets } from './systemBarInsets';

/** The app's plugin as the bridge answers: `systemInsets` and the change event. */
function fakePlugin(answer: () => Promise<unknown>) {
  const calls: string[] = [];
  let listener: ((insets: SystemInsets) => void) | undefined;
  const removed: string[] = [];
  const plugin = {
    systemInsets: () => {
      calls.push('systemInsets');
      return answer();
    },
    addListener: (eventName: string, handler: (insets: SystemInsets) => void) => {
      calls.push(`addListener ${eventName}`);
      listener = handler;
      return Promise.resolve({ remove: async () => void removed.push(eventName) });
    },
  } as unknown as SystemInsetsPlugin;
  return {
    plugin,
    calls,
    removed,
    send: (payload: unknown) => listener?.(payload as SystemInsets),
  };
}

describe('system bar insets from the app plugin', () => {
  // A length must be a finite number above 0: 24.5 stays fractional, while -3, NaN and a missing
  // field each become 0.
  it.each([
    { answer: { top: 24, bottom: 48 }, insets: { top: 24, bottom: 48 } },
    { answer: { top: 24.5, bottom: 0 }, insets: { top: 24.5, bottom: 0 } },
    { answer: { top: -3, bottom: Number.NaN }, insets: { top: 0, bottom: 0 } },
    { answer: {}, insets: { top: 0, bottom: 0 } },
  ])('Android: an answer of $answer is $insets', async ({ answer, insets }) => {
    const { plugin } = fakePlugin(async () => answer);
    await expect(systemBarInsets(plugin, 'android').current()).resolves.toStrictEqual(insets);
  });

  it('Android: a failing plugin is no insets, and its error reaches the console', async () => {
    // Silences the expected warning and records it; restored below so that later tests get the
    // real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = Object.assign(new Error('"Kazeyomi" plugin is not implemented on android'), {
      code: 'UNIMPLEMENTED',
    });
    const { plugin } = fakePlugin(() => Promise.reject(error));
    await expect(systemBarInsets(plugin, 'android').current()).resolves.toStrictEqual({
      top: 0,
      bottom: 0,
    });
    expect(warn).toHaveBeenCalledWith('System insets failed:', error);
    warn.mockRestore();
  });

  it('Android: change events arrive as px until stopped', async () => {
    const { plugin, calls, removed, send } = fakePlugin(async () => ({}));
    const heard: SystemInsets[] = [];
    const stop = systemBarInsets(plugin, 'android').onChange((insets) => heard.push(insets));
    send({ top: 24, bottom: 48 });
    stop();
    send({ top: 0, bottom: 0 });
    // Removal runs in a `then` on the listener's handle, so a microtask must pass before `removed`
    // is filled.
    await Promise.resolve();
    expect(calls).toStrictEqual(['addListener systemInsetsChanged']);
    expect(heard).toStrictEqual([{ top: 24, bottom: 48 }]);
    expect(removed).toStrictEqual(['systemInsetsChanged']);
  });

  it('iOS has no such plugin: no insets, and the plugin is never called', async () => {
    // Non-zero insets, so an answer taken from the plugin could not pass for the expected zeros.
    const { plugin, calls } = fakePlugin(async () => ({ top: 47, bottom: 34 }));
    const source = systemBarInsets(plugin, 'ios');
    source.onChange(() => {});
    await expect(source.current()).resolves.toStrictEqual({ top: 0, bottom: 0 });
    expect(calls).toStrictEqual([]);
  });
});
