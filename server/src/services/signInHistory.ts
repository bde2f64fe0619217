/** How long a good sign-in is remembered for the address it came from. */
const rememberMs = 30 * 24 * 60 * 60 * 1000;
const maxPairs = 200_000;
const maxAddresses = 50_000;
const maxAccountsPerAddress = 1000;

/** Keeps a map within `max` entries by dropping the entries touched longest ago. */
function touch<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > max) map.delete(map.keys().next().value as K);
}

/**
 * Which accounts have signed in from which client addresses lately, in memory (a restart only
 * forgets it, and the plain limits apply again). An address shared by a school or a carrier has
 * many accounts behind it; its allowance of failures grows with them, and an account that has
 * signed in there before is not held to the address's limit at all.
 */
export class SignInHistory {
  private readonly pairs = new Map<string, number>();
  private readonly accounts = new Map<string, Map<string, number>>();

  constructor(private readonly now: () => number = Date.now) {}

  record(uid: string, address: string): void {
    const at = this.now();
    touch(this.pairs, `${uid}\n${address}`, at, maxPairs);
    const behind = this.accounts.get(address) ?? new Map<string, number>();
    touch(behind, uid, at, maxAccountsPerAddress);
    touch(this.accounts, address, behind, maxAddresses);
  }

  knows(uid: string, address: string): boolean {
    const at = this.pairs.get(`${uid}\n${address}`);
    return at !== undefined && this.now() - at <= rememberMs;
  }

  /** The accounts that signed in from the address lately. */
  accountsAt(address: string): number {
    const behind = this.accounts.get(address);
    if (!behind) return 0;
    const since = this.now() - rememberMs;
    for (const [uid, at] of behind) {
      if (at >= since) break; // oldest first: the rest are recent
      behind.delete(uid);
    }
    return behind.size;
  }
}
