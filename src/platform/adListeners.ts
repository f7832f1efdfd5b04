import type { AdEvent, AdId, AdListener } from './ports';

/** Routes each event to the listener of the ad object it is tagged with. */
export class AdListeners {
  private readonly byId = new Map<AdId, AdListener>();

  listen(id: AdId, listener: AdListener): void {
    this.byId.set(id, listener);
  }

  emit(id: AdId | undefined, event: AdEvent): void {
    if (id !== undefined) this.byId.get(id)?.(event);
  }
}
