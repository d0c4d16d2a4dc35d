/*
 * Checks that the web runtime gets a banner whose load and release leave onLoaded uncalled.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBannerAd, NoBannerAd } from './banner_ad';

describe('createBannerAd', () => {
  it('never loads an ad in the browser', async () => {
    const onLoaded = vi.fn();
    // The runtime is passed explicitly, so detection plays no part.
    const banner = createBannerAd(
      { adUnitId: 'ca-app-pub-0/1', width: 392, height: 50, onLoaded },
      'web',
    );
    expect(banner).toBeInstanceOf(NoBannerAd);
    await banner.load();
    await banner.release();
    expect(onLoaded).not.toHaveBeenCalled();
  });
});
