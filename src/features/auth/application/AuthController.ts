import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/http/ApiException';
import type { ApiSession, SessionRegistry } from '@/core/http/ApiSession';
import type { SessionExpiredNotifier } from '@/core/http/SessionExpiredNotifier';
import type { User } from '@/core/models/User';
import type { SecureTokenStorage } from '@/core/storage/SecureTokenStorage';

import type { AuthRepository, AuthSession } from '../data/AuthRepository';
import { asyncData, asyncDataOf, asyncError, asyncLoading, type AsyncValue } from './AsyncValue';
import type { SessionSideEffects } from './SessionSideEffects';

/** The restore waits this long for the stored token before it gives up. */
export const RESTORE_TOKEN_READ_LIMIT_MS = 10_000;

export interface AuthState {
  /** The signed-in user (data with a user), signed out (data with null), loading, or an error. */
  readonly value: AsyncValue<User | null>;
  /** True once the session restore has ended, with success or failure. */
  readonly restoreFinished: boolean;
  /** True when the restore failed, or when the sign-out after a session expiry failed. */
  readonly restoreFailed: boolean;
}

export interface AuthControllerDeps {
  readonly repository: Pick<AuthRepository, 'me' | 'verifyPhoneCall' | 'reviewerSession'>;
  readonly tokenStorage: Pick<SecureTokenStorage, 'readToken' | 'writeToken' | 'clearToken'>;
  readonly readCache: { clearReadCache(): void };
  /** Every user's stay is one session: its requests carry its token and end with it. */
  readonly sessions: Pick<SessionRegistry, 'begin' | 'end' | 'current'>;
  readonly sessionExpired: Pick<SessionExpiredNotifier, 'subscribe'>;
  readonly sideEffects: Pick<SessionSideEffects, 'onUserEstablished' | 'onUserEnded' | 'onSigningOut'>;
  readonly tokenReadLimitMs?: number;
}

function localStorageError(): ApiException {
  return new ApiException({ code: 'LOCAL_STORAGE_ERROR', message: '' });
}

/** A token store failure as the app reports it. */
async function storing<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch {
    throw localStorageError();
  }
}

function readWithin<T>(start: () => Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(localStorageError()), limitMs);
    let work: Promise<T>;
    try {
      work = start();
    } catch (error) {
      work = Promise.reject(error);
    }
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        reject(localStorageError());
      },
    );
  });
}

/** The signed-in user of an auth state, or null (also while loading without an earlier user). */
export function userOf(state: AuthState): User | null {
  return asyncDataOf(state.value) ?? null;
}

/**
 * Holds the signed-in user for the whole app: restores the session at start, signs in and out, and signs out
 * by itself whenever the service rejects the token.
 */
export class AuthController {
  readonly store: StoreApi<AuthState>;
  private readonly deps: AuthControllerDeps;
  /** Raised at every (re)start of the restore; a restore that is no longer the latest leaves the state alone. */
  private restoreRun = 0;
  private readonly stopListening: () => void;
  /** The user the latest restore read from "/v1/me", for the session it began, until the profile takes it. */
  private restored: { readonly session: ApiSession; readonly user: User } | null = null;
  /** The session of a restore or sign-in whose token the service rejected before the value had its user. */
  private rejectedBeforeUser: ApiSession | null = null;
  /** The session that the sign-in under way has begun, until the value holds its user. */
  private signingIn: ApiSession | null = null;
  /** Sign-outs under way: the user is still signed in, but what the device keeps for him is being removed. */
  private signingOut = 0;
  /** The sign-out under way, which later calls of `logout` join. */
  private signOut: Promise<void> | null = null;
  /** The sign-in under way, which a sign-in asked for meanwhile joins. */
  private signInRun: Promise<void> | null = null;

  constructor(deps: AuthControllerDeps) {
    this.deps = deps;
    this.store = createStore<AuthState>(() => ({
      value: asyncLoading<User | null>(),
      restoreFinished: false,
      restoreFailed: false,
    }));
    this.stopListening = deps.sessionExpired.subscribe(() => this.onSessionExpired());
  }

