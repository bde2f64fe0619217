import { updateRandomCoinsV2, type GrantHandler } from './coins';
import { showNetworkErrorAlert, Toast } from './feedback';
import { GlobalState } from './GlobalState';
import type { StackRoute } from './routes';
import { isRangeRecord, type ControlRates, type Range, type RewardSource } from './types';

interface PayerRule {
  /** Shown as "Err" and this code: the screen's lowest reward source, then 404. */
  code: number;
  /**
   * Where set, a range missing from a held document only shows this toast; without a document
   * the screen still fails first and then shows it. Where unset, both fail the screen.
   */
  missingRangeToast?: string;
}

/** The screens that pay from the operator's ranges, with their codes and failure behaviour. */
const payers = {
  BigReward: { code: 1404, missingRangeToast: 'Connection Is Slow / Not Working!' },
  Num2048: { code: 2404 },
  TicTacToe: { code: 3404 },
  WordCompletion: { code: 6404 },
  CountLove: { code: 7404 },
  MCQAsk: { code: 8404 },
  MathAskQ: { code: 9404 },
  AmazeLines: {
    code: 12404,
    missingRangeToast: 'Connection is Slow / Not Working! Restart Mivara',
  },
} as const satisfies { [R in StackRoute]?: PayerRule };

export type Payer = keyof typeof payers;

/** The long toast of a paying screen that cannot go on. */
function screenErrorToast(payer: Payer): string {
  return `Somthing Wrong! Restart Mivara Err${payers[payer].code}`;
}

/** The failure a paying screen shows when it cannot go on: the network alert and its toast. */
export function failScreen(payer: Payer): void {
  showNetworkErrorAlert();
  Toast(screenErrorToast(payer));
}

export type RangeRead<T> =
  | { ok: true; range: T }
  | { ok: false; problem: 'no-document' | 'no-range' };

/**
 * Reads what a screen pays from out of the held control document, showing the screen's declared
 * failure when the document or the range is missing.
 */
export function readRange<T>(
  payer: Payer,
  pick: (rates: ControlRates) => T | undefined,
): RangeRead<T> {
  const rule: PayerRule = payers[payer];
  const rates = GlobalState.controlRates;
  if (!rates) {
    failScreen(payer);
    if (rule.missingRangeToast) Toast(rule.missingRangeToast);
    return { ok: false, problem: 'no-document' };
  }
  const range = pick(rates);
  if (!isRangeRecord(range)) {
    if (rule.missingRangeToast) Toast(rule.missingRangeToast);
    else failScreen(payer);
    return { ok: false, problem: 'no-range' };
  }
  return { ok: true, range };
}

export type Grant =
  | { ok: true; amount: number; recorded: Promise<void> }
  | { ok: false; problem: 'bounds' };

/**
 * The one way the app pays: grants from `range` and hands the amount to `announce` before it
 * returns. Bounds that are not whole numbers grant nothing, as the coin grant refuses them.
 * `recorded` resolves once the grant is in the coin history (callers need not wait for it).
 */
export function grantRange(
  range: Partial<Range>,
  source: RewardSource,
  announce?: GrantHandler,
): Grant {
  let amount: number | undefined;
  const recorded = updateRandomCoinsV2(
    range.from as number,
    range.to as number,
    source,
    (coins, total) => {
      amount = coins;
      announce?.(coins, total);
    },
  );
  return amount === undefined ? { ok: false, problem: 'bounds' } : { ok: true, amount, recorded };
}

export type Payment = Grant | { ok: false; problem: 'no-document' | 'no-range' };

/** Reads a screen's range and pays from it: what most paying screens do in one step. */
export function pay(
  payer: Payer,
  pick: (rates: ControlRates) => unknown,
  source: RewardSource,
  announce?: GrantHandler,
): Payment {
  const read = readRange(payer, pick);
  return read.ok ? grantRange(read.range as Partial<Range>, source, announce) : read;
}
