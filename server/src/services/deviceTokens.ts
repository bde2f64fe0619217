import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a device is remembered after its last good sign-in. */
const deviceTokenDays = 180;
const lifetimeMs = deviceTokenDays * 24 * 60 * 60 * 1000;

/**
 * Tokens that name a device on which an account has signed in: the "device cookie" defence. A
 * device that holds one keeps an allowance of failed sign-ins of its own, so someone guessing
 * the password elsewhere cannot lock the owner out. They are signed rather than stored: the
 * server keeps nothing per device, and a token cannot be made without the key.
 */
export class DeviceTokens {
  constructor(
    private readonly key: Buffer,
    private readonly now: () => number = Date.now,
  ) {}

  private sign(uid: string, issued: string, nonce: string): string {
    return createHmac('sha256', this.key)
      .update(`${uid}\n${issued}\n${nonce}`)
      .digest('base64url')
      .slice(0, 32);
  }

  issue(uid: string): string {
    const issued = this.now().toString(36);
    const nonce = randomBytes(12).toString('base64url');
    return `${issued}.${nonce}.${this.sign(uid, issued, nonce)}`;
  }

  /** The device's own key for counting, or null when the token is not a live one of this user. */
  deviceOf(token: string | undefined, uid: string): string | null {
    if (token === undefined) return null;
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [issued, nonce, signature] = parts;
    const expected = Buffer.from(this.sign(uid, issued, nonce));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const at = parseInt(issued, 36);
    if (!Number.isFinite(at) || this.now() - at > lifetimeMs || at > this.now() + 60_000) {
      return null;
    }
    return `${uid}\n${nonce}`;
  }
}
