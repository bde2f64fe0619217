import React from 'react';

import { stackRoutes, type BannerScreen } from '../core/routes';
import { settings } from '../core/settings';
import { platform } from '../platform';
import { useWindowSize } from '../platform/layout';

export type { BannerScreen };

/** The size text: the whole window width, "x", the screen's height; or the adaptive size. */
export function bannerSize(screen: BannerScreen, windowWidth: number): string {
  const height = stackRoutes[screen].banner;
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
