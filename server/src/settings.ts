// Settings of the stand-in: options of startServer, command-line flags and environment variables.
import type { ResolvedSettings } from './context';
import { DEFAULT_REVIEWER_CODE, DEMO_PAYER_PHONE, DEMO_SELLER_PHONE } from './demo';
import { type FaultRule, parseFaultRules } from './faults';
import { normalizeRuPhone } from './phone';

export interface ServerOptions {
  /** Address to listen on; "127.0.0.1" by default. */
  readonly host?: string;
  /** Port; 0 (the default) picks a free one. */
  readonly port?: number;
  /** Directory of the built web app to serve on the same origin. */
  readonly staticDir?: string;
  /** Turns on the /dev/ endpoints (call confirmation, faults, clock, pushes, reset). Off by default. */
  readonly devEndpoints?: boolean;
  /** After how long a requested sign-in call counts as made; null: only when confirmed through /dev. */
  readonly callDelayMs?: number | null;
  /** Lifetime of a sign-in check in seconds. */
  readonly callTtlSec?: number;
  /** The number users are asked to call. */
  readonly callPhone?: string;
  /** Checks one number may request within ten minutes; 0 for no limit. */
  readonly callInitLimit?: number;
  /** Failed sign-in attempts (reviewer code, unknown checks) one client address may make within a minute; 0 for no limit. */
  readonly signInAttemptLimit?: number;
  /** The 5-digit reviewer code; an empty text turns reviewer sign-in off. */
  readonly reviewerCode?: string;
  /** The accounts the reviewer roles "seller" and "payer" open. */
  readonly reviewerSellerPhone?: string;
  readonly reviewerPayerPhone?: string;
  /** Scheme, host and port of share links ("https://pay.example.ru"); the server's own address by default. */
  readonly shareLinkOrigin?: string;
  /** Also loads the seller with 2,000 invoices and 300 contacts. */
  readonly largeSeller?: boolean;
  /** Loads the demo data (on by default). */
  readonly demo?: boolean;
  readonly faults?: readonly FaultRule[];
  /** Seed for the fault dice, so a run fails the same requests again. */
  readonly faultSeed?: number;
  /** The clock's source (milliseconds since the epoch); the system clock by default. */
  readonly now?: () => number;
  /** Where unexpected failures are reported; the console by default. */
  readonly logError?: (error: unknown) => void;
  /** Where refusals worth a look (throttled sign-ins) are written; the console by default. */
  readonly logNotice?: (message: string) => void;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_CALL_DELAY_MS = 3000;
export const DEFAULT_CALL_TTL_SEC = 300;
export const DEFAULT_CALL_PHONE = '+78005553535';
export const DEFAULT_CALL_INIT_LIMIT = 30;
export const DEFAULT_SIGN_IN_ATTEMPT_LIMIT = 5;

function phoneSetting(value: string | undefined, fallback: string, name: string): string {
  if (value === undefined) return fallback;
  const phone = normalizeRuPhone(value);
  if (!phone) throw new Error(`${name}: not a Russian phone number: ${value}`);
  return phone;
}

export function resolveSettings(options: ServerOptions): ResolvedSettings {
  const reviewerCode = options.reviewerCode ?? DEFAULT_REVIEWER_CODE;
  if (reviewerCode !== '' && !/^\d{5}$/.test(reviewerCode))
    throw new Error('reviewerCode: five digits, or empty to turn it off');
  const callDelayMs = options.callDelayMs === undefined ? DEFAULT_CALL_DELAY_MS : options.callDelayMs;
  if (callDelayMs !== null && !(callDelayMs >= 0)) throw new Error('callDelayMs: milliseconds from 0');
  const callTtlSec = options.callTtlSec ?? DEFAULT_CALL_TTL_SEC;
  if (!Number.isInteger(callTtlSec) || callTtlSec < 1) throw new Error('callTtlSec: whole seconds from 1');
  const signInAttemptLimit = options.signInAttemptLimit ?? DEFAULT_SIGN_IN_ATTEMPT_LIMIT;
  if (!Number.isInteger(signInAttemptLimit) || signInAttemptLimit < 0)
    throw new Error('signInAttemptLimit: a whole number from 0');
  return {
    devEndpoints: options.devEndpoints ?? false,
    callDelayMs,
    callTtlSec,
    callPhone: phoneSetting(options.callPhone, DEFAULT_CALL_PHONE, 'callPhone'),
    callInitLimit: options.callInitLimit ?? DEFAULT_CALL_INIT_LIMIT,
    signInAttemptLimit,
    reviewerCode,
    reviewerSellerPhone: phoneSetting(options.reviewerSellerPhone, DEMO_SELLER_PHONE, 'reviewerSellerPhone'),
    reviewerPayerPhone: phoneSetting(options.reviewerPayerPhone, DEMO_PAYER_PHONE, 'reviewerPayerPhone'),
    largeSeller: options.largeSeller ?? false,
    demo: options.demo ?? true,
    faults: options.faults ?? [],
    faultSeed: options.faultSeed,
  };
}

type Env = Readonly<Record<string, string | undefined>>;

function bool(value: string | undefined): boolean | undefined {
  if (value === undefined) return undefined;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new Error(`not a yes/no value: ${value}`);
}

function num(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (value.trim() === '' || !Number.isFinite(n)) throw new Error(`${name}: not a number: ${value}`);
  return n;
}

const FLAGS: Readonly<Record<string, string>> = {
  '--host': 'TAVO_HOST',
  '--port': 'TAVO_PORT',
  '--static': 'TAVO_STATIC_DIR',
  '--dev': 'TAVO_DEV_ENDPOINTS',
  '--call-delay': 'TAVO_CALL_DELAY_MS',
  '--call-ttl': 'TAVO_CALL_TTL_SEC',
  '--call-phone': 'TAVO_CALL_PHONE',
  '--call-limit': 'TAVO_CALL_INIT_LIMIT',
  '--sign-in-limit': 'TAVO_SIGN_IN_LIMIT',
  '--reviewer-code': 'TAVO_REVIEWER_CODE',
  '--reviewer-seller': 'TAVO_REVIEWER_SELLER_PHONE',
  '--reviewer-payer': 'TAVO_REVIEWER_PAYER_PHONE',
  '--share-origin': 'TAVO_SHARE_LINK_ORIGIN',
  '--large-seller': 'TAVO_LARGE_SELLER',
  '--no-demo': 'TAVO_NO_DEMO',
  '--latency': 'TAVO_FAULT_LATENCY_MS',
  '--jitter': 'TAVO_FAULT_JITTER_MS',
  '--error-rate': 'TAVO_FAULT_ERROR_RATE',
  '--error-status': 'TAVO_FAULT_ERROR_STATUS',
  '--error-code': 'TAVO_FAULT_ERROR_CODE',
  '--hang-rate': 'TAVO_FAULT_HANG_RATE',
  '--malformed-rate': 'TAVO_FAULT_MALFORMED_RATE',
  '--fault-path': 'TAVO_FAULT_PATH',
  '--fault-pattern': 'TAVO_FAULT_PATTERN',
  '--faults': 'TAVO_FAULTS',
  '--fault-seed': 'TAVO_FAULT_SEED',
};

/** Flags that stand alone (no value): they mean "on". */
const SWITCHES = new Set(['--dev', '--large-seller', '--no-demo']);

export const FLAG_NAMES = Object.keys(FLAGS);

/**
 * Reads the command line and the environment into options; a flag wins over its variable. Flags take
 * "--name value" or "--name=value".
 */
export function optionsFromCommandLine(argv: readonly string[], env: Env): ServerOptions {
  const values: Record<string, string | undefined> = {};
  for (const [flag, variable] of Object.entries(FLAGS)) values[flag] = env[variable];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.indexOf('=');
    const flag = eq > 0 ? arg.slice(0, eq) : arg;
    if (!(flag in FLAGS)) throw new Error(`unknown flag ${flag}`);
    if (eq > 0) values[flag] = arg.slice(eq + 1);
    else if (SWITCHES.has(flag)) values[flag] = 'true';
    else {
      const value = argv[i + 1];
      if (value === undefined) throw new Error(`${flag} needs a value`);
      values[flag] = value;
      i += 1;
    }
  }
  const v = (flag: string) => values[flag];

