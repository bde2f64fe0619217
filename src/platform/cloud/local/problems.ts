import type { CloudProblem } from '../../types';

/** Our own sentence for each code the backend (or the network) can give. */
const sentences: { [code: string]: string } = {
  'auth/invalid-email': 'That does not look like an e-mail address.',
  'auth/weak-password': 'The password must have at least 6 characters.',
  'auth/invalid-credential': 'The password is wrong or no account has this address.',
  'auth/email-already-in-use': 'An account with this e-mail address already exists.',
  'auth/too-many-requests': 'Too many failed attempts. Please wait a few minutes and try again.',
  'auth/network-request-failed': 'The server cannot be reached. Check the connection.',
  unavailable: 'The server cannot be reached. Check the connection.',
  unauthenticated: 'You are not signed in, or the session has ended.',
  'permission-denied': 'This account may not do that.',
  'not-found': 'The document does not exist.',
  'invalid-argument': 'The request was not accepted.',
  'too-large': 'The data is too large.',
  'too-many-requests': 'Too many requests. Please wait a little and try again.',
  internal: 'The server had a problem. Please try again.',
};

/** A problem whose message holds our sentence and the code, as the screens show it. */
export function problem(code: string, serverMessage?: string): CloudProblem {
  const sentence = sentences[code] ?? serverMessage ?? 'Something went wrong.';
  return { code, message: `${sentence} (${code})` };
}

/** The code for an error answer that carried no envelope (a proxy, say). */
export function codeForStatus(status: number): string {
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'permission-denied';
  if (status === 404) return 'not-found';
  if (status === 413) return 'too-large';
  if (status === 429) return 'too-many-requests';
  if (status >= 400 && status < 500) return 'invalid-argument';
  return 'internal';
}
