import { useState } from 'react';

import { ChangePageSchema } from '../../../server/src/http/consoleContract';
import { type Change, type JsonMap, request, type Session } from '../api';
import { differences } from '../economy';
import { Loading, Notice, Section, useRead, useWrite, when } from '../ui';

const pageSize = 25;

/** Writes what stood before a change back through the operator API. */
export function revert(session: Session, change: Change) {
  if (change.target === 'remote-config') {
    return request(session, 'PATCH', '/remote-config', { values: change.before });
  }
  const [collection, id] = change.target.split('/');
  const path = `/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
  return change.before === null
    ? request(session, 'DELETE', path)
    : request(session, 'PUT', path, { data: change.before as JsonMap });
}

export function HistoryPage({ session }: { session: Session }) {
  const [before, setBefore] = useState<number[]>([]);
  const cursor = before[before.length - 1];
  const list = useRead(
    session,
    ChangePageSchema,
    `/changes?limit=${pageSize}${cursor ? `&before=${cursor}` : ''}`,
  );
  const { notice, busy, run } = useWrite();
  const items = list.data?.items ?? [];

  return (
    <>
      <h1>History of changes</h1>
      <Section title="Changes to the economy and the remote values, newest first">
        <p className="muted">
          Every change made through the operator API is kept with who made it and when, whether from
          this console or from <code>npm run operator</code>. Revert writes back what stood before;
          the revert is itself a change in this list.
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
                      onClick={async () => {
                        if (
                          await run(
                            () => revert(session, change),
                            `Change ${change.id} is reverted.`,
                          )
                        ) {
                          setBefore([]);
                          list.reload();
                        }
                      }}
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
