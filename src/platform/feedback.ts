// Web version; the Android one is feedback.native.ts.
import { setDialogBack } from './appControl';
import type { AlertButton, Feedback } from './types';
import { createStore } from './store';

interface WebToast {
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

export interface ToastState {
  /** The toast on screen, if any. */
  shown: WebToast | null;
  /** Toasts waiting their turn, oldest first. */
  waiting: WebToast[];
  /** Between two toasts, while the screen is clear. */
  resting: boolean;
}

/** Toasts take turns, as on Android: one on screen, the others waiting. */
export const toasts = createStore<ToastState>({ shown: null, waiting: [], resting: false });
/** Several alerts can stand at once; the last one is on top. */
export const openAlerts = createStore<WebAlert[]>([]);

const LONG_MS = 3500;
const SHORT_MS = 2000;
/**
 * Each toast is its own appearance: the screen stays clear this long before the next one, so
 * the same text toasted twice is seen to leave and come again.
 */
export const TOAST_GAP_MS = 300;
let lastId = 0;

function showNextToast(): void {
  const [next = null, ...waiting] = toasts.get().waiting;
  toasts.set({ shown: next, waiting, resting: false });
  if (!next) return;
  setTimeout(() => {
    toasts.set({ ...toasts.get(), shown: null, resting: true });
    setTimeout(showNextToast, TOAST_GAP_MS);
  }, next.durationMs);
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

export const feedback: Feedback = {
  toast(message, short) {
    lastId += 1;
    const state = toasts.get();
    const toast = { id: lastId, message, durationMs: short ? SHORT_MS : LONG_MS };
    toasts.set({ ...state, waiting: [...state.waiting, toast] });
    if (!state.shown && !state.resting) showNextToast();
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
};
