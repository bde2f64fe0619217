import React from 'react';

import { settings } from '../core/settings';
import { platform } from '../platform';
import { useWindowSize } from '../platform/layout';

/** The banner height of every screen that has one; the home screen takes the adaptive size. */
export const bannerHeights = {
  Main: 'SMART_BANNER',
  Games: 100,
  TicTacToe: 300,
  WordCompletion: 300,
  CountLove: 300,
  BigReward: 300,
  Num2048: 100,
  AmazeLines: 100,
  MathQ: 200,
  MathAskQ: 200,
  MCQs: 300,
  MCQAsk: 300,
  BonusCodes: 250,
  AppMarket: 300,
} as const;

export type BannerScreen = keyof typeof bannerHeights;

/** The size text: the whole window width, "x", the screen's height; or the adaptive size. */
export function bannerSize(screen: BannerScreen, windowWidth: number): string {
  const height = bannerHeights[screen];
  return typeof height === 'string' ? height : `${Math.floor(windowWidth)}x${height}`;
}

/**
 * The common banner, placed as the last element of a screen's content: one unit for the whole
 * app and a plain request. Its failures are silent.
 */
export function Banner({ screen }: { screen: BannerScreen }) {
  const { width } = useWindowSize();
  const { Banner: NetworkBanner } = platform().ads;
  return <NetworkBanner unitId={settings().bannerUnitId} size={bannerSize(screen, width)} />;
}
