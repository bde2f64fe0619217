/*
 * Gives the end-to-end tests their common ground: a client for the operator API, unique e-mail
 * addresses, and a Playwright test that also watches the browser console. The operator's methods
 * all go through one request helper, which adds the bearer token and turns the answer into JSON or
 * null. These requests leave from the test process, so they do not touch the page's session. Test
 * files must import test from here, not from Playwright, or console errors go unnoticed.
 */
import { test as base, expect, type Page } from '@playwright/test';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`;

async function call(method: string, path: string, body?: unknown): Promise<Json> {
  const response = await fetch(`${baseURL}/v1/operator${path}`, {
    method,
    headers: {
      authorization: `Bearer ${process.env.E2E_OPERATOR_TOKEN}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A missing document is an ordinary answer to a read, so it becomes null; a 404 on a write still
  // throws below.
  if (response.status === 404 && method === 'GET') return null;
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  // A 204 answer has no body, and parsing it as JSON would throw.
  return response.status === 204 ? null : ((await response.json()) as Json);
}

/** The operator API, as an outside tool sees it. */
export const operator = {
  async remoteConfig(): Promise<Record<string, string>> {
    return ((await call('GET', '/remote-config')) as { values: Record<string, string> }).values;
  },
  /** Sets the given keys (null removes one) and leaves the others. */
  setRemoteConfig: (values: Record<string, string | null>) =>
    call('PATCH', '/remote-config', { values }),
  replaceRemoteConfig: (values: Record<string, string>) =>
    call('PUT', '/remote-config', { values }),
  async getDocument(collection: string, id: string): Promise<Record<string, Json> | null> {
    const found = (await call('GET', `/documents/${collection}/${id}`)) as {
      data: Record<string, Json>;
    } | null;
    return found?.data ?? null;
  },
  putDocument: (collection: string, id: string, data: Record<string, Json>) =>
    call('PUT', `/documents/${collection}/${id}`, { data }),
  patchDocument: (collection: string, id: string, data: Record<string, Json>) =>
    call('PATCH', `/documents/${collection}/${id}`, { data }),
  async userByEmail(email: string): Promise<{ uid: string; email: string } | undefined> {
    const { users } = (await call('GET', `/users?email=${encodeURIComponent(email)}`)) as {
      users: { uid: string; email: string }[];
    };
    // Undefined when the list is empty, so callers must check before using the uid.
    return users[0];
  },
};

let sequence = 0;
/** An address no other test uses, so every test can have a fresh account. */
export function uniqueEmail(prefix = 'user'): string {
  sequence += 1;
  // The process id separates parallel workers, and the counter separates two calls within the same
  // millisecond.
  return `${prefix}.${process.pid}.${Date.now()}.${sequence}@example.com`;
}

/** Fails the test on any error the page logs or throws. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      // The test receives this same array, so an expected error has to be removed in place, for
      // example with splice; whatever remains after use returns fails the test.
      const errors: string[] = [];
      page.on('console', (message) => {
        // The source address is appended so that a test can tell which request was refused.
        if (message.type() === 'error')
          errors.push(`${message.text()} at ${message.location().url}`);
      });
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'errors in the browser console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect, type Page };
