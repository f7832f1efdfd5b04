/*
 * Checks in two ways that React roots can do without their scroll-type listeners. The first test
 * mounts a real root after the skip is in place and dispatches events at a button, comparing what
 * React handlers and plain DOM listeners receive. The second scans the component sources, so that
 * no handler is written that would silently never run.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { skipReactScrollListeners } from './reactRootEvents';

// React warns about updates wrapped in `act` unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('React roots without scroll listeners', () => {
  it('keep clicks and an element’s own onScroll, drop onWheel, and leave others’ listeners', async () => {
    // Must come before `createRoot`, which is when React attaches its listeners to the container.
    skipReactScrollListeners();
    const container = document.createElement('div');
    document.body.append(container);
    const seen: string[] = [];
    const documentTouchMove = vi.fn();
    document.addEventListener('touchmove', documentTouchMove, { passive: true });
    const root = createRoot(container);
    await act(async () =>
      root.render(
        <button
          type="button"
          data-testid="list"
          onClick={() => seen.push('click')}
          onScroll={() => seen.push('scroll')}
          onWheel={() => seen.push('wheel')}
        />,
      ),
    );
    // Someone else's wheel listener on the very container is not React's.
    const containerWheel = vi.fn();
    container.addEventListener('wheel', containerWheel);

    const list = container.querySelector('[data-testid="list"]');
    if (list === null) throw new Error('not rendered');
    list.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Does not bubble, like an element's real scroll event: React hears it through a listener on
    // the element itself, not the root's.
    list.dispatchEvent(new Event('scroll'));
    list.dispatchEvent(new WheelEvent('wheel', { bubbles: true }));
    list.dispatchEvent(new Event('touchmove', { bubbles: true }));

    expect(seen).toEqual(['click', 'scroll']);
    expect(containerWheel).toHaveBeenCalledTimes(1);
    expect(documentTouchMove).toHaveBeenCalledTimes(1);
    await act(async () => root.unmount());
  });

  it('no component asks for the events the roots no longer hear', () => {
    // `onWheelCapture=` matches, but plain `onScroll=` does not, since it still works.
    const unheard = /\bon(Wheel|TouchMove)(Capture)?=|\bon(Scroll|ScrollEnd)Capture=/;
    // Test files are left out: this one has an `onWheel=` of its own.
    const files = fs
      .readdirSync(__dirname, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.tsx') && !file.endsWith('.test.tsx'));
    const offenders = files.filter((file) =>
      unheard.test(fs.readFileSync(path.join(__dirname, file), 'utf8')),
    );
    expect(offenders).toEqual([]);
  });
});
