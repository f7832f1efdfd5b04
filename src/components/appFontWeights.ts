/** The weights of Montserrat the app draws in: 300 (drawer, menu text), 400, 500 (buttons), 600 (headings). */
export const appFontWeights = [300, 400, 500, 600] as const;

export type AppFontWeight = (typeof appFontWeights)[number];
