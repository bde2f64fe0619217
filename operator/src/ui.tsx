import type { Static, TSchema } from '@sinclair/typebox';
import { type ReactNode, useCallback, useEffect, useId, useState } from 'react';

import type { Backlog } from '../../server/src/http/consoleContract';
import { read, type Result, type Session } from './api';

/**
 * Loads a read of the operator API, with a way to load it again after a change. `version`
 * counts the loads, so an editor keyed by it starts afresh from each new answer.
 */
export function useRead<S extends TSchema>(session: Session, schema: S, path: string | null) {
  const [generation, setGeneration] = useState(0);
  const [state, setState] = useState<{
    key: string;
    data?: Static<S>;
    error?: string;
    version: number;
  }>({
    key: '',
    version: 0,
  });
  const key = `${path}#${generation}`;
  useEffect(() => {
    if (path === null) return;
    let live = true;
    void read(session, schema, path).then((result) => {
      if (!live) return;
      setState((previous) => ({
        key,
        version: previous.version + 1,
        ...(result.ok
          ? { data: result.value }
          : { data: previous.data, error: result.error.message }),
      }));
    });
    return () => {
      live = false;
    };
  }, [session, schema, path, key]);
  const reload = useCallback(() => setGeneration((n) => n + 1), []);
  return {
    data: state.data,
    error: state.key === key ? state.error : undefined,
    loading: path !== null && state.key !== key,
    version: state.version,
    reload,
  };
}

export function Section({
  title,
  children,
  actions,
}: {
  title: string;
  children: ReactNode;
  actions?: ReactNode;
}) {
  // Named by its heading, so a screen reader's list of regions says what each one holds.
  const heading = useId();
  return (
    <section className="section" aria-labelledby={heading}>
      <header className="section-head">
        <h2 id={heading}>{title}</h2>
        {actions ? <div className="actions">{actions}</div> : null}
      </header>
      {children}
    </section>
  );
}

export function Problems({
  items,
  kind = 'error',
}: {
  /**
   * Each text is also its row's React key, so the texts of one list must differ.
   */
  items: string[];
  kind?: 'error' | 'warning';
}) {
  if (items.length === 0) return null;
  return (
    <ul className={`problems ${kind}`} role={kind === 'error' ? 'alert' : 'status'}>
      {items.map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ul>
  );
}

export function Notice({ text, kind }: { text: string | null; kind: 'ok' | 'error' }) {
  if (!text) return null;
  return (
    <p className={`notice ${kind}`} role={kind === 'error' ? 'alert' : 'status'}>
      {text}
    </p>
  );
}

/** Runs a write and reports its outcome in words. */
export function useWrite() {
  const [notice, setNotice] = useState<{ text: string; kind: 'ok' | 'error' } | null>(null);
  const [busy, setBusy] = useState(false);
  // done is the notice for success; a failure shows the error's own message. write must resolve
  // even when it fails, with ok false in its Result. The boolean returned lets the caller go on
  // only after success.
  const run = useCallback(async (write: () => Promise<Result<unknown>>, done: string) => {
    setBusy(true);
    const result = await write();
    setBusy(false);
    setNotice(
      result.ok ? { text: done, kind: 'ok' } : { text: result.error.message, kind: 'error' },
    );
    return result.ok;
  }, []);
  return { notice, setNotice, busy, run };
}

/**
 * Gives UTC whatever the browser's time zone; the first 19 characters end at the seconds, which
 * cuts the milliseconds and the Z. Text that is no date makes toISOString throw a RangeError.
 */
export const when = (iso: string | null | undefined) =>
  iso ? new Date(iso).toISOString().replace('T', ' ').slice(0, 19) + ' UTC' : '—';

/**
 * How far figures the server keeps up to date in the background lag the stored data, so figures
 * still being counted are never taken for complete ones.
 */
export function Freshness({ backlog }: { backlog: Backlog | undefined }) {
  if (!backlog) return null;
  const users = `${backlog.usersToCheck} ${backlog.usersToCheck === 1 ? 'user' : 'users'}`;
  const text =
    backlog.usersToCheck === 0
      ? `Up to date: every user checked, as of ${when(backlog.asOf)}.`
      : backlog.asOf === null
        ? `The first check of every user is under way, ${users} still to check: what is shown is incomplete.`
        : `${users} still to check since the last complete check (${when(backlog.asOf)}): what is shown may be behind.`;
  return (
    <p className="muted" role="status" data-testid="freshness">
      {text}
    </p>
  );
}

/**
 * An error wins over loading, so the two are not shown together.
 */
export function Loading({ error, loading }: { error?: string; loading: boolean }) {
  if (error) return <Notice text={error} kind="error" />;
  return loading ? <p className="muted">Loading…</p> : null;
}

export interface TextField {
  label: string;
  /** The field's accessible name, where the visible label alone would be ambiguous. */
  name: string;
  value: string;
  /**
   * Must store the text and pass it back as value, because the input is controlled and otherwise
   * stays as it was.
   */
  onChange: (value: string) => void;
}

/** A row that adds one entry: labelled text fields and the button that adds what they hold. */
export function AddRow({
  fields,
  action,
  primary = false,
  disabled,
  onAdd,
}: {
  fields: TextField[];
  action: string;
  primary?: boolean;
  disabled: boolean;
  onAdd: () => void;
}) {
  return (
    <div className="row">
      {fields.map((field) => (
        <label key={field.name} className="inline">
          {field.label}{' '}
          <input
            aria-label={field.name}
            value={field.value}
            onChange={(e) => field.onChange(e.target.value)}
          />
        </label>
      ))}
      <button
        type="button"
        className={primary ? 'primary' : undefined}
        disabled={disabled}
        onClick={onAdd}
      >
        {action}
      </button>
    </div>
  );
}
