import type { CloudProblem, CloudResult } from '../../types';
import { problem } from '../local/problems';

/** Firebase says the same thing under several codes; the app knows one of each. */
const authCodes: { [code: string]: string } = {
  'auth/wrong-password': 'auth/invalid-credential',
  'auth/user-not-found': 'auth/invalid-credential',
  'auth/invalid-login-credentials': 'auth/invalid-credential',
  'auth/missing-email': 'auth/invalid-email',
  'auth/quota-exceeded': 'auth/too-many-requests',
  'auth/timeout': 'auth/network-request-failed',
  'auth/internal-error': 'auth/network-request-failed',
};

const codeOf = (error: unknown): string =>
  typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : '';

/** An account call's failure, in the codes the screens handle. */
export function authProblem(error: unknown, operation: 'signIn' | 'signUp'): CloudProblem {
  const code = codeOf(error);
  if (code === 'auth/missing-password') {
    return problem(operation === 'signUp' ? 'auth/weak-password' : 'auth/invalid-credential');
  }
  if (code.startsWith('auth/')) return problem(authCodes[code] ?? code);
  return problem('auth/network-request-failed');
}

/** A document call's failure; `signedIn` tells a refusal from a missing sign-in, as the server does. */
export function documentProblem(error: unknown, signedIn: boolean): CloudProblem {
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : '';
  switch (code) {
    case 'permission-denied':
      return problem(signedIn ? 'permission-denied' : 'unauthenticated');
    case 'unauthenticated':
    case 'not-found':
      return problem(code);
    case 'invalid-argument':
      return problem(
        /exceeds the maximum allowed size|is longer than \d+ bytes/i.test(message)
          ? 'too-large'
          : code,
      );
    case 'resource-exhausted':
      return problem('too-many-requests');
    case 'unavailable':
    case 'deadline-exceeded':
      return problem('unavailable');
    default:
      return problem('internal');
  }
}

/** Runs a call, turning a throw into a problem. */
export async function attempt<T>(
  call: () => Promise<T>,
  toProblem: (error: unknown) => CloudProblem,
): Promise<CloudResult<T>> {
  try {
    return { ok: true, value: await call() };
  } catch (error) {
    return { ok: false, problem: toProblem(error) };
  }
}
