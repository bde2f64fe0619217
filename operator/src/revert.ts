/**
 * Reverting one recorded change: only the values that change changed are put back, on top of
 * what stands now, so later changes to other values survive; and the operator is told, before
 * anything is written, what changed since.
 */
import type { Change, Json, JsonMap } from './api';

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const same = (a: Json | undefined, b: Json | undefined) =>
  JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** The paths, down to the leaves, where two values differ; a map against a non-map is one. */
function changedPaths(before: Json, after: Json, path: string[] = []): string[][] {
  if (isMap(before) && isMap(after)) {
    const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
    return keys.flatMap((key) =>
      changedPaths(before[key] ?? null, after[key] ?? null, [...path, key]),
    );
  }
  return same(before, after) ? [] : [path];
}

function valueAt(value: Json | undefined, path: string[]): Json | undefined {
  let at = value;
  for (const key of path) {
    if (!isMap(at)) return undefined;
    at = at[key];
  }
  return at;
}

/** `doc` with `path` set to `value`, or removed when `value` is absent; maps left empty go too. */
function withValue(doc: JsonMap, path: string[], value: Json | undefined): JsonMap {
  const [head, ...rest] = path;
  const child = doc[head];
  const next = rest.length === 0 ? value : withValue(isMap(child) ? child : {}, rest, value);
  const { [head]: _dropped, ...others } = doc;
  if (next === undefined || (rest.length > 0 && isMap(next) && Object.keys(next).length === 0)) {
    return others;
  }
  return { ...others, [head]: next };
}

const show = (value: Json | undefined) =>
  value === undefined || value === null ? '(none)' : JSON.stringify(value);
const named = (path: string[]) => path.join('.') || '(whole)';

export interface RevertPlan {
  /** What to write: the whole document (null removes it), or the remote values to set. */
  write: Json;
  /** The values put back, each from what stands now to what stood before the change. */
  restores: string[];
  /** Values this change set that were changed again since; the revert overwrites them. */
  overwrites: string[];
  /** Other values changed since the change, which the revert leaves as they are now. */
  kept: string[];
}

/**
 * The revert of a change to a document, given the document as it stands now (null: absent).
 * A document the change created goes only when nothing else was added to it since.
 */
export function planDocumentRevert(change: Change, current: Json): RevertPlan {
  // An absent document counts as an empty one, so a creation or removal is its values' change.
  const paths = changedPaths(change.before ?? {}, change.after ?? {});
  const touched = new Set(paths.map(named));
  let doc: JsonMap = isMap(current) ? current : {};
  for (const path of paths) doc = withValue(doc, path, valueAt(change.before, path));
  const write = change.before === null && Object.keys(doc).length === 0 ? null : doc;
  return {
    write,
    ...describe(paths, change, current),
    kept: changedPaths(change.after ?? {}, current ?? {})
      .filter((path) => !touched.has(named(path)))
      .map((path) => `${named(path)}: now ${show(valueAt(current, path))}`),
  };
}

/**
 * The revert of a change to the remote values, given the values now and the later changes to
 * them; a recorded change holds only the keys it changed (null: absent).
 */
export function planRemoteRevert(
  change: Change,
  current: { [key: string]: string },
  later: Change[],
): RevertPlan {
  const before = isMap(change.before) ? change.before : {};
  const after = isMap(change.after) ? change.after : {};
  const keys = changedPaths(before, after).map((path) => path[0]);
  const now: JsonMap = {};
  for (const key of Object.keys(current)) now[key] = current[key];
  const laterKeys = new Set(
    later
      .flatMap((other) =>
        changedPaths(
          isMap(other.before) ? other.before : {},
          isMap(other.after) ? other.after : {},
        ),
      )
      .map((path) => path[0]),
  );
  return {
    write: Object.fromEntries(keys.map((key) => [key, before[key] ?? null])),
    ...describe(
      keys.map((key) => [key]),
      change,
      now,
    ),
    kept: [...laterKeys]
      .filter((key) => !keys.includes(key))
      .map((key) => `${key}: now ${show(current[key])}`),
  };
}

function describe(paths: string[][], change: Change, current: Json) {
  const restores: string[] = [];
  const overwrites: string[] = [];
  for (const path of paths) {
    const now = valueAt(current, path);
    restores.push(`${named(path)}: ${show(now)} → ${show(valueAt(change.before, path))}`);
    if (!same(now, valueAt(change.after, path))) {
      overwrites.push(
        `${named(path)}: set to ${show(valueAt(change.after, path))}, now ${show(now)}`,
      );
    }
  }
  return { restores, overwrites };
}

/** The question put to the operator before a revert is written. */
export function revertQuestion(change: Change, plan: RevertPlan): string {
  const list = (lines: string[]) => lines.map((line) => `  ${line}`).join('\n');
  const parts = [`Revert change ${change.id} to ${change.target}?`];
  parts.push(
    plan.restores.length > 0
      ? `It puts back only what that change changed:\n${list(plan.restores)}`
      : 'That change changed nothing, so nothing is written.',
  );
  if (plan.overwrites.length > 0) {
    parts.push(`Changed again since, and overwritten by the revert:\n${list(plan.overwrites)}`);
  }
  parts.push(
    plan.kept.length > 0
      ? `Also changed since, and kept as it is now:\n${list(plan.kept)}`
      : 'Nothing else has changed since.',
  );
  return parts.join('\n\n');
}
