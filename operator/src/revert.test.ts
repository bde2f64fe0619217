/*
 * Runs the revert planners as pure computation: a recorded change and the present state go in, and
 * a plan comes out with the value to write and the lines shown to the operator. A document plan
 * writes the whole document, while a remote-values plan writes only a patch of keys. The last
 * group feeds a plan into the question text, so the two are tested together.
 */
import type { Change, Json } from './api';
import { planDocumentRevert, planRemoteRevert, revertQuestion } from './revert';

/**
 * The time and author are fixed because planning reads only `before` and `after`; the question
 * adds `id` and `target`.
 */
const change = (id: number, target: string, before: Json, after: Json): Change => ({
  id,
  at: '2027-01-02T16:09:04.000Z',
  who: 'Ops',
  target,
  before,
  after,
});

const range = (from: number, to: number) => ({ from, to });
/**
 * `refreshTimeInMin` is equal in every document, so it would surface in a list if unchanged values
 * leaked into the plan.
 */
const doc = (won: Json, lost: Json, extra: object = {}) => ({
  TicTacToe: { winRate: won, loseRate: lost },
  refreshTimeInMin: 15,
  ...extra,
});

describe('reverting a document change', () => {
  it.each([
    [
      'keeps a later change to another value',
      change(
        1,
        'control/starter',
        doc(range(20, 40), range(1, 5)),
        doc(range(30, 40), range(1, 5)),
      ),
      doc(range(30, 40), range(1, 9)),
      doc(range(20, 40), range(1, 9)),
      {
        restores: ['TicTacToe.winRate.from: 30 → 20'],
        overwrites: [],
        kept: ['TicTacToe.loseRate.to: now 9'],
      },
    ],
    [
      'overwrites, and says so, a value changed again since',
      change(
        1,
        'control/starter',
        doc(range(20, 40), range(1, 5)),
        doc(range(30, 40), range(1, 5)),
      ),
      doc(range(35, 40), range(1, 5)),
      doc(range(20, 40), range(1, 5)),
      {
        restores: ['TicTacToe.winRate.from: 35 → 20'],
        overwrites: ['TicTacToe.winRate.from: set to 30, now 35'],
        kept: [],
      },
    ],
    [
      'removes a value the change added, and keeps what came later',
      change(
        2,
        'control/gold',
        doc(range(1, 2), range(1, 2)),
        doc(range(1, 2), range(1, 2), { newKey: 4 }),
      ),
      doc(range(1, 2), range(1, 2), { newKey: 4, later: true }),
      doc(range(1, 2), range(1, 2), { later: true }),
      { restores: ['newKey: 4 → (none)'], overwrites: [], kept: ['later: now true'] },
    ],
    [
      'removes a document the change created when nothing was added since',
      change(3, 'control/new', null, { a: 1 }),
      { a: 1 },
      null,
      { restores: ['a: 1 → (none)'], overwrites: [], kept: [] },
    ],
    [
      'keeps a created document that got more values since, without the change’s own',
      change(3, 'control/new', null, { a: 1 }),
      { a: 1, b: 2 },
      { b: 2 },
      { restores: ['a: 1 → (none)'], overwrites: [], kept: ['b: now 2'] },
    ],
    [
      'brings a removed document back',
      change(4, 'control/old', { a: 1, b: { c: 2 } }, null),
      null,
      { a: 1, b: { c: 2 } },
      { restores: ['a: (none) → 1', 'b: (none) → {"c":2}'], overwrites: [], kept: [] },
    ],
  ])('%s', (_name, recorded, current, write, told) => {
    // In the second row the change set 20 to 30 and the value is now 35. Since 35 differs from 30
    // it is listed as overwritten, and the restore line starts from 35, not 30.
    const plan = planDocumentRevert(recorded, current);
    // A null write removes the document, and needs both a null `before` and nothing left over:
    // taking `a` out of {a: 1, b: 2} leaves {b: 2}, which is written instead.
    expect(plan.write).toEqual(write);
    // Bringing a document back reports `b` whole, as {"c":2}, because a map compared with an
    // absent value is one difference and is not descended into.
    expect({ restores: plan.restores, overwrites: plan.overwrites, kept: plan.kept }).toEqual(told);
  });
});

describe('reverting a remote-values change', () => {
  it('puts back only its own keys and names the keys changed by later changes', () => {
    const recorded = change(
      5,
      'remote-config',
      { maintenance: 'no', NewKey: null },
      { maintenance: 'yes', NewKey: 'v' },
    );
    const later = [change(6, 'remote-config', { lvlToRate: 'a' }, { lvlToRate: 'b' })];
    // `NewKey` is now "w" although no later change names it: overwrites come from comparing the
    // present value with `after`, while kept keys come from the later changes.
    const plan = planRemoteRevert(
      recorded,
      { maintenance: 'yes', NewKey: 'w', lvlToRate: 'b' },
      later,
    );
    // The null stands for a key that was absent before the change; `lvlToRate` is left out so that
    // its later value survives.
    expect(plan.write).toEqual({ maintenance: 'no', NewKey: null });
    expect(plan.restores).toEqual(['maintenance: "yes" → "no"', 'NewKey: "w" → (none)']);
    expect(plan.overwrites).toEqual(['NewKey: set to "v", now "w"']);
    expect(plan.kept).toEqual(['lvlToRate: now "b"']);
  });
});

describe('the question before a revert', () => {
  it('lists what is put back, what is overwritten and what stays', () => {
    // `b` is equal on both sides, so this change does not own it and its present 5 is kept.
    const recorded = change(7, 'control/starter', { a: 1, b: 1 }, { a: 2, b: 1 });
    const text = revertQuestion(recorded, planDocumentRevert(recorded, { a: 3, b: 5 }));
    expect(text).toBe(
      [
        'Revert change 7 to control/starter?',
        'It puts back only what that change changed:\n  a: 3 → 1',
        'Changed again since, and overwritten by the revert:\n  a: set to 2, now 3',
        'Also changed since, and kept as it is now:\n  b: now 5',
      ].join('\n\n'),
    );
    // The present state equals `after`, so the overwrite paragraph is dropped and the empty kept
    // list gives this sentence.
    expect(revertQuestion(recorded, planDocumentRevert(recorded, { a: 2, b: 1 }))).toContain(
      'Nothing else has changed since.',
    );
  });
});
