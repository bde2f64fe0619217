// Android version; the web one is browserBack.ts.

/** Android has no browser history; its back button comes through the app's back handlers. */
export function onBrowserBack(_handler: () => void): () => void {
  return () => {};
}
