/*
 * Presses a simulated back button against the real handler while the Capacitor modules are mocked.
 * Each test starts the handling, sends a press with or without competing handlers, and looks at
 * whether the app was minimized. Platform name and mocks are shared by the tests, so they are
 * reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the mock factories above the imports, so what they refer to has to be hoisted as
 * well.
 */
const app = vi.hoisted(() => ({
  addListener: vi.fn(async () => ({ remove: async () => {} })),
  minimizeApp: vi.fn(async () => {}),
}));
const platform = vi.hoisted(() => ({ name: 'android' }));
vi.mock('@capacitor/app', () => ({ App: app }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }));

import { startBackButton } from './backButton';

type Handler = () => unknown;

/**
 * One back press as Ionic's hardware-back handling runs it: an 'ionBackButton' event on
 * document collects handlers, and only the one of highest priority runs (the later of equals).
 */
function pressBack(others: Array<[number, Handler]>): void {
  const registered: Array<[number, Handler]> = [];
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: Handler) => registered.push([priority, handler]),
    },
  });
  // Dispatch is synchronous: the handler under test has registered by the time the others are
  // added.
  document.dispatchEvent(event);
  for (const entry of others) event.detail.register(...entry);
  let top: [number, Handler] | undefined;
  // With -1 registered first and 0 after it, 0 wins; the >= lets a later handler of equal priority
  // replace an earlier one.
  for (const entry of registered) if (top === undefined || entry[0] >= top[0]) top = entry;
  top?.[1]();
}

describe('the Android back action', () => {
  let stop = () => {};
  beforeEach(() => {
    platform.name = 'android';
    app.addListener.mockClear();
    app.minimizeApp.mockClear();
  });
  // A listener left on the document would still register its handler in the next test, and the iOS
  // case would then see the app minimized.
  afterEach(() => stop());

  it('registers a plugin listener, without which the plugin never fires the event Ionic hears', () => {
    stop = startBackButton();
    expect(app.addListener).toHaveBeenCalledTimes(1);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
  });

  it.each([
    ['the preview page', 0],
    ['the open drawer', 99],
    ['the offer dialog', 100],
  ])('leaves the press to %s when it is open', (_what, priority) => {
    stop = startBackButton();
    const closes = vi.fn();
    pressBack([[priority, closes]]);
    expect(closes).toHaveBeenCalledTimes(1);
    expect(app.minimizeApp).not.toHaveBeenCalled();
  });

  it('sends the app to the background when nothing on screen takes the press', () => {
    stop = startBackButton();
    // Two presses show that the handler registers anew for each event and is not used up by the
    // first.
    pressBack([]);
    pressBack([]);
    expect(app.minimizeApp).toHaveBeenCalledTimes(2);
  });

  it('does nothing on iOS, which has no back button', () => {
    // Set before the start, because the platform is read only there.
    platform.name = 'ios';
    stop = startBackButton();
    pressBack([]);
    expect(app.addListener).not.toHaveBeenCalled();
    expect(app.minimizeApp).not.toHaveBeenCalled();
  });
});
