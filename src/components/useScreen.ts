import { useEffect, useState } from 'react';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface Screen {
  /** Whole screen in CSS px, system bars included. */
  width: number;
  height: number;
  insets: Insets;
}

let probe: HTMLDivElement | undefined;

/** Sent on window when the system bars' insets that the safe area takes in have changed. */
export const insetsChangedEvent = 'kazeyomi:insetschanged';

/**
 * Safe-area insets in px, read off an element padded by the safe area that
 * Ionic lays out by: env() at least, the system bars' where the app knows them.
 */
function readInsets(): Insets {
  if (probe === undefined) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
      'padding:var(--ion-safe-area-top,env(safe-area-inset-top)) var(--ion-safe-area-right,env(safe-area-inset-right)) ' +
      'var(--ion-safe-area-bottom,env(safe-area-inset-bottom)) var(--ion-safe-area-left,env(safe-area-inset-left))';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  return {
    top: Number.parseFloat(style.paddingTop) || 0,
    right: Number.parseFloat(style.paddingRight) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
    left: Number.parseFloat(style.paddingLeft) || 0,
  };
}

export function readScreen(): Screen {
  return { width: window.innerWidth, height: window.innerHeight, insets: readInsets() };
}

function same(a: Screen, b: Screen): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.insets.top === b.insets.top &&
    a.insets.right === b.insets.right &&
    a.insets.bottom === b.insets.bottom &&
    a.insets.left === b.insets.left
  );
}

/** The screen's size and insets; the caller re-renders whenever they change. */
export function useScreen(): Screen {
  const [screen, setScreen] = useState(readScreen);
  useEffect(() => {
    const update = () => {
      const next = readScreen();
      setScreen((previous) => (same(previous, next) ? previous : next));
    };
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    window.addEventListener(insetsChangedEvent, update);
    return () => {
      window.removeEventListener(insetsChangedEvent, update);
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);
  return screen;
}
