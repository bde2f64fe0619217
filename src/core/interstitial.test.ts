import { installTestPlatform } from '../platform/testing/testPlatform';
import { showInterstitial } from './interstitial';

describe('showInterstitial', () => {
  it('loads and shows through one ad per unit, without waiting for it', () => {
    const test = installTestPlatform();
    showInterstitial('unit-a');
    showInterstitial('unit-a');
    showInterstitial('unit-b');
    expect(test.ads.interstitials.map((ad) => [ad.loads, ad.shows])).toEqual([
      [2, 2],
      [1, 1],
    ]);
  });
});
