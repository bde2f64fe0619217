import { FailureLimiter } from './failureLimiter';
import { SignInHistory } from './signInHistory';
import type { SignInLimits } from './accounts';

/** A sign-in attempt as the limits count it. */
export interface Attempt {
  /** The e-mail address as stored (or in today's form for an unknown one). */
  key: string;
  clientAddress: string;
  /** The account of the address, null when none has it. */
  uid: string | null;
  /** The device that signed in before, named by its token; null without one. */
  device: string | null;
}

/**
 * The counts behind the sign-in limits, however they are kept: in this process, or asked of the
 * process that keeps them for every serving process, so a guesser gains nothing by spreading his
 * attempts over the connections that land on different processes.
 */
export interface SignInCounter {
  /** Counts the attempt, or answers how long it must wait (ms) and counts nothing. */
  admit(attempt: Attempt): Promise<number>;
  /** The password was right: the attempt's failures are taken back, the sign-in remembered. */
  succeeded(attempt: Attempt): Promise<void>;
}

/**
 * The counts in this process's memory. An attempt is counted before it is decided and taken back
 * when it succeeds, so a burst of parallel guesses cannot slip past while their hashes are
 * computed.
 */
export class SignInCounts implements SignInCounter {
  private readonly byPair: FailureLimiter;
  private readonly byAddress: FailureLimiter;
  private readonly byEmail: FailureLimiter;
  private readonly goodSignIns: FailureLimiter;
  private readonly byDevice: FailureLimiter;
  private readonly history: SignInHistory;

  constructor(
    private readonly limits: SignInLimits,
    now: () => number = Date.now,
  ) {
    const { windowMs } = limits;
    this.byPair = new FailureLimiter({ max: limits.perPair, windowMs }, now);
    this.byAddress = new FailureLimiter({ max: limits.perAddress, windowMs }, now);
    this.byEmail = new FailureLimiter(
      { max: limits.perEmail, windowMs, delayAfter: limits.emailDelayAfter },
      now,
    );
    this.goodSignIns = new FailureLimiter(
      { max: limits.perAccountPerMinute, windowMs: 60_000 },
      now,
    );
    this.byDevice = new FailureLimiter({ max: limits.perDevice, windowMs }, now);
    this.history = new SignInHistory(now);
  }

  admit(attempt: Attempt): Promise<number> {
    return Promise.resolve(this.admitNow(attempt));
  }

  succeeded(attempt: Attempt): Promise<void> {
    const { key, clientAddress, uid, device } = attempt;
    if (device !== null) this.byDevice.reset(device);
    else {
      this.byPair.reset(`${key}\n${clientAddress}`);
      this.byAddress.remove(clientAddress);
      this.byEmail.reset(key);
    }
    this.goodSignIns.add(key);
    if (uid !== null) this.history.record(uid, clientAddress);
    return Promise.resolve();
  }

  /**
   * A device that signed in before counts against its own allowance only. Without one, an
   * account that signed in from this address before is held to its own pair's allowance; any
   * other attempt to the address's too, which grows with the accounts behind the address, and to
   * the e-mail's.
   */
  private admitNow({ key, clientAddress, uid, device }: Attempt): number {
    if (device !== null) {
      const wait = Math.max(this.byDevice.waitMs(device), this.goodSignIns.waitMs(key));
      if (wait === 0) this.byDevice.add(device);
      return wait;
    }
    const pair = `${key}\n${clientAddress}`;
    const known = uid !== null && this.history.knows(uid, clientAddress);
    const addressMax =
      this.limits.perAddress +
      this.limits.perAccountAtAddress * this.history.accountsAt(clientAddress);
    const wait = Math.max(
      this.byPair.waitMs(pair),
      known ? 0 : this.byAddress.waitMs(clientAddress, addressMax),
      known ? 0 : this.byEmail.waitMs(key),
      this.goodSignIns.waitMs(key),
    );
    if (wait > 0) return wait;
    this.byPair.add(pair);
    this.byAddress.add(clientAddress);
    this.byEmail.add(key);
    return 0;
  }
}
