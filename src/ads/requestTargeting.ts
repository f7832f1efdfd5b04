import type { AdTargeting } from '../platform/ports';

/** What a request carries: only the fields that are set, and a list only when it has entries. */
export function requestTargeting(targeting: AdTargeting): AdTargeting {
  const sent: AdTargeting = {};
  if (targeting.keywords !== undefined && targeting.keywords.length > 0) {
    sent.keywords = [...targeting.keywords];
  }
  if (targeting.childDirected !== undefined) sent.childDirected = targeting.childDirected;
  if (targeting.testDevices !== undefined && targeting.testDevices.length > 0) {
    sent.testDevices = [...targeting.testDevices];
  }
  return sent;
}
