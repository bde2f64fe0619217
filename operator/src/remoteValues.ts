/**
 * The remote values an operator edits by name: maintenance, the version lists and the bonus
 * codes. Each change becomes one set of keys to publish, so it is checked before it is sent.
 */

import { activeCodes, noActiveCodes, promoCoinsKey } from '../../src/economy';

export type Values = { [key: string]: string };
export type Patch = { [key: string]: string | null };

/** The codes of a `PromotionalCode` text, read as the app and the server read them. */
export const codesOf = (text: string | undefined): string[] => activeCodes(text ?? noActiveCodes);

/** The `PromotionalCode` text for a list of codes; the app's "empty" when there are none. */
function codesText(codes: string[]): string {
  return codes.length === 0 ? noActiveCodes : `|${codes.join('|')}|`;
}

export const promoKey = promoCoinsKey;

/**
 * The problems with publishing a new code. The app and the server count a code as used only when
 * its whole entry, between bars, stands in the user's record, so codes may contain one another.
 */
export function checkNewCode(code: string, coins: string, existing: string[]): string[] {
  const problems: string[] = [];
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(code)) {
    problems.push('A code is 1 to 64 letters, digits, "_" or "-", without blanks.');
  }
  if (!/^\d{1,9}$/.test(coins.trim())) problems.push('The coins are a whole number from 0.');
  if (existing.includes(code)) problems.push(`The code ${code} exists already.`);
  return problems;
}

export function publishCode(values: Values, code: string, coins: string): Patch {
  const codes = codesOf(values.PromotionalCode);
  return {
    PromotionalCode: codesText([...codes, code]),
    [promoKey(code)]: String(Number(coins.trim())),
  };
}

/** Retiring takes a code out of the list; its value stays, so past grants still read as valid. */
export function retireCode(values: Values, code: string): Patch {
  return {
    PromotionalCode: codesText(codesOf(values.PromotionalCode).filter((other) => other !== code)),
  };
}

/** The maintenance value: "false" when off, else the message users see. */
export function maintenanceValue(
  on: boolean,
  message: string,
): { value?: string; problem?: string } {
  if (!on) return { value: 'false' };
  const text = message.trim();
  if (text === '' || text === 'false') return { problem: 'Write the message users will see.' };
  return { value: text };
}

export const versionKeys = ['updatedVersions', 'needUpdateVersions', 'stoppedVersions'] as const;

/**
 * The version lists are free text in which a version counts when its text occurs anywhere, so
 * each list is checked for version names and for one version hiding inside another.
 */
export function checkVersions(lists: { [key: string]: string }): {
  problems: string[];
  warnings: string[];
} {
  const problems: string[] = [];
  const warnings: string[] = [];
  const seen = new Map<string, string>();
  for (const key of versionKeys) {
    const text = lists[key] ?? '';
    for (const token of text.split(/[\s,]+/).filter(Boolean)) {
      if (!/^\d+(\.\d+)*$/.test(token))
        problems.push(`${key}: "${token}" is not a version such as 1.0.3.`);
      const other = seen.get(token);
      if (other && other !== key) problems.push(`${token} is in both ${other} and ${key}.`);
      seen.set(token, key);
    }
  }
  const all = [...seen.keys()];
  for (const a of all) {
    const inside = all.find((b) => b !== a && b.includes(a));
    if (inside) {
      warnings.push(
        `${a} occurs inside ${inside}: an app of version ${a} counts as listed wherever ${inside} is.`,
      );
    }
  }
  return { problems, warnings };
}

/** Keys a free-form edit may name: those the server accepts. */
export const isRemoteKey = (key: string) => /^[A-Za-z0-9_.-]{1,256}$/.test(key);
