/*
 * Drives a real OverlayGate through grants, waits, ad reports and hand-overs. The gate runs a
 * waiting opener synchronously, inside the call that frees it, so expectations follow directly
 * with no timers. Openers push their kind to `opened`, which thus records the order of grants.
 */
import { describe, expect, it } from 'vitest';
import { OverlayGate } from './overlayGate';

describe('one overlay at a time', () => {
  it('refuses what asks while another is up, and lets those that wait in, in order, as each closes', () => {
    const gate = new OverlayGate();
    const opened: string[] = [];
    const sheet = gate.tryOpen('sheet');
    expect(gate.tryOpen('interstitial')).toBeUndefined();
    gate.whenFree('offer', (turn) => {
      opened.push('offer');
      // The turn is granted before its opener runs, so a request made from inside the opener is
      // already refused.
      expect(gate.tryOpen('sheet')).toBeUndefined();
      // Grants the dialog within this very call, before the sheet's own `close` has returned.
      turn.close();
    });
    gate.whenFree('dialog', () => opened.push('dialog'));
    expect(opened).toEqual([]);
    sheet?.close();
    expect(opened).toEqual(['offer', 'dialog']);
    expect(gate.current).toBe('dialog');
    // A turn closed twice frees nothing it no longer holds.
    sheet?.close();
    expect(gate.current).toBe('dialog');
  });

  it('opens nothing while the ad layer reports a full-screen ad, and ends the ad turn when it reports none', () => {
    const gate = new OverlayGate();
    const opened: string[] = [];
    gate.fullScreenAdReported(true);
    expect(gate.tryOpen('sheet')).toBeUndefined();
    expect(gate.fullScreenAdUp).toBe(true);
    // No turn is held here: the ad report alone keeps the offer waiting.
    gate.whenFree('offer', () => opened.push('offer'));
    gate.fullScreenAdReported(false);
    expect(opened).toEqual(['offer']);

    const other = new OverlayGate();
    const ad = other.tryOpen('rewarded');
    expect(ad?.kind).toBe('rewarded');
    // Failed to show: it never came up, and its turn is over all the same.
    other.fullScreenAdReported(false);
    expect(other.current).toBeUndefined();
  });

  it('hands a turn over without letting what waits in between; a withdrawn wait never opens', () => {
    const gate = new OverlayGate();
    const opened: string[] = [];
    const offer = gate.tryOpen('offer');
    const withdraw = gate.whenFree('dialog', () => opened.push('dialog'));
    gate.whenFree('sheet', () => opened.push('sheet'));
    const video = offer && gate.handOver(offer, 'rewarded');
    expect(gate.current).toBe('rewarded');
    // Stale since the hand-over: `close` compares turns by identity, so the rewarded turn stays up
    // and the queue is not run.
    offer?.close();
    expect(opened).toEqual([]);
    withdraw();
    video?.close();
    expect(opened).toEqual(['sheet']);
    // A turn no longer up cannot be handed over.
    expect(offer && gate.handOver(offer, 'dialog')).toBeUndefined();
  });
});
