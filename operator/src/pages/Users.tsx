/*
 * Lets the operator find a user and look at that user's account, counters and histories; nothing
 * here writes. An empty uid gives the search, whose results link to "#users/" followed by the id,
 * and a given uid gives the detail page. That page reads the account first and then shows three
 * lists, which each do their own paged reads. The lists share one page size and one pair of Newer
 * and Older buttons, and move by a stack of cursors. Stored values are loosely typed JSON, so
 * small formatting functions turn them into text.
 */
import { type FormEvent, useState } from 'react';

import type { TSchema } from '@sinclair/typebox';

import {
  CoinHistoryPageSchema,
  UserAdEventPageSchema,
  UserErrorReportPageSchema,
  UserOverviewSchema,
  UserSearchSchema,
} from '../../../server/src/http/consoleContract';
import type { Json, JsonMap, Session } from '../api';
import { Loading, Section, useRead, when } from '../ui';

export function UsersPage({ session, uid }: { session: Session; uid: string }) {
  return uid ? <UserPage session={session} uid={uid} /> : <UserSearch session={session} />;
}

/**
 * Used in both the request and the heading, so the heading names the limit that was really asked
 * for.
 */
const newestCount = 20;

function UserSearch({ session }: { session: Session }) {
  const [text, setText] = useState('');
  // The submitted search, kept apart from the text being typed so that a keystroke does not start
  // a read. Null means that no search has been made: the request is then "q=%40&limit=20", and
  // after a search for "ann" it is "q=ann&limit=50".
  const [query, setQuery] = useState<string | null>(null);
  // Before a search the newest users are shown: every account's address holds an "@".
  const found = useRead(
    session,
    UserSearchSchema,
    `/users/search?q=${encodeURIComponent(query ?? '@')}&limit=${query ? 50 : newestCount}`,
  );
  // Without preventDefault the browser would submit the form itself and reload the page. Blank
  // input is ignored and leaves the last results in place; " ann " is searched as "ann".
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (text.trim()) setQuery(text.trim());
  };
  // The results are hidden while a read is running, so rows from the previous search never stand
  // under the heading of the new one.
  return (
    <>
      <h1>Users</h1>
      <Section title={query ? 'Find a user' : `Find a user (the ${newestCount} newest below)`}>
        <form className="row" onSubmit={submit}>
          <input
            aria-label="E-mail or user id"
            className="search"
            placeholder="E-mail (or a part of it) or user id"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <button type="submit" className="primary">
            Search
          </button>
        </form>
        <Loading error={found.error} loading={found.loading} />
        {found.data && !found.loading ? (
          found.data.users.length === 0 ? (
            <p className="muted">{query ? `No user matches “${query}”.` : 'No users yet.'}</p>
          ) : (
            <table className="grid" aria-label={query ? 'Users found' : 'Newest users'}>
              <thead>
                <tr>
                  <th>E-mail</th>
                  <th>User id</th>
                  <th>Signed up</th>
                </tr>
              </thead>
              <tbody>
                {found.data.users.map((user) => (
                  <tr key={user.uid}>
                    <td>
                      <a href={`#users/${user.uid}`}>{user.email}</a>
                    </td>
                    <td className="mono">{user.uid}</td>
                    <td>{when(user.createdAt)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )
        ) : null}
      </Section>
    </>
  );
}

/**
 * Keys looked up in the user's stored data, in the order of the rows. A key the data does not hold
 * still gets its row, with a dash.
 */
const counters = [
  'MCQ0',
  'MCQ1',
  'MCQ2',
  'MathQuestionEasyNo',
  'MathQuestionHardNo',
  'amazeLevels',
  'wordCompletionNo',
  'coinsHistoryLength',
  'lastAdTime',
  'lastAdCount',
  'usedPromo',
  'maintenance',
  'maintenanceMsg',
];

/** `lastAdTime` is epoch milliseconds, kept as a number or as decimal text. */
function shownCounter(key: string, value: Json | undefined): string {
  // String() lets one test cover both the number and the text form. Only plain digits pass, so a
  // negative number, a fraction or other text falls through and is shown as stored.
  if (
    key === 'lastAdTime' &&
    value !== null &&
    value !== undefined &&
    /^\d+$/.test(String(value))
  ) {
    const ms = Number(value);
    // Zero is shown as "0" and not as a date in 1970. The text "1700000000000" becomes
    // 2023-11-14T22:13:20.000Z before it is formatted.
    return ms > 0 ? when(new Date(ms).toISOString()) : show(value);
  }
  return show(value);
}

/** A coin-history time as recorded (ISO text), in the console's one way of writing times. */
function shownTime(value: Json): string {
  // A string that does not parse as a date is shown as it was recorded, so an odd entry stays
  // readable. A value that is not a string goes to show without being tried as a date.
  return typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? when(value) : show(value);
}

/**
 * Gives a dash for a missing or null value, bare text for a string and JSON for the rest, so 0 and
 * false stay visible as "0" and "false". Strings skip JSON.stringify because it would put quotes
 * around them. The functions above may use this constant because they run at render, after the
 * module has loaded.
 */
const show = (value: Json | undefined) =>
  value === undefined || value === null
    ? '—'
    : typeof value === 'string'
      ? value
      : JSON.stringify(value);

function UserPage({ session, uid }: { session: Session; uid: string }) {
  // The id comes from outside this component, so it is encoded to remain one path segment whatever
  // characters it holds.
  const user = useRead(session, UserOverviewSchema, `/users/${encodeURIComponent(uid)}`);
  // The outer data is the answer and the inner one the user's stored document, which may be absent
  // even when the account is there. The empty object makes the lookups below give undefined, shown
  // as dashes; the level tests for the document itself, since its default of 1 holds only when
  // there is one.
  const data = user.data?.data ?? {};
  return (
    <>
      <p>
        <a href="#users">← Find another user</a>
      </p>
      <Loading error={user.error} loading={!user.data} />
      {user.data ? (
        <>
          <h1>{user.data.email}</h1>
          <p className="muted mono">
            {user.data.uid} · signed up {when(user.data.createdAt)}
            {user.data.signupAddress ? ` from ${user.data.signupAddress}` : ''}
            {user.data.adBlocker ? ' · recorded with an ad blocker' : ''}
          </p>
          <div className="cards">
            <Figure label="Coins" value={show(data.coins)} />
            <Figure label="Lifetime coins" value={show(data.totalCoins)} />
            {/* The level is stored at a level-up only, so a document without one is level 1. */}
            <Figure
              label="Level"
              value={user.data.data ? show(data.level ?? 1) : show(undefined)}
            />
            <Figure
              label="Coin history"
              value={`${user.data.coinHistory.sum} in ${user.data.coinHistory.entries} entries`}
            />
          </div>
          <Section title="Counters">
            <table className="grid narrow" aria-label="Counters">
              <tbody>
                {counters.map((key) => (
                  <tr key={key}>
                    <th>{key}</th>
                    <td>{shownCounter(key, data[key])}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </Section>
          <CoinHistory session={session} uid={uid} />
          <Paged
            session={session}
            title="Ad events"
            path={`/users/${encodeURIComponent(uid)}/ad-events`}
            answer={UserAdEventPageSchema}
            columns={['When', 'Kind', 'Event', 'Unit']}
            row={(item) => [
              when(item.createdAt as string),
              show(item.kind),
              show(item.event),
              show(item.unit),
            ]}
          />
          <Paged
            session={session}
            title="Error reports"
            path={`/users/${encodeURIComponent(uid)}/error-reports`}
            answer={UserErrorReportPageSchema}
            columns={['When', 'Message', 'Release', 'Tags']}
            row={(item) => [
              when(item.createdAt as string),
              show(item.message),
              show(item.release),
              show(item.tags),
            ]}
          />
        </>
      ) : null}
    </>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    // A group named by its label: read as "Coins, 120" rather than two loose lines.
    <div className="figure" role="group" aria-label={label}>
      <div className="figure-label">{label}</div>
      <div className="figure-value">{value}</div>
    </div>
  );
}

/**
 * Both the limit sent and the measure of a full page in the lists below. If the two differed,
 * Older would be disabled too early or offered after a short page.
 */
const pageSize = 20;

/**
 * Has its own component because its cursor is the entry's index, where Paged uses an id, and
 * because its times and sources need their own formatting.
 */
function CoinHistory({ session, uid }: { session: Session; uid: string }) {
  const [cursors, setCursors] = useState<number[]>([]);
  // The top of the stack is the page on show; with an empty stack this is undefined and the
  // request carries no "before", which gives the newest entries.
  const cursor = cursors[cursors.length - 1];
  const page = useRead(
    session,
    CoinHistoryPageSchema,
    `/users/${encodeURIComponent(uid)}/coin-history?limit=${pageSize}${cursor ? `&before=${cursor}` : ''}`,
  );
  // Empty until an answer arrives, which also keeps Older disabled. The text for an empty list
  // tests page.data too, so it does not appear during the first read.
  const items = page.data?.items ?? [];
  return (
    <Section title="Coin history (uploaded, newest first)">
      <Loading error={page.error} loading={!page.data} />
      <table className="grid" aria-label="Coin history">
        <thead>
          <tr>
            <th>#</th>
            <th>When</th>
            <th>Source</th>
            <th>Coins</th>
          </tr>
        </thead>
        <tbody>
          {items.map((item) => (
            <tr key={item.index}>
              <td>{item.index}</td>
              <td className="nowrap">{shownTime(item.time)}</td>
              <td>{item.source ? `${item.source} (${show(item.message)})` : show(item.message)}</td>
              <td>{show(item.coinsGiven)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {page.data && items.length === 0 ? <p className="muted">Nothing uploaded yet.</p> : null}
      <PageButtons
        cursors={cursors}
        setCursors={setCursors}
        full={items.length >= pageSize}
        last={() => items[items.length - 1].index}
      />
    </Section>
  );
}

/**
 * A paged table for lists that differ only in path, schema and columns. The items must carry an id
 * that is unique and reads as a number, since it serves as the row key and as the cursor for the
 * next page. The cursors belong to each instance, so the ad events and the error reports are paged
 * independently.
 */
function Paged({
  session,
  title,
  path,
  answer,
  columns,
  row,
}: {
  session: Session;
  title: string;
  /**
   * Must come without a query string, because "?limit=" is appended to it, and with its variable
   * parts already encoded.
   */
  path: string;
  /** The schema of the page's answer, whose items are rows of JSON. */
  answer: TSchema & { static: { items: JsonMap[] } };
  columns: string[];
  /**
   * Returns the cells as text in the order of columns; nothing checks that the two have the same
   * length.
   */
  row: (item: JsonMap) => string[];
}) {
  const [cursors, setCursors] = useState<number[]>([]);
  const cursor = cursors[cursors.length - 1];
  const page = useRead(
    session,
    answer,
    `${path}?limit=${pageSize}${cursor ? `&before=${cursor}` : ''}`,
  );
  const items = page.data?.items ?? [];
  return (
    <Section title={title}>
      <Loading error={page.error} loading={!page.data} />
      <table className="grid" aria-label={title}>
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column}>{column}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {items.map((item) => (
            <tr key={String(item.id)}>
              {row(item).map((cell, i) => (
                <td key={i}>{cell}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      {page.data && items.length === 0 ? <p className="muted">None.</p> : null}
      <PageButtons
        cursors={cursors}
        setCursors={setCursors}
        full={items.length >= pageSize}
        last={() => Number(items[items.length - 1].id)}
      />
    </Section>
  );
}

/** Newer and Older over a list paged by the last key of each page. */
function PageButtons({
  cursors,
  setCursors,
  full,
  last,
}: {
  /**
   * One entry for each step back from the newest page. With entries 100 to 81 on show, Older gives
   * [81], and from 80 to 61 it gives [81, 61]; Newer then returns to [81].
   */
  cursors: number[];
  setCursors: (cursors: number[]) => void;
  /** Whether the page shown is full, so an older one may follow. */
  full: boolean;
  /** The key of the page's last item, where the older page starts. */
  last: () => number;
}) {
  // Both buttons pass a new array and leave the old one untouched, as React needs a changed
  // reference to notice the update.
  return (
    <div className="row">
      <button
        type="button"
        disabled={cursors.length === 0}
        onClick={() => setCursors(cursors.slice(0, -1))}
      >
        Newer
      </button>
      <button type="button" disabled={!full} onClick={() => setCursors([...cursors, last()])}>
        Older
      </button>
    </div>
  );
}
