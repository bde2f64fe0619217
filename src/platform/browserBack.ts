// Web version; the Android one is browserBack.native.ts.

/**
 * Calls `handler` when the browser's Back button (or a history step back) leaves the page's
 * current entry; returns how to stop. For a screen whose own step the page's history holds.
 */
export function onBrowserBack(handler: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function')
    return () => {};
  window.addEventListener('popstate', handler);
  return () => window.removeEventListener('popstate', handler);
}
