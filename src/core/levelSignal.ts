/**
 * Tells every header that the values behind the level bar have arrived or changed outside a coin
 * grant, such as the start-up load of the user's document. A screen opened straight from the web
 * address draws its header before that load, and would otherwise keep an empty bar.
 */
const listeners = new Set<() => void>();

export function onLevelValues(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function levelValuesChanged(): void {
  for (const listener of [...listeners]) listener();
}