  get state(): AuthState {
    return this.store.getState();
  }

  get currentUser(): User | null {
    return userOf(this.state);
  }

  /**
   * Whether the user is signed in and staying: false once a sign-out has begun, so that an answer arriving
   * while the device forgets him does not store his settings again.
   */
  keepsUser(userId: string): boolean {
    return this.signingOut === 0 && this.currentUser?.id === userId;
  }

  /** Restores the stored session. Never rejects: the outcome is in the state. */
  async restore(): Promise<void> {
    const run = ++this.restoreRun;
    this.restored = null;
    this.rejectedBeforeUser = null;
    const before = this.state.value;
    this.store.setState({
      restoreFinished: false,
      restoreFailed: false,
      // An earlier user stays visible while the restore runs; an earlier error does not.
      value: asyncLoading(before.status === 'error' ? undefined : before),
    });
    let outcome: AsyncValue<User | null>;
    let failed = false;
    try {
      outcome = asyncData(await this.restoreSession());
    } catch (error) {
      outcome = asyncError<User | null>(error);
      failed = true;
    }
    if (run !== this.restoreRun) return;
    this.store.setState({ value: outcome, restoreFailed: failed, restoreFinished: true });
    const rejected = this.rejectedBeforeUser;
    this.rejectedBeforeUser = null;
    // A request of the restored session that the service refused before "/v1/me" answered (a read started
    // early) counts as a 401 right after start: the user is signed out, as he would be by the same answer later.
    if (rejected !== null && rejected === this.deps.sessions.current) this.onSessionExpired();
  }

  /**
   * The user that the latest restore read from "/v1/me", once, while its session is still the current one and
   * the user is the given one; afterwards null. The profile's first load takes it instead of asking again: the
   * restore has just read the same record and handed its policy over.
   */
  takeRestoredUser(userId: string): User | null {
    const restored = this.restored;
    this.restored = null;
    if (restored === null || restored.session.ended || restored.session !== this.deps.sessions.current) return null;
    return restored.user.id === userId ? restored.user : null;
  }

  /** Runs the restore again from the start, as at a fresh start-up. */
  invalidate(): Promise<void> {
    return this.restore();
  }

  /** Signs in after a verified call. Never rejects: a failure becomes the error value. */
  completePhoneCall(checkId: string, name?: string, timezone?: string): Promise<void> {
    return this.signInOnce(() => this.deps.repository.verifyPhoneCall(checkId, name, timezone));
  }

  /** Signs in with a reviewer session. Never rejects: a failure becomes the error value. */
  reviewerLogin(code: string, role: string): Promise<void> {
    return this.signInOnce(() => this.deps.repository.reviewerSession(code, role));
  }

  /**
   * A sign-in asked for while one runs (the call check's poll completing as the reviewer's "Войти" lands) joins
   * it: two at once would each store a token and hand over a policy, and the one ending last could leave the
   * value with one user while the token on the device and the requests belong to the other.
   */
  private signInOnce(exchange: () => Promise<AuthSession>): Promise<void> {
    if (this.signInRun === null) {
      const run = this.signIn(exchange);
      this.signInRun = run;
      void run.finally(() => {
        if (this.signInRun === run) this.signInRun = null;
      });
    }
    return this.signInRun;
  }

  /**
   * Signs out. A failure rejects and leaves the value as it was. A sign-out asked for while one runs (a second
   * expiry signal, a tap on "sign out" as a 401 lands) joins it: a second run would finish after the first and
   * act on whoever signed in meanwhile, deleting his token and policy and ending his session.
   */
  logout(): Promise<void> {
    if (this.signOut === null) {
      const run = this.signOutOnce();
      this.signOut = run;
      const done = () => {
        if (this.signOut === run) this.signOut = null;
      };
      run.then(done, done);
    }
    return this.signOut;
  }

  /** Replaces the signed-in user (a saved profile), so every screen sees the new record. */
  setUser(user: User): void {
    this.store.setState({ value: asyncData(user) });
  }

