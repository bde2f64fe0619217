/*
 * Lets the operator edit and publish two things: the table that assigns a rate to each level, and
 * the rate documents themselves. EconomyPage reads both and passes them down; each editor keeps a
 * local draft, checks it on each render and offers to publish only a draft that has changed and
 * has no problems. A successful write calls onSaved, which reads the data again, and the new
 * version number in a React key replaces the old form with a fresh one. Drafts also report
 * themselves as unsaved, so that leaving them can ask first.
 */
import { useMemo, useState } from 'react';

import {
  DocumentPageSchema,
  RemoteValuesAnswerSchema,
} from '../../../server/src/http/consoleContract';
import { type JsonMap, request, type Session } from '../api';
import {
  type Band,
  bandsOf,
  checkBands,
  checkRateDocument,
  coinsToReach,
  differences,
  getAt,
  levelsOfDocument,
  levelsOfTable,
  maxLevel,
  levelKey,
  parseWhole,
  rangeRows,
  rateForLevel,
  setAt,
  settingRows,
  tableOf,
  withRunningSums,
} from '../economy';
import { Loading, Notice, Problems, Section, useRead, useWrite } from '../ui';
import { mayDiscard, useUnsaved } from '../unsaved';

/**
 * Shows the editors only once both reads have answered, because the bands need the document ids as
 * choices and the rate editor needs the table to pick its first rate. BandsEditor copies its table
 * into state at mount, so its key carries remote.version: without it, a reloaded table would not
 * reach the form.
 */
export function EconomyPage({ session }: { session: Session }) {
  const remote = useRead(session, RemoteValuesAnswerSchema, '/remote-config');
  const docs = useRead(session, DocumentPageSchema, '/documents/control?limit=1000');
  // The ids of the control documents are the rates a band may choose.
  const rates = useMemo(() => docs.data?.documents.map((doc) => doc.id) ?? [], [docs.data]);

  return (
    <>
      <h1>Economy</h1>
      <Loading error={remote.error ?? docs.error} loading={!remote.data || !docs.data} />
      {remote.data && docs.data ? (
        <>
          <BandsEditor
            key={`bands-${remote.version}`}
            session={session}
            table={remote.data.values.lvlToRate ?? ''}
            rates={rates}
            onSaved={remote.reload}
          />
          <RateEditor
            session={session}
            documents={docs.data.documents}
            version={docs.version}
            first={rateForLevel(remote.data.values.lvlToRate ?? '', 1)}
            onSaved={docs.reload}
          />
        </>
      ) : null}
    </>
  );
}

/**
 * Draft values can hold something other than a number while a field is being typed in, so they are
 * tested here before being compared.
 */
const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

/** What a band's first level field says is wrong with its text, if anything. */
function firstLevelError(text: string): string | null {
  // Surrounding spaces are allowed: ' 12 ' passes, while '-3', '1.5' and '12x' are errors.
  if (text.trim() === '') return 'give a level';
  return /^\d+$/.test(text.trim()) ? null : `“${text}” is not a whole number`;
}

/** The band form as the operator sees it, to tell an edited form from the loaded one. */
const editedForm = (typed: string[], bands: Band[]) =>
  JSON.stringify([typed.map((text) => text.trim()), bands.map((band) => band.rate)]);

/** Marks a field that has an error and points its description at the error's text. */
function fieldErrorProps(id: string, error: string | null) {
  // The id must be the one given to the matching FieldError, or the description points at nothing.
  // Without an error no attribute is set, just as FieldError then renders no element.
  return error ? { 'aria-invalid': true, 'aria-describedby': id, className: 'invalid' } : {};
}

function FieldError({ id, error }: { id: string; error: string | null }) {
  return error ? (
    <span id={id} className="field-error">
      {error}
    </span>
  ) : null;
}

/**
 * Keeps the bands in two parallel arrays: bands holds usable numbers and rates, typed holds the
 * text of the first-level fields. Index i means the same band in both, so adding or removing a
 * band must change both.
 */
