import type { AuthService, AuthUser, CloudResult } from '../../types';
import type { HttpClient } from './http';
import type { PrivateStore } from './privateStoreTypes';

const sessionKey = 'session';
/** Device tokens by e-mail address; they outlive sign-out, which is their point. */
const devicesKey = 'devices';
/** Accounts whose device token is kept; a shared phone rarely has more. */
const keptDevices = 5;
const networkCode = 'auth/network-request-failed';

interface Session {
  token: string;
  user: AuthUser;
}

interface SessionAnswer {
  uid: string;
  email: string | null;
  displayName: string | null;
  token: string;
  /** Names this device at the next sign-in with this address (servers before it send none). */
  device?: string;
}

type Devices = { [email: string]: string };

function parseDevices(text: string | null): Devices {
  try {
    const value = JSON.parse(text ?? '{}') as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  } catch {
    return {};
  }
}

const deviceKeyOf = (email: string) => email.trim().toLowerCase();

const userOf = ({ uid, email, displayName }: AuthUser): AuthUser => ({ uid, email, displayName });

function parseSession(text: string | null): Session | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Session>;
    return typeof value.token === 'string' && typeof value.user?.uid === 'string'
      ? { token: value.token, user: userOf(value.user) }
      : null;
  } catch {
    return null;
  }
}

/** Accounts on the backend, with the session kept in the private store across launches. */
export class LocalAuth implements AuthService {
  private session: Session | null = null;

  constructor(
    private readonly http: HttpClient,
    private readonly store: PrivateStore,
  ) {}

  /** The session token, for calls made on the user's behalf. */
  token(): string | null {
    return this.session?.token ?? null;
  }

  async restore(onKept?: (user: AuthUser) => void): Promise<void> {
    const stored = parseSession(await this.store.getItem(sessionKey).catch(() => null));
    if (!stored) return;
    this.session = stored;
    onKept?.({ ...stored.user });
    // Ask the server whether the session still stands; offline, trust what was kept.
    const answer = await this.http.request<AuthUser>('GET', '/v1/auth/user', {
      token: stored.token,
      networkCode,
      timeoutMs: 3000,
    });
    if (this.session !== stored) return; // signed in or out meanwhile
    if (answer.ok) {
      this.session = { token: stored.token, user: userOf(answer.value) };
      // Written in the background: the launch need not wait for it, and a sign-out's removal,
      // asked for later, is written after it.
      void this.keep(this.session);
    } else if (answer.problem.code === 'unauthenticated') {
      this.session = null;
      await this.store.removeItem(sessionKey).catch(() => undefined);
    }
  }

  currentUser(): AuthUser | null {
    return this.session ? { ...this.session.user } : null;
  }

  signIn(email: string, password: string): Promise<CloudResult<AuthUser>> {
    return this.start('/v1/auth/sign-in', email, password);
  }

  signUp(email: string, password: string): Promise<CloudResult<AuthUser>> {
    return this.start('/v1/auth/sign-up', email, password);
  }

  /** Forgets the session here at once, then revokes it at the server as far as it can be reached. */
  async signOut(): Promise<CloudResult<void>> {
    const token = this.token();
    this.session = null;
    await this.store.removeItem(sessionKey).catch(() => undefined);
    if (token) {
      await this.http.request('POST', '/v1/auth/sign-out', { token, networkCode, timeoutMs: 5000 });
    }
    return { ok: true, value: undefined };
  }

  private async start(path: string, email: string, password: string) {
    const devices = parseDevices(await this.store.getItem(devicesKey).catch(() => null));
    const device = devices[deviceKeyOf(email)];
    // The device token lets the server tell the owner from someone guessing his password.
    const body =
      path === '/v1/auth/sign-in' && device ? { email, password, device } : { email, password };
    const answer = await this.http.request<SessionAnswer>('POST', path, { body, networkCode });
    if (!answer.ok) return answer;
    const session = { token: answer.value.token, user: userOf(answer.value) };
    this.session = session;
    await this.keep(session);
    if (answer.value.device) await this.keepDevice(devices, email, answer.value.device);
    return { ok: true as const, value: { ...session.user } };
  }

  private async keepDevice(devices: Devices, email: string, device: string) {
    const key = deviceKeyOf(email);
    const others = Object.entries(devices).filter(([kept]) => kept !== key);
    const next = Object.fromEntries([...others.slice(-(keptDevices - 1)), [key, device]]);
    await this.store.setItem(devicesKey, JSON.stringify(next)).catch(() => undefined);
  }

  private async keep(session: Session) {
    // A store that cannot write still leaves the user signed in for this launch.
    await this.store.setItem(sessionKey, JSON.stringify(session)).catch(() => undefined);
  }
}
