import { describe, expect, it, vi } from 'vitest';
import { fakeAdLayer } from '../../ads/fakeAdLayer';
import { NetworkKind } from '../../platform/ports';
import { Collections } from '../Collections';
import { _MainFetchDataState } from './mainFetchDataState';

describe('_gotoImagePreview', () => {
  it('prints the tapped position, takes the ad step, then opens the preview with every thumbnail', async () => {
    const events: string[] = [];
    const opened: [(string | undefined)[], number][] = [];
    const state = new _MainFetchDataState(
      {
        http: { get: () => new Promise(() => {}) },
        connectivity: { current: async () => NetworkKind.wifi, onChange: () => () => {} },
        print: (line) => events.push(line),
        ads: fakeAdLayer().layer,
      },
      {
        navigator: {
          openImagePreview: (imageUrls, index) => {
            events.push('open');
            opened.push([imageUrls, index]);
          },
        },
      },
    );
    vi.spyOn(state, '_interstitialStep').mockImplementation(() => events.push('ad step'));
    const records = [
      { srcimage: 'https://g.example/thumb-1.jpg', hreflink: '/w/1' },
      { srcimage: null, hreflink: '/w/2' },
      { srcimage: 'https://g.example/thumb-3.jpg', hreflink: null },
    ].map((object) => Collections.fromJson(object));

    const done = state._gotoImagePreview(records, 2);
    // Every step ran before the call returned; nothing waits for the preview.
    expect(events).toEqual(['--------------------_gotoImagePreview i:2', 'ad step', 'open']);
    expect(opened).toEqual([
      [['https://g.example/thumb-1.jpg', undefined, 'https://g.example/thumb-3.jpg'], 2],
    ]);
    await expect(done).resolves.toBeUndefined();
  });
});
