// Android version; the web one is feedback.ts.
import { Alert, ToastAndroid } from 'react-native';

import type { Feedback } from './types';

export const feedback = {
  toast(message, short) {
    ToastAndroid.show(message, short ? ToastAndroid.SHORT : ToastAndroid.LONG);
  },
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? true });
  },
} satisfies Feedback;
