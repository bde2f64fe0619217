// Web version; the Android one is feedback.native.ts.
import { setDialogBack } from './appControl';
import type { AlertButton, Feedback } from './types';
import { createStore } from './web/store';

export interface WebToast {
  id: number;
  message: string;
  durationMs: number;
}

export interface WebAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/** Toasts wait their turn, as on Android: the first of the queue is the one shown. */
export const toastQueue = createStore<WebToast[]>([]);
/** Several alerts can stand at once; the last one is on top. */
export const openAlerts = createStore<WebAlert[]>([]);

const LONG_MS = 3500;
const SHORT_MS = 2000;
let lastId = 0;

export function dismissToast(id: number): void {
  toastQueue.set(toastQueue.get().filter((toast) => toast.id !== id));
}

export function closeAlert(id: number): void {
  openAlerts.set(openAlerts.get().filter((alert) => alert.id !== id));
}

// Back closes the top alert when it may be dismissed; a blocking one stays and takes the press.
setDialogBack(() => {
  const top = openAlerts.get().at(-1);
  if (!top) return false;
  if (top.cancelable) closeAlert(top.id);
  return true;
});

export const feedback = {
  toast(message, short) {
    lastId += 1;
    toastQueue.set([
      ...toastQueue.get(),
      { id: lastId, message, durationMs: short ? SHORT_MS : LONG_MS },
    ]);
  },
  alert(title, message, buttons, options) {
    lastId += 1;
    openAlerts.set([
      ...openAlerts.get(),
      {
        id: lastId,
        title,
        message,
        buttons: buttons?.length ? buttons : [{ text: 'OK' }],
        cancelable: options?.cancelable ?? true,
      },
    ]);
  },
} satisfies Feedback;
