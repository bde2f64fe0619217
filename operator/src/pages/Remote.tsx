/*
 * Lets the operator edit the remote values through several forms over one shared read, along with
 * the video settings kept in the rate documents. The forms for remote values build a patch and
 * hand it to one publish function, which sends it and then reads the values and the bonus codes
 * again. A null in a patch removes its key. The video settings stand apart, with their own read,
 * write and notice, because they are saved as documents. Local form state holds what is typed
 * until it is published.
 */
import { useState } from 'react';

import {
  type Backlog,
  type BonusCode,
  BonusCodesSchema,
  DocumentPageSchema,
  RemoteValuesAnswerSchema,
} from '../../../server/src/http/consoleContract';
import { type JsonMap, request, type Session } from '../api';
import { checkRateDocument, getAt, parseWhole, setAt } from '../economy';
import {
  checkNewCode,
  checkVersions,
  maintenanceValue,
  isRemoteKey,
  type Patch,
  promoKey,
  publishCode,
  retireCode,
  type Values,
  versionKeys,
} from '../remoteValues';
import { AddRow, Freshness, Loading, Notice, Problems, Section, useRead, useWrite } from '../ui';

/**
 * Owns the reads, the busy flag and the notice that the forms for remote values share, so a write
 * from one of them disables the publishing buttons of the others too.
 */
export function RemotePage({ session }: { session: Session }) {
  const remote = useRead(session, RemoteValuesAnswerSchema, '/remote-config');
  const codes = useRead(session, BonusCodesSchema, '/bonus-codes');
  const { notice, busy, run } = useWrite();
  // Undefined until the first answer arrives. The forms are not rendered before that, so their
  // initial state can be taken straight from the values.
  const values = remote.data?.values;

  // Sends just the keys in the patch. Both reads are repeated after a success, since a patch can
  // touch the code list or a code's coins as well as plain values. After a failure nothing is
  // reloaded, and the forms keep the values they were given.
  const publish = async (patch: Patch, done: string) => {
    if (await run(() => request(session, 'PATCH', '/remote-config', { values: patch }), done)) {
      remote.reload();
      codes.reload();
    }
  };

  // useState takes its initial value only at mount. Putting remote.version in the keys makes React
  // mount Maintenance, Versions and FreeForm anew when it changes, so they start from the values
  // just read; without the keys they would go on comparing and showing old state. BonusCodes
  // copies nothing from the values into state and needs no such key.
  return (
    <>
      <h1>Remote values</h1>
      <Notice text={notice?.text ?? null} kind={notice?.kind ?? 'ok'} />
      <Loading error={remote.error} loading={!values} />
      {values ? (
        <>
          <Maintenance key={`m-${remote.version}`} values={values} busy={busy} publish={publish} />
          <Versions key={`v-${remote.version}`} values={values} busy={busy} publish={publish} />
          <VideoSettings session={session} />
          <BonusCodes
            values={values}
            codes={codes.data?.codes ?? []}
            backlog={codes.data?.backlog}
            busy={busy}
            publish={publish}
          />
          <FreeForm key={`f-${remote.version}`} values={values} busy={busy} publish={publish} />
        </>
      ) : null}
    </>
  );
}

/**
 * Takes the patch and the text to show on success. Reloading is done inside, so a form does not
 * have to ask for it.
 */
type Publish = (patch: Patch, done: string) => Promise<void>;

