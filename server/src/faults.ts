// Fault switches for trying the app against a slow or failing service. A rule picks requests by path prefix
// or pattern (and optionally by method) and adds latency, failures, answers that never come, or broken
// bodies. They act on /v1/ paths only.
import { isObject } from './body';

export interface FaultRule {
  /** Path prefix, such as "/v1/seller/invoices". */
  readonly path?: string;
  /** Regular expression over the path, such as "^/v1/payer/shares/[^/]+/payments$". */
  readonly pattern?: string;
  /** Methods to act on (upper case); all when absent. */
  readonly methods?: readonly string[];
  readonly latencyMs?: number;
  /** A random extra delay between 0 and this. */
  readonly jitterMs?: number;
  /** Share of requests (0..1) answered with `errorStatus` and `errorCode`; nothing is changed by them. */
  readonly errorRate?: number;
  readonly errorStatus?: number;
  readonly errorCode?: string;
  /** Share of requests that are never answered (until the client gives up or the server closes). */
  readonly hangRate?: number;
  /** Share of requests whose (successful or failed) answer comes back as a truncated JSON body. */
  readonly malformedRate?: number;
}

export type FaultAction =
  | { readonly kind: 'none' }
  | { readonly kind: 'error'; readonly status: number; readonly code: string }
  | { readonly kind: 'hang' }
  | { readonly kind: 'malformed' };

export interface FaultDecision {
  readonly delayMs: number;
  readonly action: FaultAction;
}

const CODE_OF_STATUS: Readonly<Record<number, string>> = {
  400: 'VALIDATION_ERROR',
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  409: 'CONFLICT',
  422: 'VALIDATION_ERROR',
  429: 'TOO_MANY_REQUESTS',
};

export function defaultCodeFor(status: number): string {
  return CODE_OF_STATUS[status] ?? (status >= 500 ? 'SERVER_ERROR' : 'UNKNOWN');
}

function rate(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value !== 'number' || !(value >= 0 && value <= 1))
    throw new Error(`${key}: a share from 0 to 1`);
  return value;
}

function millis(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 600_000) {
    throw new Error(`${key}: milliseconds from 0 to 600000`);
  }
  return value;
}

/** Checks a rule given as JSON (flags, environment, the development endpoint); throws with the reason. */
export function parseFaultRule(value: unknown): FaultRule {
  if (!isObject(value)) throw new Error('a fault rule is a JSON object');
  const known = [
    'path',
    'pattern',
    'methods',
    'latencyMs',
    'jitterMs',
    'errorRate',
    'errorStatus',
    'errorCode',
    'hangRate',
    'malformedRate',
  ];
  for (const key of Object.keys(value))
    if (!known.includes(key)) throw new Error(`unknown fault member "${key}"`);
  const { path, pattern, methods, errorStatus, errorCode } = value;
  if (path !== undefined && (typeof path !== 'string' || !path.startsWith('/')))
    throw new Error('path: a prefix starting with "/"');
  if (pattern !== undefined) {
    if (typeof pattern !== 'string' || pattern.length > 500) throw new Error('pattern: a regular expression');
    new RegExp(pattern); // throws on a broken pattern
  }
  if (methods !== undefined && (!Array.isArray(methods) || !methods.every((m) => typeof m === 'string'))) {
    throw new Error('methods: a list of HTTP methods');
  }
  if (
    errorStatus !== undefined &&
    (typeof errorStatus !== 'number' ||
      !Number.isInteger(errorStatus) ||
      errorStatus < 400 ||
      errorStatus > 599)
  ) {
    throw new Error('errorStatus: an HTTP status from 400 to 599');
  }
  if (errorCode !== undefined && (typeof errorCode !== 'string' || !/^[A-Z0-9_]{1,64}$/.test(errorCode))) {
    throw new Error('errorCode: an UPPER_SNAKE_CASE code');
  }
  return {
    path: path as string | undefined,
    pattern: pattern as string | undefined,
    methods: (methods as string[] | undefined)?.map((m) => m.toUpperCase()),
    latencyMs: millis(value.latencyMs, 'latencyMs'),
    jitterMs: millis(value.jitterMs, 'jitterMs'),
    errorRate: rate(value.errorRate, 'errorRate'),
    errorStatus: errorStatus as number | undefined,
    errorCode: errorCode as string | undefined,
    hangRate: rate(value.hangRate, 'hangRate'),
    malformedRate: rate(value.malformedRate, 'malformedRate'),
  };
}

export function parseFaultRules(value: unknown): FaultRule[] {
  const list = Array.isArray(value) ? value : [value];
  return list.map(parseFaultRule);
}

/** A small seeded generator, so a run with a seed fails the same requests again. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.methods && !rule.methods.includes(method)) return false;
  if (rule.path !== undefined && !path.startsWith(rule.path)) return false;
  if (rule.pattern !== undefined && !new RegExp(rule.pattern).test(path)) return false;
  return true;
}

/** The switches in force; the development endpoint replaces them while the server runs. */
export class FaultSwitch {
  private rules: FaultRule[];
  private readonly random: () => number;

  constructor(rules: readonly FaultRule[], seed?: number) {
    this.rules = [...rules];
    this.random = seed === undefined ? Math.random : seededRandom(seed);
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  replace(rules: readonly FaultRule[]): void {
    this.rules = [...rules];
  }

  add(rule: FaultRule): void {
    this.rules.push(rule);
  }

  /** Latencies of all matching rules add up; the first rule whose dice fall decides the outcome. */
  decide(method: string, path: string): FaultDecision {
    let delayMs = 0;
    let action: FaultAction = { kind: 'none' };
    for (const rule of this.rules) {
      if (!matches(rule, method, path)) continue;
      delayMs += (rule.latencyMs ?? 0) + (rule.jitterMs ? this.random() * rule.jitterMs : 0);
      if (action.kind !== 'none') continue;
      if (rule.hangRate && this.random() < rule.hangRate) action = { kind: 'hang' };
      else if (rule.errorRate && this.random() < rule.errorRate) {
        const status = rule.errorStatus ?? 503;
        action = { kind: 'error', status, code: rule.errorCode ?? defaultCodeFor(status) };
      } else if (rule.malformedRate && this.random() < rule.malformedRate) action = { kind: 'malformed' };
    }
    return { delayMs: Math.round(delayMs), action };
  }
}
