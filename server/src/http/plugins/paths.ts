/** Whether a request address is `prefix` itself or lies below it. */
export const isUnder = (url: string, prefix: string) =>
  url === prefix || url.startsWith(prefix + '/') || url.startsWith(prefix + '?');

export const isApiPath = (url: string) => isUnder(url, '/v1');

/** A path with a ".." part (encoded or not) tries to leave where it points; no route has one. */
export function climbsOut(url: string): boolean {
  const query = url.indexOf('?');
  const pathPart = query === -1 ? url : url.slice(0, query);
  if (!pathPart.includes('.') && !pathPart.includes('%')) return false;
  return pathPart.split('/').some((part) => {
    let decoded = part;
    try {
      decoded = decodeURIComponent(part);
    } catch {
      return false; // the router answers a broken encoding itself
    }
    return decoded.split(/[\\/]/).includes('..');
  });
}

/** `//v1/…`, `/v1//operator`: a path with an empty part, before any query. */
export function hasEmptySegment(url: string): boolean {
  const query = url.indexOf('?');
  return (query === -1 ? url : url.slice(0, query)).includes('//');
}
