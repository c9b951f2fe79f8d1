import { apiBaseUrl as defaultApiBaseUrl } from '@/core/env';
import type { FetchLike } from '@/core/http/ApiClient';
import { adoptStartupAnswers, fetchWithStartupAnswers } from '@/core/http/startupAnswers';
import { createDevicePorts, type DevicePorts } from '@/core/platform';

/** A replacement of one holder's value in a scope, for tests and previews. */
export interface ScopeOverride {
  readonly holder: ScopeHolder<unknown>;
  readonly create: (scope: AppScope) => unknown;
}

/**
 * A named value of the app-wide scope, built at its first read and kept until the scope is disposed.
 * `create` may register clean-up with `scope.onDispose`.
 */
export interface ScopeHolder<T> {
  readonly name: string;
  read(scope: AppScope): T;
  overrideWith(value: T): ScopeOverride;
  overrideWithFactory(create: (scope: AppScope) => T): ScopeOverride;
}

interface HolderDefinition<T> extends ScopeHolder<T> {
  readonly create: (scope: AppScope) => T;
}

export function scopeHolder<T>(name: string, create: (scope: AppScope) => T): ScopeHolder<T> {
  const holder: HolderDefinition<T> = {
    name,
    create,
    read: (scope) => scope.read(holder),
    overrideWith: (value) => ({ holder: holder as ScopeHolder<unknown>, create: () => value }),
    overrideWithFactory: (factory) => ({ holder: holder as ScopeHolder<unknown>, create: factory }),
  };
  return holder;
}

export interface AppScopeOptions {
  /** The platform's adapters unless given (tests pass `createFakeDevicePorts()`). */
  readonly ports?: DevicePorts;
  /** The platform fetch unless given. */
  readonly fetch?: FetchLike;
  /** The build setting unless given. */
  readonly apiBaseUrl?: string;
  readonly overrides?: readonly ScopeOverride[];
}

const platformFetch: FetchLike = (url, init) => globalThis.fetch(url, init);

/** The platform fetch, handing out the web page's start-up answers (none elsewhere) while they last. */
function appFetch(): FetchLike {
  return fetchWithStartupAnswers(platformFetch, adoptStartupAnswers(globalThis), Date.now);
}

/** The one object created at start-up that owns the ports, the API client and every app-wide holder. */
export class AppScope {
  readonly ports: DevicePorts;
  readonly fetch: FetchLike;
  readonly apiBaseUrl: string;

  private readonly values = new Map<ScopeHolder<unknown>, unknown>();
  private readonly building = new Set<ScopeHolder<unknown>>();
  private readonly overrides = new Map<ScopeHolder<unknown>, (scope: AppScope) => unknown>();
  private readonly cleanups: (() => void)[] = [];
  private disposedFlag = false;

  constructor(options: AppScopeOptions = {}) {
    this.ports = options.ports ?? createDevicePorts();
    this.fetch = options.fetch ?? appFetch();
    this.apiBaseUrl = options.apiBaseUrl ?? defaultApiBaseUrl;
    for (const override of options.overrides ?? []) this.overrides.set(override.holder, override.create);
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  read<T>(holder: ScopeHolder<T>): T {
    const key = holder as ScopeHolder<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.disposedFlag) throw new Error(`Scope disposed: cannot build ${holder.name}`);
    if (this.building.has(key)) throw new Error(`Scope holder ${holder.name} depends on itself`);
    this.building.add(key);
    try {
      const create = this.overrides.get(key) ?? (holder as HolderDefinition<T>).create;
      const value = create(this) as T;
      this.values.set(key, value);
      return value;
    } finally {
      this.building.delete(key);
    }
  }

  /** Whether the holder has been built in this scope. */
  has(holder: ScopeHolder<unknown>): boolean {
    return this.values.has(holder);
  }

  /** Runs `cleanup` when the scope is disposed, latest first. */
  onDispose(cleanup: () => void): void {
    if (this.disposedFlag) {
      cleanup();
      return;
    }
    this.cleanups.push(cleanup);
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    for (const cleanup of this.cleanups.splice(0).reverse()) {
      try {
        cleanup();
      } catch {
        // One failing clean-up must not keep the others from running.
      }
    }
    this.values.clear();
  }
}

export function createAppScope(options: AppScopeOptions = {}): AppScope {
  return new AppScope(options);
}
