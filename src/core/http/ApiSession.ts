import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from './ApiException';

/** The code of a request whose session ended before its answer came; screens show nothing for it. */
export const SESSION_ENDED_CODE = 'SESSION_ENDED';

/** Whether a failure only means that the session which asked has ended (nothing to tell the user). */
export function isSessionEndedError(error: unknown): boolean {
  return error instanceof ApiException && error.code === SESSION_ENDED_CODE;
}

export function sessionEndedError(): ApiException {
  return new ApiException({ code: SESSION_ENDED_CODE, message: 'the session that asked has ended' });
}

/**
 * One signed-in user's stay, from the moment his token is known until sign-out. Requests carry its token, its
 * end aborts them, and answers that come after its end are dropped.
 */
export class ApiSession {
  private readonly controller = new AbortController();

  constructor(
    readonly id: number,
    readonly token: string,
  ) {}

  /** Aborted when the session ends. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get ended(): boolean {
    return this.controller.signal.aborted;
  }

  end(): void {
    if (!this.ended) this.controller.abort();
  }
}

export interface SessionsState {
  /** The session of the signed-in user, or null between sessions. */
  readonly current: ApiSession | null;
}

/** Where the API client finds the session a request belongs to. */
export interface SessionSource {
  readonly current: ApiSession | null;
}

/**
 * The app's sessions, one at a time. Beginning a session ends the one before; every change is a new value of
 * `store`, which the holders of server data follow.
 */
export class SessionRegistry implements SessionSource {
  readonly store: StoreApi<SessionsState> = createStore<SessionsState>(() => ({ current: null }));
  private lastId = 0;

  get current(): ApiSession | null {
    return this.store.getState().current;
  }

  begin(token: string): ApiSession {
    const previous = this.current;
    const session = new ApiSession(++this.lastId, token);
    previous?.end();
    this.store.setState({ current: session });
    return session;
  }

  /** Ends the given session (the current one when none is given); when it was the current one, none follows. */
  end(session: ApiSession | null = this.current): void {
    if (session === null) return;
    session.end();
    if (session === this.current) this.store.setState({ current: null });
  }

  /** Calls `listener` with the new session (or null) after every change. */
  subscribe(listener: (current: ApiSession | null, previous: ApiSession | null) => void): () => void {
    return this.store.subscribe((state, before) => {
      if (state.current !== before.current) listener(state.current, before.current);
    });
  }
}
