// React listens at every root and portal container (the page stack puts each page in a portal)
// for every event it knows, whether or not a component asks for it. For the events of a scroll
// that means script on each frame of every list below: a capture listener for `scroll` runs on
// every scroll frame, and passive `wheel` and `touchmove` listeners make the browser hand each
// step of the gesture to the main thread as well. No component here takes onWheel,
// onTouchMove or the capture forms of onScroll and onScrollEnd (a source test keeps it so), so
// those root listeners are never added. An element's own onScroll does not need them: React puts
// that listener on the element itself.

const unheard: ReadonlySet<string> = new Set(['scroll', 'scrollend', 'wheel', 'touchmove']);

/**
 * One of React's own root listeners: a bound function added to an element React has marked as a
 * container (`_reactListening` + a key) before adding its listeners. React marks the document
 * too, for `selectionchange` alone, and others' listeners there (the drawer's edge swipe
 * follows `touchmove` on the document) are left alone.
 */
const isReactRootListener = (
  target: EventTarget,
  listener: EventListenerOrEventListenerObject | null,
): boolean =>
  target instanceof Element &&
  typeof listener === 'function' &&
  listener.name.startsWith('bound ') &&
  Object.keys(target).some((key) => key.startsWith('_reactListening'));

let installed = false;

/** Call before the first root is created; later calls do nothing. */
export function skipReactScrollListeners(): void {
  if (installed) return;
  installed = true;
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function addEventListener(
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (unheard.has(type) && isReactRootListener(this, listener)) return;
    add.call(this, type, listener, options);
  };
}
