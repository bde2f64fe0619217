import { Platform, useWindowDimensions } from 'react-native';

/** In a browser the phone app is drawn in a centred column at most this wide. */
export const WEB_COLUMN_WIDTH = 480;

/** The window the screens lay out against: on the web, the app's column. */
export function useWindowSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return Platform.OS === 'web'
    ? { width: Math.min(width, WEB_COLUMN_WIDTH), height }
    : { width, height };
}
