// A recording ad layer for unit tests: no DOM, no plugin.
import type { AdEvent, AdLayer } from '../platform/ports';

export interface AdCall {
  op: Exclude<keyof AdLayer, 'listen' | 'onBannerSize' | 'onFullScreenAd'>;
  args: unknown[];
}

/**
 * Records every request in order, and tells `onCall` of each. Its answers
 * never arrive unless `answer` says otherwise, so a caller that waited for one
 * would stall.
 */
export function fakeAdLayer(
  answer: () => Promise<boolean> = () => new Promise(() => {}),
  onCall: (op: AdCall['op']) => void = () => {},
) {
  const calls: AdCall[] = [];
  const listeners = new Map<number, (event: AdEvent) => void>();
  const fullScreenListeners = new Set<(onScreen: boolean) => void>();
  const record =
    (op: AdCall['op']) =>
    (...args: unknown[]) => {
      calls.push({ op, args });
      onCall(op);
      return answer();
    };
  const layer: AdLayer = {
    start: record('start'),
    loadBanner: record('loadBanner'),
    loadInterstitial: record('loadInterstitial'),
    show: record('show'),
    loadRewardedVideo: record('loadRewardedVideo'),
    showRewardedVideo: record('showRewardedVideo'),
    listen: (id, listener) => {
      listeners.set(id, listener);
    },
    onBannerSize: () => () => {},
    onFullScreenAd: (listener) => {
      fullScreenListeners.add(listener);
      return () => fullScreenListeners.delete(listener);
    },
  };
  return {
    layer,
    calls,
    /** What the layer would report for the ad object with this id. */
    emit: (id: number, event: AdEvent) => listeners.get(id)?.(event),
    /** What the layer would report as a full-screen ad comes on screen or goes. */
    fullScreen: (onScreen: boolean) => {
      for (const listener of fullScreenListeners) listener(onScreen);
    },
  };
}
