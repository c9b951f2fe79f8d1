import { createStore, type StoreApi } from 'zustand/vanilla';

export interface SessionExpiredState {
  /** Raised by one at every rejected token, so each rejection is a new value for listeners. */
  readonly count: number;
}

/** The signal by which the API client tells the auth controller that the service rejected the token. */
export class SessionExpiredNotifier {
  readonly store: StoreApi<SessionExpiredState> = createStore<SessionExpiredState>(() => ({ count: 0 }));

  get count(): number {
    return this.store.getState().count;
  }

  notify(): void {
    this.store.setState((state) => ({ count: state.count + 1 }));
  }

  /** Calls `listener` with the new count after every notify. */
  subscribe(listener: (count: number) => void): () => void {
    return this.store.subscribe((state, previous) => {
      if (state.count !== previous.count) listener(state.count);
    });
  }
}