function Maintenance({
  values,
  busy,
  publish,
}: {
  values: Values;
  busy: boolean;
  publish: Publish;
}) {
  // One key holds both the switch and the message: "false" means off, and other text is the
  // message itself and means on. A missing key counts as off. For example, "Back at ten" starts
  // the form with the box ticked and that text in the field, while "false" starts it unticked and
  // blank.
  const current = values.maintenance ?? 'false';
  const [on, setOn] = useState(current !== 'false');
  const [message, setMessage] = useState(current === 'false' ? '' : current);
  // Worked out again on each render from the box and the text. It yields a value to publish or a
  // problem to show; the button stays disabled while the value is undefined or equals the current
  // one, which is why the click handler may assert that it is there.
  const outcome = maintenanceValue(on, message);
  return (
    <Section title="Maintenance">
      <p className="muted">
        While on, every app shows the message at start with only &quot;Exit&quot;. Now:{' '}
        <strong>{current === 'false' ? 'off' : 'on'}</strong>.
      </p>
      <label className="inline">
        <input type="checkbox" checked={on} onChange={(e) => setOn(e.target.checked)} /> Maintenance
        on
      </label>
      <label>
        Message
        <textarea
          aria-label="Maintenance message"
          value={message}
          disabled={!on}
          onChange={(e) => setMessage(e.target.value)}
        />
      </label>
      <Problems items={outcome.problem ? [outcome.problem] : []} />
      <button
        type="button"
        className="primary"
        disabled={busy || outcome.value === undefined || outcome.value === current}
        onClick={() =>
          publish(
            { maintenance: outcome.value! },
            on ? 'Maintenance is on.' : 'Maintenance is off.',
          )
        }
      >
        Publish maintenance
      </button>
    </Section>
  );
}

function Versions({ values, busy, publish }: { values: Values; busy: boolean; publish: Publish }) {
  // The keys drive the initial state, the inputs and the patch. A key added here also needs an
  // entry in labels, or its field has no name.
  const keys = [...versionKeys, 'latestVersionFeatures'] as const;
  // A key that is not stored becomes an empty string, so the inputs are controlled from the start
  // and a missing list compares equal to a blank one.
  const saved = Object.fromEntries(keys.map((key) => [key, values[key] ?? '']));
  const [lists, setLists] = useState(saved);
  // The lists are compared as JSON text. That works because an edit spreads the old object and
  // overwrites an existing key, which keeps the key order; typing a character and deleting it
  // again disables the button once more.
  const savedText = JSON.stringify(saved);
  // Checks the lists together as typed. Problems block publishing, while warnings are shown and
  // leave the button usable. Publishing sends all the lists, including those that were not edited.
  const { problems, warnings } = checkVersions(lists);
  const labels: { [key: string]: string } = {
    updatedVersions: 'Current versions (updatedVersions)',
    needUpdateVersions: 'Asked to update (needUpdateVersions)',
    stoppedVersions: 'Must update or exit (stoppedVersions)',
    latestVersionFeatures: "New version's features (latestVersionFeatures)",
  };
  return (
    <Section title="Versions">
      <p className="muted">
        Versions separated by blanks; a version counts as listed when its text occurs in a list.
      </p>
      {keys.map((key) => (
        <label key={key}>
          {labels[key]}
          <input
            aria-label={labels[key]}
            value={lists[key]}
            onChange={(e) => setLists({ ...lists, [key]: e.target.value })}
          />
        </label>
      ))}
      <Problems items={problems} />
      <Problems items={warnings} kind="warning" />
      <button
        type="button"
        className="primary"
        disabled={busy || problems.length > 0 || JSON.stringify(lists) === savedText}
        onClick={() => publish(lists, 'The version lists are published.')}
      >
        Publish versions
      </button>
    </Section>
  );
}

