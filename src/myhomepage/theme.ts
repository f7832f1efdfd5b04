// Colours are written 0xAARRGGBB in the design; here as CSS colours.

/** Converts 0xAARRGGBB to a CSS rgba() colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export class MyColors {
  /** Near-black background of the splash, the main page and the preview placeholders. */
  static readonly primary1 = argb(0xff151414);
  /** Foreground on primary1. */
  static readonly opp1 = argb(0xffffffff);
}

export interface TextStyle {
  fontSize: number;
  fontWeight: number;
  color: string;
  fontFamily: string;
}

export const fontFamily = 'Montserrat';

export class MyTexStyle {
  static readonly menu: TextStyle = {
    fontSize: 12,
    fontWeight: 300,
    color: MyColors.opp1,
    fontFamily,
  };
}

export const Fixed = {
  green: argb(0xff4caf50),
  greenAccent: argb(0xff69f0ae),
  red: argb(0xfff44336),
  blue: argb(0xff2196f3),
  orange: argb(0xffff9800),
  grey: argb(0xff9e9e9e),
  gold: argb(0xffeeb409),
  black: argb(0xff000000),
  white: argb(0xffffffff),
} as const;
