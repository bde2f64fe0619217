// Android version; the web one is feedback.ts.
import { Alert, ToastAndroid } from 'react-native';

import { appClosed } from './appControl';
import type { Feedback } from './types';

/** A closed app says nothing more: work still running in the background must not reach the user. */
export const feedback = {
  toast(message, short) {
    if (appClosed.get()) return;
    ToastAndroid.show(message, short ? ToastAndroid.SHORT : ToastAndroid.LONG);
  },
  alert(title, message, buttons, options) {
    if (appClosed.get()) return;
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? true });
  },
} satisfies Feedback;
