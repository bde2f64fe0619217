/**
 * Messages between the primary process and a serving process over the IPC channel the cluster
 * module gives them (structured clone): questions that get one answer each, and notes that get
 * none. Only what is rare or small goes this way (sign-in counts, console reads, rate counts
 * every few milliseconds); writes take the writer's own socket.
 */
import { describeError, type ErrorShape, rebuildError } from '../storage/writeStore';

export type Question =
  | { kind: 'admitSignIn'; body: unknown }
  | { kind: 'signedIn'; body: unknown }
  | { kind: 'consoleRead'; body: { method: string; args: unknown[] } };

export type ToPrimary =
  | { type: 'hello' }
  | { type: 'listening'; address: string }
  | ({ type: 'ask'; id: number } & Question)
  | { type: 'rates'; seq: number; counts: [key: string, count: number, windowMs: number][] };

export type ToServing =
  | { type: 'answer'; id: number; ok: true; value: unknown }
  | { type: 'answer'; id: number; ok: false; error: ErrorShape }
  | { type: 'setup'; operatorToken: string; socketPath: string; processes: number }
  | { type: 'rates'; totals: [key: string, total: number, resetAt: number][]; added: number }
  | { type: 'stop' };

/** The serving process's side. */
export class PrimaryChannel {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: unknown) => void }
  >();
  private readonly listeners: ((message: ToServing) => void)[] = [];

  constructor() {
    process.on('message', (message: ToServing) => {
      if (message.type !== 'answer') return this.listeners.forEach((listener) => listener(message));
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(rebuildError(message.error));
    });
  }

  ask(question: Question): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.tell({ type: 'ask', id, ...question });
    });
  }

  tell(message: ToPrimary): void {
    process.send!(message);
  }

  onMessage(listener: (message: ToServing) => void): void {
    this.listeners.push(listener);
  }

  /** Asks the primary for what this process needs to start; it answers once this listens. */
  setup(): Promise<Extract<ToServing, { type: 'setup' }>> {
    const setup = new Promise<Extract<ToServing, { type: 'setup' }>>((resolve) =>
      this.onMessage((message) => {
        if (message.type === 'setup') resolve(message);
      }),
    );
    this.tell({ type: 'hello' });
    return setup;
  }
}

/** The primary's side: answers a serving process's questions with `answer`. */
export function answerQuestions(
  worker: { send(message: ToServing): unknown },
  message: Extract<ToPrimary, { type: 'ask' }>,
  answer: (question: Question) => Promise<unknown>,
): void {
  answer(message).then(
    (value) => worker.send({ type: 'answer', id: message.id, ok: true, value }),
    (error: unknown) =>
      worker.send({ type: 'answer', id: message.id, ok: false, error: describeError(error) }),
  );
}
