/** A refusal the client is meant to see: an HTTP status, a stable code and a sentence. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Seconds the client should wait before retrying; sent as `Retry-After`. */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'AppError';
  }
}

export interface ErrorEnvelope {
  error: { code: string; message: string };
}

export const invalidArgument = (message: string) => new AppError(400, 'invalid-argument', message);
export const unauthenticated = () =>
  new AppError(401, 'unauthenticated', 'Sign in first: the request has no valid token.');
export const permissionDenied = () =>
  new AppError(403, 'permission-denied', 'This account may not do that.');
export const notFound = (message: string) => new AppError(404, 'not-found', message);
export const tooLarge = (message: string) => new AppError(413, 'too-large', message);
/** A 429; `retryAfterMs` is rounded up to whole seconds, at least one. */
export const tooManyRequests = (code: string, message: string, retryAfterMs: number) =>
  new AppError(429, code, message, Math.max(1, Math.ceil(retryAfterMs / 1000)));
export const storageFull = () =>
  new AppError(507, 'resource-exhausted', "The server's storage is full; try again later.");

/** SQLite's answers when the disk, or the database's own size cap, leaves no room. */
const fullCodes = new Set(['SQLITE_FULL', 'ENOSPC']);

interface FrameworkError {
  statusCode?: number;
  code?: string;
  validation?: unknown;
  message?: string;
}

/** Turns anything thrown while serving a request into what the client may see. */
export function toProblem(error: unknown): { status: number; code: string; message: string } {
  if (error instanceof AppError) {
    return { status: error.statusCode, code: error.code, message: error.message };
  }
  const framework = (typeof error === 'object' && error !== null ? error : {}) as FrameworkError;
  if (framework.code !== undefined && fullCodes.has(framework.code)) {
    const full = storageFull();
    return { status: full.statusCode, code: full.code, message: full.message };
  }
  if (framework.validation) {
    // Fastify words these from the schema alone ("body/email must be string"): safe to show.
    return { status: 400, code: 'invalid-argument', message: String(framework.message) };
  }
  switch (framework.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, code: 'too-large', message: 'The request body is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {
        status: 400,
        code: 'invalid-argument',
        message: 'Send the body as JSON (Content-Type: application/json).',
      };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return {
        status: 400,
        code: 'invalid-argument',
        message: 'The body does not match its Content-Length.',
      };
  }
  const status = framework.statusCode ?? 500;
  if (status >= 400 && status < 500) return genericClientProblem(status);
  return {
    status: 500,
    code: 'internal',
    message: 'The server could not complete the request.',
  };
}

function genericClientProblem(status: number) {
  switch (status) {
    case 401:
      return { status, code: 'unauthenticated', message: unauthenticated().message };
    case 403:
      return { status, code: 'permission-denied', message: permissionDenied().message };
    case 404:
      return { status, code: 'not-found', message: 'Nothing is here.' };
    case 413:
      return { status, code: 'too-large', message: 'The request body is too large.' };
    case 429:
      return { status, code: 'too-many-requests', message: 'Too many requests; wait a little.' };
    default:
      return { status: 400, code: 'invalid-argument', message: 'The request is not valid.' };
  }
}

export function envelope(code: string, message: string): ErrorEnvelope {
  return { error: { code, message } };
}