/** The video settings live in each rate's document, so they are saved there. */
function VideoSettings({ session }: { session: Session }) {
  // One read asks for up to 1000 documents, and the table has no paging. Each document gives one
  // row.
  const docs = useRead(session, DocumentPageSchema, '/documents/control?limit=1000');
  // Holds edited documents by id. A rate without an entry shows its stored data, so nothing is
  // copied before the first edit.
  const [drafts, setDrafts] = useState<{ [rate: string]: JsonMap }>({});
  const { notice, busy, run } = useWrite();
  // Each path leads to one field inside a rate document and is used both to read and to set it.
  // The labels serve as column heads, React keys and input names, so they must differ from one
  // another.
  const rows: { path: string[]; label: string }[] = [
    { path: ['VideoReward', 'RewardCoins', 'from'], label: 'Coins from' },
    { path: ['VideoReward', 'RewardCoins', 'to'], label: 'Coins to' },
    { path: ['VideoReward', 'WatchTimes'], label: 'Videos in a row' },
    { path: ['VideoReward', 'timeInMin'], label: 'Pause (minutes)' },
  ];
  return (
    <Section title="Video settings (per rate)">
      <Loading error={docs.error} loading={!docs.data} />
      <table className="grid narrow">
        <thead>
          <tr>
            <th>Rate</th>
            {rows.map((row) => (
              <th key={row.label}>{row.label}</th>
            ))}
            <th />
          </tr>
        </thead>
        <tbody>
          {(docs.data?.documents ?? []).map((doc) => {
            // The draft is the whole document, not just the four fields, because publishing
            // replaces the document with a PUT. A draft with the video fields alone would drop the
            // rest of the rate's data.
            const draft = drafts[doc.id] ?? doc.data;
            // The check covers the whole document, but this table can mend only the video fields,
            // so other problems neither show nor block here. The filter goes by how the messages
            // begin: rewording them in the economy module without changing these prefixes would
            // let a bad value through to the button.
            const problems = checkRateDocument(draft).filter(
              (p) => p.startsWith('Quick Video') || p.startsWith('Videos') || p.startsWith('Pause'),
            );
            return (
              <tr key={doc.id}>
                <td>{doc.id}</td>
                {rows.map((row) => {
                  // Missing and null both show as a blank field, while 0 still shows as "0"; a
                  // plain truthiness test would hide the zero.
                  const value = getAt(draft, row.path);
                  return (
                    <td key={row.label}>
                      <input
                        aria-label={`${doc.id} ${row.label}`}
                        value={value === undefined || value === null ? '' : String(value)}
                        onChange={(e) =>
                          setDrafts({
                            ...drafts,
                            [doc.id]: setAt(draft, row.path, parseWhole(e.target.value)),
                          })
                        }
                      />
                    </td>
                  );
                })}
                <td>
                  <button
                    type="button"
                    disabled={
                      busy ||
                      problems.length > 0 ||
                      JSON.stringify(draft) === JSON.stringify(doc.data)
                    }
                    title={problems.join(' ')}
                    onClick={async () => {
                      // The drafts are dropped only after a successful write. On failure they
                      // stay, so the operator can correct the input or try again.
                      if (
                        await run(
                          () =>
                            request(
                              session,
                              'PUT',
                              `/documents/control/${encodeURIComponent(doc.id)}`,
                              { data: draft },
                            ),
                          `The video settings of ${doc.id} are published.`,
                        )
                      )
                        setDrafts({});
                      // Outside the if, so the documents are read again after a failed write as
                      // well.
                      docs.reload();
                    }}
                  >
                    Publish
                  </button>
                  <Problems items={problems} />
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <Notice text={notice?.text ?? null} kind={notice?.kind ?? 'ok'} />
    </Section>
  );
}

/**
 * Lists the codes and offers the next step for each: an active code can be retired, which takes it
 * out of the published list, and a retired one can have its leftover coins value removed. The two
 * are separate writes, so a retired code stays visible with its coins in between.
 */
function BonusCodes({
  values,
  codes,
  backlog,
  busy,
  publish,
}: {
  values: Values;
  codes: BonusCode[];
  /**
   * Undefined until the bonus codes have been read, unlike codes, for which the parent passes an
   * empty list.
   */
  backlog: Backlog | undefined;
  busy: boolean;
  publish: Publish;
}) {
  const [code, setCode] = useState('');
  const [coins, setCoins] = useState('');
  // Includes retired codes as well as published ones, so the check of a new code sees both.
  const existing = codes.map((c) => c.code);
  // With both fields blank there is nothing to complain about yet, so the check is skipped. As
  // soon as one is filled both are checked, and the button needs a code as well as an empty
  // problem list.
  const problems = code === '' && coins === '' ? [] : checkNewCode(code, coins, existing);
  return (
    <Section title="Bonus codes">
      <p className="muted">
        Published codes are in PromotionalCode; each code&apos;s coins in PromoCoins followed by the
        code. Retiring takes a code out of the list; users who have not redeemed it can no longer.
      </p>
      <Freshness backlog={backlog} />
      <table className="grid narrow" aria-label="Bonus codes">
        <thead>
          <tr>
            <th>Code</th>
            <th>Coins</th>
            <th>State</th>
            <th>Redeemed by</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {codes.map((c) => (
            <tr key={c.code}>
              <td>{c.code}</td>
              <td>{c.coins ?? '—'}</td>
              <td>{c.active ? 'published' : 'retired'}</td>
              <td>{c.redemptions === 1 ? '1 user' : `${c.redemptions} users`}</td>
              <td>
                {c.active ? (
                  <button
                    type="button"
                    disabled={busy}
                    onClick={() =>
                      publish(retireCode(values, c.code), `The code ${c.code} is retired.`)
                    }
                  >
                    Retire {c.code}
                  </button>
                ) : (
                  <button
                    type="button"
                    disabled={busy}
                    onClick={() =>
                      publish({ [promoKey(c.code)]: null }, `The value of ${c.code} is removed.`)
                    }
                  >
                    Remove value
                  </button>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {codes.length === 0 ? <p className="muted">No bonus codes.</p> : null}
      <AddRow
        fields={[
          { label: 'New code', name: 'New code', value: code, onChange: setCode },
          { label: 'Coins', name: 'New code coins', value: coins, onChange: setCoins },
        ]}
        action="Publish code"
        primary
        disabled={busy || code === '' || problems.length > 0}
        onAdd={async () => {
          // The patch is built from the values last read together with the new code and its coins.
          // The fields are cleared after the write has finished, so the input stays visible while
          // it runs.
          await publish(publishCode(values, code, coins), `The code ${code} is published.`);
          setCode('');
          setCoins('');
        }}
      />
      <Problems items={problems} />
    </Section>
  );
}

function FreeForm({ values, busy, publish }: { values: Values; busy: boolean; publish: Publish }) {
  // Holds only the keys touched since mount. Undefined means untouched and falls back to the
  // stored value, whereas an empty string is a real edit: clearing a field shows it blank and lets
  // the blank be saved.
  const [edits, setEdits] = useState<Values>({});
  const [newKey, setNewKey] = useState('');
  const [newValue, setNewValue] = useState('');
  // The first rule that applies decides. A blank key gives no message but still keeps Add
  // disabled; then the characters are checked, and last whether the key is already there, so that
  // Add cannot overwrite a value that has its own row.
  const keyProblem =
    newKey === ''
      ? null
      : !isRemoteKey(newKey)
        ? 'A key is letters, digits, "_", "." or "-".'
        : newKey in values
          ? 'That key exists; edit it above.'
          : null;
  return (
    <Section title="All remote values">
      <table className="grid" aria-label="Remote values">
        <thead>
          <tr>
            <th>Key</th>
            <th>Value</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {Object.keys(values)
            .sort()
            .map((key) => {
              // Save sends this one key. It is enabled only when the text differs from the stored
              // value, so typing "5" over "5" publishes nothing.
              const edited = edits[key];
              return (
                <tr key={key}>
                  <td>{key}</td>
                  <td>
                    <textarea
                      aria-label={`Value of ${key}`}
                      rows={1}
                      value={edited ?? values[key]}
                      onChange={(e) => setEdits({ ...edits, [key]: e.target.value })}
                    />
                  </td>
                  <td className="nowrap">
                    <button
                      type="button"
                      disabled={busy || edited === undefined || edited === values[key]}
                      onClick={() => publish({ [key]: edited }, `${key} is published.`)}
                    >
                      Save
                    </button>
                    <button
                      type="button"
                      className="link"
                      disabled={busy}
                      onClick={() => {
                        // Every app reads these at start, so a removal asks first.
                        if (window.confirm(`Remove ${key} from every app's remote values?`)) {
                          // Null removes the key, whereas an empty string would keep it with a
                          // blank value.
                          void publish({ [key]: null }, `${key} is removed.`);
                        }
                      }}
                    >
                      Remove
                    </button>
                  </td>
                </tr>
              );
            })}
        </tbody>
      </table>
      <AddRow
        fields={[
          { label: 'Key', name: 'New key', value: newKey, onChange: setNewKey },
          { label: 'Value', name: 'New value', value: newValue, onChange: setNewValue },
        ]}
        action="Add"
        disabled={busy || newKey === '' || keyProblem !== null}
        onAdd={async () => {
          // Goes through the same publish as the rows, with a computed property name so that the
          // typed text becomes the key of the patch.
          await publish({ [newKey]: newValue }, `${newKey} is published.`);
          setNewKey('');
          setNewValue('');
        }}
      />
      <Problems items={keyProblem ? [keyProblem] : []} />
    </Section>
  );
}
