/**
 * What a serving process asks of the primary instead of keeping it itself: the sign-in limits'
 * counts (a sign-in takes tens of milliseconds of hashing; one round trip more is nothing) and
 * the console's reads, whose one thread is the primary's.
 */
import type { ConsoleAnswer, ConsoleReads } from '../services/console/consoleClient';
import type { ConsoleMethod } from '../services/console/consoleThread';
import type { ConsoleInsights } from '../services/console/insights';
import type { Attempt, SignInCounter } from '../services/signInCounts';
import type { PrimaryChannel } from './channel';

export class RemoteSignInCounts implements SignInCounter {
  constructor(private readonly channel: PrimaryChannel) {}

  async admit(attempt: Attempt): Promise<number> {
    return (await this.channel.ask({ kind: 'admitSignIn', body: attempt })) as number;
  }

  async succeeded(attempt: Attempt): Promise<void> {
    await this.channel.ask({ kind: 'signedIn', body: attempt });
  }
}

export class RemoteConsole implements ConsoleReads {
  constructor(private readonly channel: PrimaryChannel) {}

  async read<K extends ConsoleMethod>(
    method: K,
    ...args: Parameters<ConsoleInsights[K]>
  ): Promise<ConsoleAnswer<K>> {
    return (await this.channel.ask({
      kind: 'consoleRead',
      body: { method, args },
    })) as ConsoleAnswer<K>;
  }

  /** The thread is the primary's, which closes it. */
  async close(): Promise<void> {}
}
