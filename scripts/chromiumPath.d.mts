/** Debian's chromium (Playwright cannot download its own here), or CHROMIUM_PATH. */
export declare function chromiumPath(): string | undefined;