  const faults: FaultRule[] = v('--faults') ? parseFaultRules(JSON.parse(v('--faults') ?? '')) : [];
  const simple = {
    latencyMs: num(v('--latency'), '--latency'),
    jitterMs: num(v('--jitter'), '--jitter'),
    errorRate: num(v('--error-rate'), '--error-rate'),
    errorStatus: num(v('--error-status'), '--error-status'),
    errorCode: v('--error-code'),
    hangRate: num(v('--hang-rate'), '--hang-rate'),
    malformedRate: num(v('--malformed-rate'), '--malformed-rate'),
  };
  if (Object.values(simple).some((x) => x !== undefined)) {
    const rule: Record<string, unknown> = { path: v('--fault-path'), pattern: v('--fault-pattern') };
    for (const [key, value] of Object.entries(simple)) if (value !== undefined) rule[key] = value;
    faults.push(...parseFaultRules(JSON.parse(JSON.stringify(rule))));
  }

  const callDelay = v('--call-delay');
  return {
    host: v('--host'),
    port: num(v('--port'), '--port') ?? DEFAULT_PORT,
    staticDir: v('--static'),
    devEndpoints: bool(v('--dev')),
    callDelayMs: callDelay === 'manual' ? null : num(callDelay, '--call-delay'),
    callTtlSec: num(v('--call-ttl'), '--call-ttl'),
    callPhone: v('--call-phone'),
    callInitLimit: num(v('--call-limit'), '--call-limit'),
    signInAttemptLimit: num(v('--sign-in-limit'), '--sign-in-limit'),
    reviewerCode: v('--reviewer-code'),
    reviewerSellerPhone: v('--reviewer-seller'),
    reviewerPayerPhone: v('--reviewer-payer'),
    shareLinkOrigin: v('--share-origin'),
    largeSeller: bool(v('--large-seller')),
    demo: bool(v('--no-demo')) === true ? false : undefined,
    faults,
    faultSeed: num(v('--fault-seed'), '--fault-seed'),
  };
}
