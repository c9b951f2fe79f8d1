// In-memory stand-ins for the device ports, driven from tests.
import { NativeChannelError, type NativeChannelFailureKind } from './nativeChannel';
import type {
  AppLifecyclePort,
  AppLifecycleState,
  ChannelValue,
  ClipboardPort,
  ConnectivityKind,
  ConnectivityPort,
  FeedbackPort,
  IncomingLinksPort,
  NativeChannelMethod,
  NativeChannelTransport,
  SecureStorePort,
  ShareOutcome,
  ShareSheetPort,
  Unsubscribe,
  UrlOpenerPort,
} from './ports';

type SecureStoreOperation = 'read' | 'write' | 'delete';

/** Resolves after `ms` of (possibly fake) timer time; 0 resolves on the next turn. */
function after(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Backs the subscriptions of the fakes below. Being a Set, it keeps a function added twice only
 * once, and either of the two unsubscribe calls then removes it.
 */
class Listeners<T extends unknown[]> {
  private readonly listeners = new Set<(...args: T) => void>();

  add(listener: (...args: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(...args: T): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called: one
    // added during the round waits for the next emit, and one removed during it is still called
    // this time.
    for (const listener of [...this.listeners]) listener(...args);
  }

  get count(): number {
    return this.listeners.size;
  }
}

/**
 * Every read, write and delete passes through `enter` before it touches `values`, so a failed or
 * hanging write leaves the old value in place. Initial values, and those a test sets on `values`
 * directly, are not logged.
 */
export class FakeSecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  /** Every access in order, e.g. "read:tavo_muren_jwt". */
  readonly log: string[] = [];
  /**
   * Keyed by operation, not by storage key: failing 'read' fails it for all keys. The three
   * settings are independent and can be combined.
   */
  private readonly failures = new Map<SecureStoreOperation, unknown>();
  private readonly delays = new Map<SecureStoreOperation, number>();
  private readonly hanging = new Set<SecureStoreOperation>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes every later call of the operation reject with `error` (until `heal`). */
  failWith(
    operation: SecureStoreOperation,
    error: unknown = new Error(`secure store ${operation} failed`),
  ): this {
    this.failures.set(operation, error);
    return this;
  }

  /** Delays every later call of the operation by `ms`. */
  delay(operation: SecureStoreOperation, ms: number): this {
    this.delays.set(operation, ms);
    return this;
  }

  /** Makes every later call of the operation never settle (a store that hangs). */
  hang(operation: SecureStoreOperation): this {
    this.hanging.add(operation);
    return this;
  }

  /**
   * Keeps the values and the log. A call that already hangs stays pending, but one still waiting
   * out its delay will succeed, because failures are looked up after the delay.
   */
  heal(): this {
    this.failures.clear();
    this.delays.clear();
    this.hanging.clear();
    return this;
  }

  async read(key: string): Promise<string | null> {
    await this.enter('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.enter('write', key);
    // Stored only once any delay has passed, so a read made in the meantime still sees the
    // previous value.
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.enter('delete', key);
    this.values.delete(key);
  }

  /**
   * Logs first, so failed and hanging calls appear in the log too. Hanging wins over the other
   * settings; otherwise the delay runs before the failure. With a delay of 50 and a failure set,
   * the call rejects after 50 ms.
   */
  private async enter(operation: SecureStoreOperation, key: string): Promise<void> {
    this.log.push(`${operation}:${key}`);
    if (this.hanging.has(operation)) await new Promise<never>(() => {});
    const ms = this.delays.get(operation);
    if (ms !== undefined) await after(ms);
    // Tests for the key rather than the stored error, so an operation can also be made to reject
    // with null.
    if (this.failures.has(operation)) throw this.failures.get(operation);
  }
}

export class FakeConnectivity implements ConnectivityPort {
  private readonly listeners = new Listeners<[readonly ConnectivityKind[]]>();
  private failure: unknown = null;

  constructor(private kinds: readonly ConnectivityKind[] = ['wifi']) {}

  /** The set that `current()` answers from now on, without telling listeners. */
  setCurrent(kinds: readonly ConnectivityKind[]): void {
    this.kinds = kinds;
  }

  /** A change event: becomes the current set and reaches every listener. */
  emit(kinds: readonly ConnectivityKind[]): void {
    this.kinds = kinds;
    this.listeners.emit(kinds);
  }

  /**
   * Affects `current()` alone: subscriptions and `emit` keep working. Passing null makes
   * `current()` answer again.
   */
  failCurrent(error: unknown = new Error('connectivity unavailable')): void {
    this.failure = error;
  }

  get listenerCount(): number {
    return this.listeners.count;
  }

  async current(): Promise<readonly ConnectivityKind[]> {
    if (this.failure !== null) throw this.failure;
    return this.kinds;
  }

  subscribe(listener: (kinds: readonly ConnectivityKind[]) => void): Unsubscribe {
    return this.listeners.add(listener);
  }
}

export class FakeUrlOpener implements UrlOpenerPort {
  readonly opened: string[] = [];
  /** Which URLs some app takes; by default every one. */
  canOpen: (url: string) => boolean = () => true;

  async openExternal(url: string): Promise<boolean> {
    // A refused URL is not recorded, so `opened` holds just the accepted ones.
    if (!this.canOpen(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export class FakeShareSheet implements ShareSheetPort {
  readonly shared: { readonly text: string; readonly subject?: string }[] = [];
  outcome: ShareOutcome = 'shown';
  failure: unknown = null;

  /**
   * A set failure rejects before anything is recorded. Otherwise the text is recorded whatever
   * `outcome` says.
   */
  async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    if (this.failure !== null) throw this.failure;
    this.shared.push(subject === undefined ? { text } : { text, subject });
    return this.outcome;
  }
}

export class FakeClipboard implements ClipboardPort {
  readonly copied: string[] = [];
  failure: unknown = null;

  /**
   * The latest text copied, or null before the first copy. A failed setText leaves it unchanged.
   */
  get text(): string | null {
    return this.copied.length === 0 ? null : this.copied[this.copied.length - 1];
  }

  async setText(text: string): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.copied.push(text);
  }
}

export class FakeFeedback implements FeedbackPort {
  clicks = 0;
  haptics = 0;

  async clickSound(): Promise<void> {
    this.clicks += 1;
  }

  async lightHaptic(): Promise<void> {
    this.haptics += 1;
  }
}

export class FakeLifecycle implements AppLifecyclePort {
  private readonly listeners = new Listeners<[AppLifecycleState]>();

  constructor(private state: AppLifecycleState = 'foreground') {}

  /**
   * The state changes before listeners run, so a listener that calls `current()` sees the new one.
   * Repeats are not filtered as in the real adapters: emitting 'background' twice calls listeners
   * twice.
   */
  emit(state: AppLifecycleState): void {
    this.state = state;
    this.listeners.emit(state);
  }

  get listenerCount(): number {
    return this.listeners.count;
  }

  current(): AppLifecycleState {
    return this.state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return this.listeners.add(listener);
  }
}

export class FakeIncomingLinks implements IncomingLinksPort {
  private readonly links = new Listeners<[string]>();
  private readonly errors = new Listeners<[unknown]>();

  constructor(public initial: string | null = null) {}

  emit(url: string): void {
    this.links.emit(url);
  }

  emitError(error: unknown): void {
    this.errors.emit(error);
  }

  /**
   * Counts link listeners only; an error listener belongs to the same subscription and is not
   * counted again.
   */
  get listenerCount(): number {
    return this.links.count;
  }

  /**
   * Not used up by reading: each call gives the same link until the test changes `initial`.
   */
  async initialLink(): Promise<string | null> {
    return this.initial;
  }

  subscribe(onLink: (url: string) => void, onError?: (error: unknown) => void): Unsubscribe {
    const offLink = this.links.add(onLink);
    const offError = onError ? this.errors.add(onError) : () => {};
    return () => {
      offLink();
      offError();
    };
  }
}

type ChannelArgs = { readonly [key: string]: ChannelValue } | undefined;

/** What a programmed method does: answer a value (or compute it), fail, or never answer. */
export type FakeChannelBehaviour =
  | {
      readonly answer: ChannelValue | ((args: ChannelArgs) => ChannelValue | Promise<ChannelValue>);
      readonly delayMs?: number;
    }
  | { readonly fail: NativeChannelFailureKind | Error; readonly delayMs?: number }
  | { readonly hang: true };

export interface FakeChannelCall {
  readonly method: NativeChannelMethod;
  readonly args: ChannelArgs;
}

/**
 * A native side that answers as programmed. A method that was never programmed is
 * "notImplemented", as with a build that has no native part.
 */
export class FakeNativeChannelTransport implements NativeChannelTransport {
  readonly calls: FakeChannelCall[] = [];
  private readonly behaviours = new Map<NativeChannelMethod, FakeChannelBehaviour>();

  /**
   * One behaviour per method: the latest replaces the earlier one and serves every call until it
   * is replaced or `reset` runs.
   */
  program(method: NativeChannelMethod, behaviour: FakeChannelBehaviour): this {
    this.behaviours.set(method, behaviour);
    return this;
  }

  answer(
    method: NativeChannelMethod,
    value: ChannelValue | ((args: ChannelArgs) => ChannelValue | Promise<ChannelValue>),
    delayMs?: number,
  ): this {
    return this.program(method, { answer: value, delayMs });
  }

  /** A kind fails that way; an Error is thrown as the native side's own error (a refusal). */
  fail(method: NativeChannelMethod, failure: NativeChannelFailureKind | Error, delayMs?: number): this {
    return this.program(method, { fail: failure, delayMs });
  }

  hang(method: NativeChannelMethod): this {
    return this.program(method, { hang: true });
  }

  /** Forgets every programmed method: the native side is missing again. */
  reset(): this {
    this.behaviours.clear();
    return this;
  }

  /**
   * Calls are kept across `reset`, so this also counts those made before it.
   */
  callsOf(method: NativeChannelMethod): readonly FakeChannelCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /**
   * Records the call before anything can fail, so hanging and unprogrammed calls are counted too.
   * The behaviour is picked at the start: reprogramming a method during a delay doesn't change the
   * call already waiting.
   */
  async invoke(
    method: NativeChannelMethod,
    args?: { readonly [key: string]: ChannelValue },
  ): Promise<ChannelValue> {
    this.calls.push({ method, args });
    const behaviour = this.behaviours.get(method);
    if (!behaviour) throw new NativeChannelError('notImplemented', method, `"${method}" is not implemented`);
    if ('hang' in behaviour) return new Promise<never>(() => {});
    // Without a delay no timer is involved. A delay of 0 still goes through setTimeout, so under
    // fake timers the test has to advance them.
    if (behaviour.delayMs !== undefined) await after(behaviour.delayMs);
    if ('fail' in behaviour) {
      const { fail } = behaviour;
      // An Error is thrown as it is, leaving its translation to the channel; a kind is wrapped in
      // a NativeChannelError here.
      if (fail instanceof Error) throw fail;
      throw new NativeChannelError(fail, method, `"${method}" failed (${fail})`);
    }
    const { answer } = behaviour;
    // The function gets the arguments of this call. It may return a promise, and if it throws, the
    // call rejects.
    return typeof answer === 'function' ? answer(args) : answer;
  }
}
