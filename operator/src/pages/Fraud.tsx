/*
 * Shows one fraud report in several views: the rules, the flagged users, the single signals and
 * the writes the server refused. The sign-up limit typed by the operator is part of the request,
 * so it can change the report itself, whereas the rule picker only filters the signals already
 * received. Users in the tables link to '#users/' and their id, the fragment form the console
 * reads to open a user.
 */
import { useState } from 'react';

import { FraudReportSchema } from '../../../server/src/http/consoleContract';
import type { Session } from '../api';
import { Freshness, Loading, Section, useRead, when } from '../ui';

/**
 * All the tables draw on the same answer, so they describe the same moment, and 'Check again'
 * reloads them together.
 */
export function FraudPage({ session }: { session: Session }) {
  // Kept as text, so the field can be empty or half typed without being turned into a number.
  const [perDay, setPerDay] = useState('5');
  const [rule, setRule] = useState('');
  // Accepts 1 to 999999 without sign, spaces or leading zero: '5' and '120' pass, while '', '0',
  // '05' and '1.5' do not.
  const valid = /^[1-9][0-9]{0,5}$/.test(perDay);
  // The path is null while the limit is not valid, so a half-typed number is never put into a
  // request address.
  const fraud = useRead(
    session,
    FraudReportSchema,
    valid ? `/fraud?signupsPerDay=${perDay}` : null,
  );
  // Signals and flagged users carry rule ids, and this map turns them into titles. Where an id has
  // no entry, the tables show the id itself.
  const titles = new Map((fraud.data?.rules ?? []).map((r) => [r.id, r.title]));
  // An empty rule stands for every rule. The filter narrows the rows only: the number in the
  // section's heading is the server's totalSignals and stays the same whichever rule is picked.
  const signals = (fraud.data?.signals ?? []).filter((s) => rule === '' || s.rule === rule);

  // Before the first answer the lists default to empty, so the headings and tables are already
  // there. The 'No user is flagged' and 'No write was refused' lines also require data, or they
  // would claim a result while the report is still loading. The keys of signals and refused writes
  // end in the row index because one user can have several entries with the same time, and React
  // needs distinct keys. A user without an email is shown by id.
  return (
    <>
      <h1>Fraud signals</h1>
      <Freshness backlog={fraud.data?.backlog} />
      <Section
        title="Rules"
        actions={
          <button type="button" onClick={fraud.reload}>
            Check again
          </button>
        }
      >
        <Loading error={fraud.error} loading={fraud.loading && !fraud.data} />
        <dl className="rules">
          {(fraud.data?.rules ?? []).map((r) => (
            <div key={r.id} data-testid={`rule-${r.id}`}>
              <dt>{r.title}</dt>
              <dd>{r.rule}</dd>
            </div>
          ))}
        </dl>
        <label className="inline">
          Sign-ups allowed per address and day{' '}
          <input
            aria-label="Sign-ups allowed per address and day"
            value={perDay}
            onChange={(e) => setPerDay(e.target.value)}
          />
        </label>
      </Section>
      <Section title="Flagged users, newest first">
        <table className="grid" aria-label="Flagged users">
          <thead>
            <tr>
              <th>User</th>
              <th>Last signal</th>
              <th>Rules</th>
              <th>Signals</th>
            </tr>
          </thead>
          <tbody>
            {(fraud.data?.flaggedUsers ?? []).map((user) => (
              <tr key={user.uid}>
                <td>
                  <a href={`#users/${user.uid}`}>{user.email ?? user.uid}</a>
                </td>
                <td className="nowrap">{when(user.lastAt)}</td>
                <td>{user.rules.map((id) => titles.get(id) ?? id).join(', ')}</td>
                <td>{user.signals}</td>
              </tr>
            ))}
          </tbody>
        </table>
        {fraud.data && fraud.data.flaggedUsers.length === 0 ? (
          <p className="muted">No user is flagged.</p>
        ) : null}
      </Section>
      <Section
        title={`Signals${fraud.data ? ` (${fraud.data.totalSignals})` : ''}`}
        actions={
          <select
            aria-label="Show signals of"
            value={rule}
            onChange={(e) => setRule(e.target.value)}
          >
            <option value="">every rule</option>
            {(fraud.data?.rules ?? []).map((r) => (
              <option key={r.id} value={r.id}>
                {r.title}
              </option>
            ))}
          </select>
        }
      >
        <table className="grid" aria-label="Signals">
          <thead>
            <tr>
              <th>When</th>
              <th>Rule</th>
              <th>User</th>
              <th>Detail</th>
            </tr>
          </thead>
          <tbody>
            {signals.map((s, i) => (
              <tr key={`${s.uid}-${s.rule}-${s.at}-${i}`}>
                <td className="nowrap">{when(s.at)}</td>
                <td>{titles.get(s.rule) ?? s.rule}</td>
                <td>
                  <a href={`#users/${s.uid}`}>{s.email ?? s.uid}</a>
                </td>
                <td>{s.detail}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </Section>
      <Section title="Writes the server refused, newest first">
        <table className="grid" aria-label="Refused writes">
          <thead>
            <tr>
              <th>When</th>
              <th>User</th>
              <th>Document</th>
              <th>Invariant</th>
              <th>What was sent</th>
            </tr>
          </thead>
          <tbody>
            {(fraud.data?.refusedWrites ?? []).map((w, i) => (
              <tr key={`${w.uid}-${w.at}-${i}`}>
                <td className="nowrap">{when(w.at)}</td>
                <td>
                  <a href={`#users/${w.uid}`}>{w.email ?? w.uid}</a>
                </td>
                <td>{w.target}</td>
                <td title={w.message}>{w.invariant}</td>
                <td>
                  <code>{w.attempt}</code>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {fraud.data && fraud.data.refusedWrites.length === 0 ? (
          <p className="muted">No write was refused.</p>
        ) : null}
      </Section>
    </>
  );
}
