import type { FullSizeImageLoader } from './ports';

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Stand-in until the disk cache is wired: every picture is shown straight from
 * its address, so the WebView's own HTTP cache is all there is.
 */
export const passThroughImages = {
  async load(address: string): Promise<string> {
    if (!isWebAddress(address)) throw new Error(`not an http(s) picture address: ${address}`);
    return address;
  },
  async cachedFile(): Promise<string | undefined> {
    return undefined;
  },
  releaseMemory(): void {},
} satisfies FullSizeImageLoader;