function BandsEditor({
  session,
  table,
  rates,
  onSaved,
}: {
  session: Session;
  table: string;
  /**
   * The rates offered for a band, also handed to checkBands. A band whose rate is not among them
   * still shows it as an extra option, so the select does not display a different one.
   */
  rates: string[];
  onSaved: () => void;
}) {
  // The initialiser runs at mount only; a later change of table reaches this state through a
  // remount.
  const [bands, setBands] = useState<Band[]>(() => bandsOf(table));
  // The first levels as typed: one that is not a whole number stays on its field, with its error,
  // instead of turning into a number the operator never typed.
  const [typed, setTyped] = useState<string[]>(() => bands.map((band) => String(band.firstLevel)));
  const fieldErrors = typed.map(firstLevelError);
  // The texts need their own check: while a field holds a bad text, bands still has the last whole
  // number typed there, and checkBands would see nothing wrong with that text.
  const problems = [
    ...fieldErrors.flatMap((error, i) => (error ? [`Band ${i + 1} first level: ${error}`] : [])),
    ...checkBands(bands, rates),
  ];
  // No table is built while there is a problem, and the null keeps the Publish button disabled.
  // The loaded table's level count is passed on for the new one.
  const draft = problems.length === 0 ? tableOf(bands, levelsOfTable(table)) : null;
  // Compares the encoded tables, so edits that come to the same string leave nothing to publish.
  const changed = draft !== null && draft !== table;
  // State without a setter freezes the form as it was on the first render, the baseline for the
  // unsaved check below.
  const [asLoaded] = useState(() => editedForm(typed, bands));
  // Wider than changed: a half-typed or invalid field has no draft, yet it is still work that
  // would be lost on leaving.
  useUnsaved('bands', editedForm(typed, bands) !== asLoaded);
  const { notice, busy, run } = useWrite();

  // Merges the given parts into band i and leaves the others as they are; the rate and the first
  // level are set separately through it.
  const update = (i: number, band: Partial<Band>) =>
    setBands(bands.map((old, j) => (j === i ? { ...old, ...band } : old)));
  const typeFirstLevel = (i: number, text: string) => {
    setTyped(typed.map((old, j) => (j === i ? text : old)));
    // Only a good text reaches bands. After '12' and then '12x', typed holds '12x' and shows its
    // error while bands keeps 12.
    if (!firstLevelError(text)) update(i, { firstLevel: Number(text.trim()) });
  };
  // Both arrays drop the same index; otherwise the texts below the removed row would belong to the
  // wrong bands. The button is disabled on the last remaining band.
  const remove = (i: number) => {
    setBands(bands.filter((_, j) => j !== i));
    setTyped(typed.filter((_, j) => j !== i));
  };
  const add = () => {
    const last = bands[bands.length - 1];
    // Proposes a start ten levels after the last band's: 41 leads to 51, capped at maxLevel. With
    // no bands at all it counts from 0 and gives 10.
    const firstLevel = Math.min(maxLevel, (last?.firstLevel ?? 0) + 10);
    setBands([...bands, { firstLevel, rate: rates[0] ?? '' }]);
    setTyped([...typed, String(firstLevel)]);
  };

  // The last-level column is derived, not stored: a band from 11 followed by one from 21 shows 20.
  // The final band shows the table's level count, or its own first level if that is higher.
  return (
    <Section title="Level bands (lvlToRate)">
      <p className="muted">
        Each band runs from its first level up to the level before the next band; the last runs to
        level {levelsOfTable(table)}. Users get the rate of their level.
      </p>
      <table className="grid narrow">
        <thead>
          <tr>
            <th>First level</th>
            <th>Last level</th>
            <th>Rate</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {bands.map((band, i) => (
            <tr key={i}>
              <td>
                <input
                  aria-label={`Band ${i + 1} first level`}
                  value={typed[i]}
                  onChange={(e) => typeFirstLevel(i, e.target.value)}
                  {...fieldErrorProps(`band-${i}-first`, fieldErrors[i])}
                />
                <FieldError id={`band-${i}-first`} error={fieldErrors[i]} />
              </td>
              <td>
                {i + 1 < bands.length
                  ? bands[i + 1].firstLevel - 1
                  : Math.max(levelsOfTable(table), bands[i].firstLevel)}
              </td>
              <td>
                <select
                  aria-label={`Band ${i + 1} rate`}
                  value={band.rate}
                  onChange={(e) => update(i, { rate: e.target.value })}
                >
                  {!rates.includes(band.rate) ? (
                    <option value={band.rate}>{band.rate || '(none)'}</option>
                  ) : null}
                  {rates.map((rate) => (
                    <option key={rate} value={rate}>
                      {rate}
                    </option>
                  ))}
                </select>
              </td>
              <td>
                <button
                  type="button"
                  className="link"
                  disabled={bands.length === 1}
                  onClick={() => remove(i)}
                >
                  Remove
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="row">
        <button type="button" onClick={add}>
          Add a band
        </button>
        <button
          type="button"
          className="primary"
          disabled={!changed || busy}
          onClick={async () => {
            if (!draft) return;
            // The table is read again only after a successful write. On failure the form keeps its
            // edits, and the notice is all that changes.
            if (
              await run(
                () => request(session, 'PATCH', '/remote-config', { values: { lvlToRate: draft } }),
                'The level bands are published.',
              )
            )
              onSaved();
          }}
        >
          Publish the level bands
        </button>
      </div>
      <Problems items={problems} />
      <Notice text={notice?.text ?? null} kind={notice?.kind ?? 'ok'} />
    </Section>
  );
}

/**
 * Chooses which rate document is edited and publishes it; the draft itself lives in RateForm. The
 * notice is held here, outside the keyed form, so the message of success survives the remount that
 * follows a publish.
 */
function RateEditor({
  session,
  documents,
  version,
  first,
  onSaved,
}: {
  session: Session;
  documents: { id: string; data: JsonMap }[];
  /**
   * Part of RateForm's key: when it changes, the form is mounted anew and its draft starts from
   * the saved data.
   */
  version: number;
  /** The rate new users start on, shown first. */
  first: string | undefined;
  onSaved: () => void;
}) {
  // Prefers the rate given as first, then the first document in the list. The empty string is left
  // for an empty list, and the lookup below then finds nothing.
  const [rate, setRate] = useState(
    documents.find((doc) => doc.id === first)?.id ?? documents[0]?.id ?? '',
  );
  // Looked up on each render rather than kept in state, so a reload supplies the new data for the
  // same rate.
  const saved = documents.find((doc) => doc.id === rate)?.data ?? null;
  const { notice, setNotice, busy, run } = useWrite();
  // This return has to stay below the hooks above, because React needs them called in the same
  // order on each render.
  if (!saved) return <Section title="Rate documents">No rate document exists.</Section>;
  const picker = (
    <label className="inline">
      Rate{' '}
      <select
        aria-label="Rate document"
        value={rate}
        onChange={(e) => {
          // Asks about the rate draft alone, since changing the rate does not touch the bands
          // form. If the operator declines, the state is unchanged and the controlled select stays
          // on the old rate.
          if (!mayDiscard('rate')) return;
          setNotice(null);
          setRate(e.target.value);
        }}
      >
        {documents.map((doc) => (
          <option key={doc.id} value={doc.id}>
            {doc.id}
          </option>
        ))}
      </select>
    </label>
  );
  return (
    <Section title="Rate documents" actions={picker}>
      {/* A new document, or a new answer from the server, starts a fresh draft. */}
      <RateForm
        key={`${rate}-${version}`}
        rate={rate}
        saved={saved}
        busy={busy}
        onEdit={() => setNotice(null)}
        onPublish={async (draft) => {
          // Sends the whole draft, not just the changed fields. Encoding the id keeps one with a
          // slash or a space within a single path segment.
          const ok = await run(
            () =>
              request(session, 'PUT', `/documents/control/${encodeURIComponent(rate)}`, {
                data: draft,
              }),
            `The rate ${rate} is published; apps take it up at their next poll.`,
          );
          if (ok) onSaved();
        }}
      />
      <Notice text={notice?.text ?? null} kind={notice?.kind ?? 'ok'} />
    </Section>
  );
}

/**
 * Edits a draft of one rate document beside its saved form. Problems, the list of changes and the
 * preview are all derived from saved and draft on each render, so there is no further state to
 * keep in step.
 */
function RateForm({
  rate,
  saved,
  busy,
  onEdit,
  onPublish,
}: {
  rate: string;
  /**
   * The baseline: the draft starts from it, the changes are counted against it, and discarding
   * returns to it.
   */
  saved: JsonMap;
  busy: boolean;
  onEdit: () => void;
  onPublish: (draft: JsonMap) => Promise<void>;
}) {
  // Starts as the very same object as saved, so edits must replace it and not alter it in place;
  // otherwise saved would change too and no difference would show.
  const [draft, setDraft] = useState<JsonMap>(saved);
  const [previewLevel, setPreviewLevel] = useState('10');

  const problems = checkRateDocument(draft);
  const changes = differences(saved, draft);
  useUnsaved('rate', changes.length > 0);
  // Clears the notice of an earlier publish, then stores what parseWhole returns even when that is
  // not a whole number, so the field can show the value with its error.
  const edit = (path: string[], text: string) => {
    onEdit();
    setDraft(setAt(draft, path, parseWhole(text)));
  };
  // Called as a function and not used as a component: a component defined inside this one would be
  // a new type on each render, and its input would be remounted and lose focus at each keystroke.
  const field = (path: string[], label: string, rangeError: string | null = null) => {
    const value = getAt(draft, path);
    // The path makes the id distinct: ['a', 'b', 'from'] becomes 'field-a-b-from'.
    const id = `field-${path.join('-')}`;
    // A value that is not whole, or is missing, takes precedence over the range error, which makes
    // sense only between two numbers.
    const error = isWhole(value) ? rangeError : 'not a whole number';
    return (
      <>
        <input
          aria-label={label}
          value={value === undefined || value === null ? '' : String(value)}
          onChange={(e) => edit(path, e.target.value)}
          {...fieldErrorProps(id, error)}
        />
        <FieldError id={id} error={error} />
      </>
    );
  };
  /** A range whose from is above its to, said on both its fields. */
  const rangeError = (path: string[]) => {
    const from = getAt(draft, [...path, 'from']);
    const to = getAt(draft, [...path, 'to']);
    // From 10 and to 5 gives the error; equal ends are allowed. If either end is not a whole
    // number there is no range error, since that field reports its own.
    return isWhole(from) && isWhole(to) && from > to ? `from (${from}) is above to (${to})` : null;
  };
  const level = Number(parseWhole(previewLevel));
  // The upper limit follows the draft's level count. Text that does not convert becomes NaN, which
  // isInteger turns down, so the hint appears in place of the figures.
  const levelOk = Number.isInteger(level) && level >= 1 && level <= levelsOfDocument(draft);

  // The running-sum button alters only the draft, so its effect appears among the changes before
  // it is published. That list stops at 50 lines: 53 changes show 50 and then '… and 3 more'. The
  // preview sets the saved document against the draft for the same level, with a dash where
  // coinsToReach gives no figure.
  return (
    <>
      <div className="columns">
        <div>
          <h3>Reward ranges</h3>
          <table className="grid">
            <thead>
              <tr>
                <th>Game</th>
                <th>Source</th>
                <th>From</th>
                <th>To</th>
              </tr>
            </thead>
            <tbody>
              {rangeRows.map((row) => (
                <tr key={row.path.join('.')}>
                  <td>{row.game}</td>
                  <td>{row.source}</td>
                  <td>
                    {field(
                      [...row.path, 'from'],
                      `${row.game}, ${row.source}: from`,
                      rangeError(row.path),
                    )}
                  </td>
                  <td>
                    {field(
                      [...row.path, 'to'],
                      `${row.game}, ${row.source}: to`,
                      rangeError(row.path),
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <h3>Settings</h3>
          <table className="grid">
            <tbody>
              {settingRows.map((row) => (
                <tr key={row.path.join('.')}>
                  <td>{row.label}</td>
                  <td>{field(row.path, row.label)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        <div>
          <h3>Levels (levelAccToCoins)</h3>
          <button type="button" onClick={() => setDraft(withRunningSums(draft))}>
            Set requireCoins to the running sum of passCoins
          </button>
          <div className="scroll">
            <table className="grid">
              <thead>
                <tr>
                  <th>Level</th>
                  <th>requireCoins</th>
                  <th>passCoins</th>
                </tr>
              </thead>
              <tbody>
                {Array.from({ length: levelsOfDocument(draft) }, (_, i) => i + 1).map((n) => (
                  <tr key={n}>
                    <td>{n}</td>
                    <td>
                      {field(
                        ['levelAccToCoins', levelKey(n), 'requireCoins'],
                        `Level ${n} requireCoins`,
                      )}
                    </td>
                    <td>
                      {field(['levelAccToCoins', levelKey(n), 'passCoins'], `Level ${n} passCoins`)}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </div>
      </div>

      <h3>Preview</h3>
      <div className="preview">
        <label className="inline">
          Coins to reach level{' '}
          <input
            aria-label="Preview level"
            value={previewLevel}
            onChange={(e) => setPreviewLevel(e.target.value)}
          />
        </label>
        {levelOk ? (
          <span data-testid="level-preview">
            now {coinsToReach(saved, level) ?? '—'}, after this change{' '}
            {coinsToReach(draft, level) ?? '—'}
          </span>
        ) : (
          <span className="muted">Give a level from 1 to {levelsOfDocument(draft)}.</span>
        )}
      </div>
      {changes.length > 0 ? (
        <ul className="changes" aria-label="Changes to publish">
          {changes.slice(0, 50).map((line) => (
            <li key={line}>{line}</li>
          ))}
          {changes.length > 50 ? <li>… and {changes.length - 50} more</li> : null}
        </ul>
      ) : (
        <p className="muted">No changes yet.</p>
      )}
      <Problems items={problems} />
      <div className="row">
        <button
          type="button"
          className="primary"
          disabled={busy || problems.length > 0 || changes.length === 0}
          onClick={() => onPublish(draft)}
        >
          Publish {rate}
        </button>
        <button type="button" disabled={changes.length === 0} onClick={() => setDraft(saved)}>
          Discard changes
        </button>
      </div>
    </>
  );
}
