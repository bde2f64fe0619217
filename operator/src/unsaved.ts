import { useEffect } from 'react';

/**
 * Edits not yet published, by editor. Leaving the view (a link of the console, the browser's
 * back, signing out) asks first while any is held, and a reload or a closed tab gets the
 * browser's own question.
 */
const held = new Set<string>();

export const leaveQuestion =
  'The Economy view has edits that are not published. Leave and lose them?';

function onBeforeUnload(event: BeforeUnloadEvent) {
  event.preventDefault();
  // Older browsers ask only when the event carries a text.
  event.returnValue = '';
}

/** Marks the edits of editor `id` as unsaved while `unsaved` is true and the editor is shown. */
export function useUnsaved(id: string, unsaved: boolean): void {
  useEffect(() => {
    if (!unsaved) return;
    held.add(id);
    if (held.size === 1) window.addEventListener('beforeunload', onBeforeUnload);
    return () => {
      held.delete(id);
      if (held.size === 0) window.removeEventListener('beforeunload', onBeforeUnload);
    };
  }, [id, unsaved]);
}

/** True when nothing unsaved is held (in `id`, or anywhere), or the operator agrees to lose it. */
export function mayDiscard(id?: string): boolean {
  const unsaved = id === undefined ? held.size > 0 : held.has(id);
  if (!unsaved) return true;
  if (!window.confirm(leaveQuestion)) return false;
  // Given up: the editors go with the view, and nothing further asks about them.
  if (id === undefined) held.clear();
  else held.delete(id);
  if (held.size === 0) window.removeEventListener('beforeunload', onBeforeUnload);
  return true;
}
