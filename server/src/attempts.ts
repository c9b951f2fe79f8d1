// Failed sign-in attempts per client address: past the limit within the window every further attempt from
// that address is refused until the oldest failure leaves the window.
import { MINUTE_MS } from './clock';

export const ATTEMPT_WINDOW_MS = MINUTE_MS;
/** Addresses remembered at most; the stalest go first, so a flood of addresses cannot fill the memory. */
const MAX_ADDRESSES = 10_000;

export type AttemptVerdict =
  { readonly allowed: true } | { readonly allowed: false; readonly retryAfterSec: number };

export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  /** `limit` failures within the window; 0 turns the limit off. */
  constructor(private readonly limit: number) {}

  check(address: string, nowMs: number): AttemptVerdict {
    if (this.limit <= 0) return { allowed: true };
    const recent = this.recent(address, nowMs);
    if (recent.length < this.limit) return { allowed: true };
    const freeAt = recent[recent.length - this.limit] + ATTEMPT_WINDOW_MS;
    return { allowed: false, retryAfterSec: Math.max(1, Math.ceil((freeAt - nowMs) / 1000)) };
  }

  fail(address: string, nowMs: number): void {
    if (this.limit <= 0) return;
    const recent = this.recent(address, nowMs);
    recent.push(nowMs);
    // Only the last `limit` failures decide when the address is free again.
    if (recent.length > this.limit) recent.splice(0, recent.length - this.limit);
    this.failures.delete(address);
    this.failures.set(address, recent);
    if (this.failures.size > MAX_ADDRESSES) {
      const stalest = this.failures.keys().next().value;
      if (stalest !== undefined) this.failures.delete(stalest);
    }
  }

  /** Forgets everything, as a reset of the service's data does. */
  clear(): void {
    this.failures.clear();
  }

  private recent(address: string, nowMs: number): number[] {
    const kept = (this.failures.get(address) ?? []).filter((at) => nowMs - at < ATTEMPT_WINDOW_MS);
    if (kept.length === 0) this.failures.delete(address);
    else this.failures.set(address, kept);
    return kept;
  }
}
