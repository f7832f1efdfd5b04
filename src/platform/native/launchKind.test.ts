/*
 * Runs launchKind over a table of platforms and plugin answers, counting how often the plugin is
 * asked. A missing field or a rejection must come out as a fresh start, and the iOS row answers
 * true to show that its answer is not consulted.
 */
import { describe, expect, it, vi } from 'vitest';
import { launchKind } from './launchKind';

describe('how the run began', () => {
  it.each([
    { os: 'android', answer: async () => ({ restored: true }), restored: true },
    { os: 'android', answer: async () => ({ restored: false }), restored: false },
    { os: 'android', answer: async () => ({}), restored: false },
    { os: 'android', answer: () => Promise.reject(new Error('not implemented')), restored: false },
    { os: 'ios', answer: async () => ({ restored: true }), restored: false },
  ])('$os, plugin answering $answer: restored $restored', async ({ os, answer, restored }) => {
    // Silences the warning that the rejecting row logs.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let asked = 0;
    const launch = launchKind(
      {
        launch: () => {
          asked++;
          return answer() as Promise<{ restored: boolean }>;
        },
      },
      os,
    );
    await expect(launch.restored()).resolves.toBe(restored);
    // The second call must reuse the remembered promise, also after a rejection, which was already
    // turned into false.
    await expect(launch.restored()).resolves.toBe(restored);
    // Asked once a run at most; never on iOS.
    expect(asked).toBe(os === 'android' ? 1 : 0);
    warn.mockRestore();
  });
});
