import type { AdEvent } from '../platform/ports';

/** The event's qualified name as the listeners print it, e.g. "AdEvent.loaded". */
export function adEventName(event: AdEvent): string {
  return `AdEvent.${event}`;
}
