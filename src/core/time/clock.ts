// The one source of "now" for date-time values. Tests replace it to pin the current moment.

export type Clock = () => number;

const systemClock: Clock = () => Date.now();

let current: Clock = systemClock;

/** The current moment as milliseconds since the epoch. */
export function nowEpochMs(): number {
  return current();
}

/** Replaces the clock (tests); `resetClock` goes back to the system clock. */
export function setClock(clock: Clock): void {
  current = clock;
}

export function resetClock(): void {
  current = systemClock;
}
