import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking, Platform, Vibration } from 'react-native';

import type { Clock, KeyValueStore, UrlOpener, Vibrator } from './types';

/** The services whose libraries serve Android and the web alike. */
export const storage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  multiGet: async (keys) => (await AsyncStorage.multiGet(keys)) as [string, string | null][],
  multiSet: (pairs) => AsyncStorage.multiSet(pairs as [string, string][]),
  clear: () => AsyncStorage.clear(),
} satisfies KeyValueStore;

// A browser opens pages, mail and calls; an app link such as fb://page/x leads nowhere there, though
// React Native web says yes to any address.
const webOpenable = /^(https?|mailto|tel):/i;

export const urls = {
  canOpen: (url) =>
    Platform.OS === 'web' ? Promise.resolve(webOpenable.test(url)) : Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
} satisfies UrlOpener;

export const vibrator = {
  vibrate: (durationMs) => Vibration.vibrate(durationMs ?? 400),
} satisfies Vibrator;

export const clock = {
  now: () => Date.now(),
  random: () => Math.random(),
} satisfies Clock;
