/*
 * Shows the change log a page at a time and lets the operator undo a listed change. A click on
 * Revert first reads what stands now and builds a plan from it, then asks for confirmation, and
 * only then writes through the operator API. The two kinds of target take separate paths in both
 * the planning and the writing: the remote values are patched as one set, while a document is put
 * back whole or deleted. After a successful write the list returns to its newest page and is read
 * again.
 */
import { useState } from 'react';

import {
  ChangePageSchema,
  RemoteValuesAnswerSchema,
  StoredDocumentSchema,
} from '../../../server/src/http/consoleContract';
import { type Change, read, request, type Result, type Session } from '../api';
import { differences } from '../economy';
import { planDocumentRevert, planRemoteRevert, revertQuestion, type RevertPlan } from '../revert';
import { Loading, Notice, Section, useRead, useWrite, when } from '../ui';

/**
 * Serves both as the limit asked for and as the test for a full page, so the two cannot drift
 * apart.
 */
const pageSize = 25;

/**
 * Splits a target such as "control/abc" at the slash and encodes the two parts separately, giving
 * "/documents/control/abc". Encoding the target whole would escape the slash and lose the two path
 * segments.
 */
const documentPath = (target: string) => {
  const [collection, id] = target.split('/');
  return `/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
};

/** What a revert of `change` would write and what it would tell, from what stands now. */
async function planRevert(session: Session, change: Change): Promise<Result<RevertPlan>> {
  if (change.target === 'remote-config') {
    // The two reads do not depend on one another, so they run together. Both must succeed, and the
    // first failed result is handed back unchanged for the page to show.
    const [values, later] = await Promise.all([
      read(session, RemoteValuesAnswerSchema, '/remote-config'),
      read(session, ChangePageSchema, '/changes?target=remote-config&limit=200'),
    ]);
    if (!values.ok) return values;
    if (!later.ok) return later;
    // Ids order the changes: for change 40 in a list of 43, 41, 40 and 38, this keeps 43 and 41.
    const since = later.value.items.filter((other) => other.id > change.id);
    return { ok: true, value: planRemoteRevert(change, values.value.values, since) };
  }
  const current = await read(session, StoredDocumentSchema, documentPath(change.target));
  // A 404 is an answer here, not a failure: the document does not exist now, and the plan is made
  // against null. Other errors stop the revert.
  if (!current.ok && current.error.status !== 404) return current;
  return { ok: true, value: planDocumentRevert(change, current.ok ? current.value.data : null) };
}

/** Writes a planned revert through the operator API. */
export function writeRevert(session: Session, change: Change, plan: RevertPlan) {
  if (change.target === 'remote-config') {
    return request(session, 'PATCH', '/remote-config', { values: plan.write });
  }
  // For a document, a null plan.write means that the revert leaves no document, so it becomes a
  // DELETE; otherwise the data replaces the document with a PUT.
  const path = documentPath(change.target);
  return plan.write === null
    ? request(session, 'DELETE', path)
    : request(session, 'PUT', path, { data: plan.write });
}

export function HistoryPage({ session }: { session: Session }) {
  // A stack of cursors, empty on the newest page. If that page shows ids 120 to 96, Older pushes
  // 96 and the next read asks for "before=96"; Newer pops it again.
  const [before, setBefore] = useState<number[]>([]);
  const cursor = before[before.length - 1];
  const list = useRead(
    session,
    ChangePageSchema,
    `/changes?limit=${pageSize}${cursor ? `&before=${cursor}` : ''}`,
  );
  const { notice, setNotice, busy, run } = useWrite();
  const items = list.data?.items ?? [];

  // Nothing is written until the operator has seen what the revert puts back and what else
  // changed since, and said yes.
  async function revert(change: Change) {
    // Planned at the click from fresh reads, not from the rows on screen. The same plan feeds the
    // question and the write, so the operator confirms exactly what is sent.
    const plan = await planRevert(session, change);
    if (!plan.ok) {
      setNotice({ text: plan.error.message, kind: 'error' });
      return;
    }
    if (!window.confirm(revertQuestion(change, plan.value))) return;
    if (
      await run(() => writeRevert(session, change, plan.value), `Change ${change.id} is reverted.`)
    ) {
      // From an older page this goes back to the newest. On the newest page the path does not
      // change, so the reload below is what fetches the new entry.
      setBefore([]);
      list.reload();
    }
  }

  return (
    <>
      <h1>History of changes</h1>
      <Section title="Changes to the economy and the remote values, newest first">
        <p className="muted">
          Every change made through the operator API is kept with who made it and when, whether from
          this console or from <code>npm run operator</code>. Revert puts back only what that change
          changed, after saying what else changed since; the revert is itself a change in this list.
        </p>
        <Notice text={notice?.text ?? null} kind={notice?.kind ?? 'ok'} />
        <Loading error={list.error} loading={list.loading && !list.data} />
        <table className="grid" aria-label="Changes">
          <thead>
            <tr>
              <th>#</th>
              <th>When</th>
              <th>Who</th>
              <th>What</th>
              <th>Change</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {items.map((change) => {
              // A long change is cut to six lines: nine differences show six and then "… and 3
              // more".
              const lines = differences(change.before, change.after);
              return (
                <tr key={change.id}>
                  <td>{change.id}</td>
                  <td className="nowrap">{when(change.at)}</td>
                  <td>{change.who}</td>
                  <td>{change.target}</td>
                  <td>
                    <ul className="compact">
                      {lines.slice(0, 6).map((line) => (
                        <li key={line}>{line}</li>
                      ))}
                      {lines.length > 6 ? <li>… and {lines.length - 6} more</li> : null}
                    </ul>
                  </td>
                  <td>
                    <button
                      type="button"
                      disabled={busy}
                      aria-label={`Revert change ${change.id}`}
                      onClick={() => void revert(change)}
                    >
                      Revert
                    </button>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
        {items.length === 0 && list.data ? <p className="muted">No changes yet.</p> : null}
        <div className="row">
          <button
            type="button"
            disabled={before.length === 0}
            onClick={() => setBefore(before.slice(0, -1))}
          >
            Newer
          </button>
          <button
            type="button"
            disabled={items.length < pageSize}
            onClick={() => setBefore([...before, items[items.length - 1].id])}
          >
            Older
          </button>
        </div>
      </Section>
    </>
  );
}
