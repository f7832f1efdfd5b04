/** What the ad layer reports about one banner or interstitial object. */
export enum AdEvent {
  loaded = 'loaded',
  failedToLoad = 'failedToLoad',
  clicked = 'clicked',
  impression = 'impression',
  opened = 'opened',
  leftApplication = 'leftApplication',
  closed = 'closed',
}

/** The event's qualified name as the listeners print it, e.g. "AdEvent.loaded". */
export function adEventName(event: AdEvent): string {
  return `AdEvent.${event}`;
}
