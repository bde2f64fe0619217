/*
 * Runs the browser's simulated ad network against fake timers, with AdHost mounted to draw the
 * full-screen panel. Each test subscribes to an ad, loads and shows it, then checks the order of
 * its events and what was sent for counting. The panel on screen is shared by all ads and blocks
 * another show, so tests that open one also close it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { AdEvent, FullScreenAd } from '../types';
// The web file by name: jest would otherwise take the Android sibling.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an import cannot name a .tsx file
const { AdHost, ads, configureAds }: typeof import('./index') = require('./index.tsx');

const sent = jest.fn(async (_record: { kind: string; unit: string; event: string }) => undefined);
/**
 * Videos last 3 seconds here unless a test asks otherwise.
 */
const configure = (failRate: number, videoSeconds = 3) =>
  configureAds({ sendEvent: sent, failRate, videoSeconds });

beforeEach(() => {
  jest.useFakeTimers();
  sent.mockClear();
  configure(0);
  render(<AdHost />);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Subscribe before loading: events go only to current listeners and are not kept for later ones.
 */
function listen(ad: FullScreenAd): string[] {
  const events: string[] = [];
  ad.subscribe((event: AdEvent) => events.push(event.kind));
  return events;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the simulated ad network', () => {
  it('shows an interstitial only once one has loaded, and records it', () => {
    const ad = ads.createInterstitial('unit-i');
    const events = listen(ad);
    act(() => ad.show());
    expect(screen.queryByTestId('ad-panel')).toBeNull();

    ad.load();
    // Well past the 400 ms load delay, so the ad is ready.
    advance(1000);
    ad.load(); // already loaded: reported again, nothing new is loaded
    act(() => ad.show());
    expect(screen.getByTestId('ad-panel')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ad-close'));
    expect(screen.queryByTestId('ad-panel')).toBeNull();
    expect(events).toEqual(['loaded', 'loaded', 'opened', 'closed']);
    expect(sent.mock.calls).toEqual([[{ kind: 'interstitial', unit: 'unit-i', event: 'shown' }]]);
  });

  // The countdown drops by one each second: after 2000 ms it stands at 1 and closing stops it
  // unpaid, while at 3000 ms it reaches 0 and pays before the close.
  it.each([
    ['closed early earns nothing', 2000, ['loaded', 'opened', 'closed']],
    ['watched to the end earns the reward', 3000, ['loaded', 'opened', 'rewarded', 'closed']],
  ])('a video %s', (_case, watchedMs, expected) => {
    const ad = ads.createRewarded('unit-r');
    const events = listen(ad);
    ad.load();
    advance(1000);
    act(() => ad.show());
    advance(watchedMs);
    fireEvent.press(screen.getByTestId('ad-close'));
    expect(events).toEqual(expected);
  });

  it.each([
    ['every load fails', 1, ['error'], false],
    ['no load fails', 0, ['loaded'], true],
  ])('at the configured fail rate: %s', (_case, failRate, expected, bannerShown) => {
    // A load fails when a random number from 0 up to but excluding 1 is below the rate, so 1
    // always fails and 0 never does.
    configure(failRate);
    const ad = ads.createInterstitial('unit-i');
    const events = listen(ad);
    ad.load();
    render(<ads.Banner unitId="unit-b" size="320x50" />);
    advance(1000);
    expect(events).toEqual(expected);
    expect(screen.queryByText('Ad 320x50') !== null).toBe(bannerShown);
    // The interstitial is loaded but never shown, so only the banner is counted.
    expect(sent.mock.calls).toEqual(
      bannerShown ? [[{ kind: 'banner', unit: 'unit-b', event: 'shown' }]] : [],
    );
  });
});
