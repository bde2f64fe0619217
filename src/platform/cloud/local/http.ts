import type { CloudResult } from '../../types';
import { codeForStatus, problem } from './problems';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

interface RequestOptions {
  body?: unknown;
  token?: string | null;
  /** The code an unreachable server gives: `auth/network-request-failed` for accounts. */
  networkCode?: string;
  timeoutMs?: number;
}

export interface HttpClient {
  request<T>(method: string, path: string, options?: RequestOptions): Promise<CloudResult<T>>;
}

export interface HttpClientOptions {
  /** The server's address; empty means the page's own origin (the web build is served by it). */
  baseUrl: string;
  fetch?: FetchLike;
  timeoutMs?: number;
}

function resolveBase(baseUrl: string): string {
  if (baseUrl) return baseUrl.replace(/\/+$/, '');
  return typeof location !== 'undefined' ? location.origin : '';
}

const keepaliveLimit = 48 * 1024;

/** JSON over HTTP to the backend; every failure comes back as a problem, never as a throw. */
export function createHttpClient(options: HttpClientOptions): HttpClient {
  const base = resolveBase(options.baseUrl);
  // Called through a wrapper: browsers refuse a fetch detached from the window.
  const send: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));

  async function request<T>(
    method: string,
    path: string,
    { body, token, networkCode = 'unavailable', timeoutMs }: RequestOptions = {},
  ): Promise<CloudResult<T>> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs ?? options.timeoutMs ?? 15000);
    let status: number;
    let text: string;
    try {
      const headers: { [name: string]: string } = {};
      if (token) headers.authorization = `Bearer ${token}`;
      if (body !== undefined) headers['content-type'] = 'application/json';
      const json = body === undefined ? undefined : JSON.stringify(body);
      const response = await send(base + path, {
        method,
        headers,
        body: json,
        signal: controller.signal,
        // A small request outlives the page that sent it, so what is saved as the tab closes
        // still arrives; browsers cap such requests at 64 KiB in all.
        keepalive: json === undefined || json.length < keepaliveLimit,
      });
      status = response.status;
      text = await response.text();
    } catch {
      return { ok: false, problem: problem(networkCode) };
    } finally {
      clearTimeout(timer);
    }

    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      return { ok: false, problem: problem(status < 400 ? 'internal' : codeForStatus(status)) };
    }
    if (status >= 200 && status < 300) return { ok: true, value: parsed as T };
    const error = (parsed as { error?: { code?: unknown; message?: unknown } } | undefined)?.error;
    const code = typeof error?.code === 'string' ? error.code : codeForStatus(status);
    return {
      ok: false,
      problem: problem(code, typeof error?.message === 'string' ? error.message : undefined),
    };
  }

  return { request };
}
