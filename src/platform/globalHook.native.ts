// Android version; the web one is globalHook.ts.

/** Routes errors that nothing caught to the handler, in place of the red screen or a crash. */
export function installGlobalHandler(handler: (error: Error, isFatal?: boolean) => void): void {
  ErrorUtils.setGlobalHandler(handler);
}