  /** Stops following the session-expired signal (the scope is going away). */
  dispose(): void {
    this.restoreRun += 1;
    this.stopListening();
  }

  private async signOutOnce(): Promise<void> {
    const user = this.currentUser;
    this.restored = null;
    this.deps.readCache.clearReadCache();
    this.signingOut += 1;
    try {
      await this.deps.sideEffects.onSigningOut(user?.id);
      await storing(() => this.deps.tokenStorage.clearToken());
      // The session ends before the value says signed out: its requests are aborted, its late answers
      // dropped, and the holders of its data are gone before the next user can sign in.
      this.deps.sessions.end();
      this.deps.readCache.clearReadCache();
      this.store.setState({ value: asyncData(null) });
    } catch (error) {
      // His token is still on the device, so he stays signed in: he gets back his contact policy and push
      // registration, which a next start would restore with the token anyway, instead of a half-ended session.
      await this.reinstate();
      throw error;
    } finally {
      this.signingOut -= 1;
    }
  }

  /** After a failed sign-out: the device follows the user who stays, as after his sign-in. */
  private async reinstate(): Promise<void> {
    const user = this.currentUser;
    if (user === null) return;
    try {
      await this.deps.sideEffects.onUserEstablished(user);
    } catch {
      // The sign-out's own failure is what the user is told; this one changes nothing for him.
    }
  }

  private async restoreSession(): Promise<User | null> {
    const { repository, tokenStorage, sideEffects } = this.deps;
    const token = await readWithin(
      () => tokenStorage.readToken(),
      this.deps.tokenReadLimitMs ?? RESTORE_TOKEN_READ_LIMIT_MS,
    );
    if (token === null) {
      this.deps.sessions.end();
      await sideEffects.onUserEnded();
      return null;
    }
    const session = this.deps.sessions.begin(token);
    let user: User;
    try {
      user = await repository.me();
    } catch (error) {
      this.deps.sessions.end(session);
      if (error instanceof ApiException && error.statusCode === 401) {
        await storing(() => tokenStorage.clearToken());
        await sideEffects.onUserEnded({ sessionRejected: true });
        return null;
      }
      throw error;
    }
    try {
      await sideEffects.onUserEstablished(user);
    } catch (error) {
      this.deps.sessions.end(session);
      throw error;
    }
    this.restored = { session, user };
    return user;
  }

  private async signIn(exchange: () => Promise<AuthSession>): Promise<void> {
    this.restored = null;
    this.rejectedBeforeUser = null;
    const before = this.state.value;
    this.store.setState({ restoreFailed: false, value: asyncLoading(before) });
    let session: ApiSession | null = null;
    try {
      const answer = await exchange();
      await storing(() => this.deps.tokenStorage.writeToken(answer.token));
      session = this.deps.sessions.begin(answer.token);
      this.signingIn = session;
      try {
        await this.deps.sideEffects.onUserEstablished(answer.user);
      } catch (error) {
        this.deps.sessions.end(session);
        throw error;
      }
      this.store.setState({ value: asyncData(answer.user) });
    } catch (error) {
      this.store.setState({ value: asyncError<User | null>(error, before) });
    } finally {
      if (this.signingIn === session) this.signingIn = null;
    }
    const rejected = this.rejectedBeforeUser;
    this.rejectedBeforeUser = null;
    // A request of the new session that the service refused while the user was being established (the list
    // read starts with the session) signs him out, as the same answer a moment later would.
    if (session !== null && rejected === session && session === this.deps.sessions.current) {
      this.onSessionExpired();
    }
  }

  private onSessionExpired(): void {
    if (this.currentUser === null) {
      const current = this.deps.sessions.current;
      if (current !== null && (!this.state.restoreFinished || current === this.signingIn)) {
        this.rejectedBeforeUser = current;
      }
      return;
    }
    this.logout().catch((error: unknown) => {
      this.store.setState({ restoreFailed: true, value: asyncError<User | null>(error) });
    });
  }
}
