import {
  type Auth,
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';

import type { AuthService, AuthUser, CloudResult } from '../../types';
import { attempt, authProblem } from './problems';

const userOf = (user: User): AuthUser => ({
  uid: user.uid,
  email: user.email,
  displayName: user.displayName,
});

/** E-mail and password accounts of Firebase Authentication; the SDK keeps the session. */
export class FirebaseAuthService implements AuthService {
  constructor(private readonly auth: Auth) {}

  async restore(): Promise<void> {
    // Resolves once the kept session (if any) is loaded and, when online, checked.
    await this.auth.authStateReady().catch(() => undefined);
  }

  currentUser(): AuthUser | null {
    return this.auth.currentUser ? userOf(this.auth.currentUser) : null;
  }

  signIn(email: string, password: string): Promise<CloudResult<AuthUser>> {
    return attempt(
      async () => userOf((await signInWithEmailAndPassword(this.auth, email, password)).user),
      (error) => authProblem(error, 'signIn'),
    );
  }

  signUp(email: string, password: string): Promise<CloudResult<AuthUser>> {
    return attempt(
      async () => userOf((await createUserWithEmailAndPassword(this.auth, email, password)).user),
      (error) => authProblem(error, 'signUp'),
    );
  }

  /** Firebase signs out locally (its tokens simply expire), so this never fails. */
  async signOut(): Promise<CloudResult<void>> {
    await signOut(this.auth).catch(() => undefined);
    return { ok: true, value: undefined };
  }
}
