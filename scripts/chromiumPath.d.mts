export interface ResolvedChromium {
  path: string;
  /** Which rule found it: "CHROMIUM_PATH", "PATH", "Playwright download" or "@sparticuz/chromium". */
  source: string;
}
export declare const missingBrowserLine: string;
export declare function resolveChromium(): ResolvedChromium | undefined;
/** The executable to launch, or undefined when no browser can serve. */
export declare function chromiumPath(): string | undefined;
export declare function chromiumVersion(path: string): string;
/** "End-to-end browser: …", naming the browser and its version; throws the line saying what is wrong. */
export declare function browserLine(): string;
