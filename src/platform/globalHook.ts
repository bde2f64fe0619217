// Web version; the Android one is globalHook.native.ts.

/** Routes errors that nothing caught, thrown or rejected, to the handler. */
export function installGlobalHandler(handler: (error: Error, isFatal?: boolean) => void): void {
  if (typeof window === 'undefined') return;
  const asError = (value: unknown) => (value instanceof Error ? value : new Error(String(value)));
  window.addEventListener('error', (event) => {
    event.preventDefault();
    handler(asError(event.error ?? event.message), true);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    handler(asError(event.reason), false);
  });
}
