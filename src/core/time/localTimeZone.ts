// The device's time zone as seen by local date-time values. Local fields are computed from the zone's
// offset at an instant, so tests can install a fixed or a daylight-saving zone instead of the machine's.

export interface LocalTimeZone {
  /** Offset of local time from UTC at the instant, in milliseconds (Moscow: +3 h). */
  offsetMsAt(epochMs: number): number;
}

// One Date asks the platform for every offset: a local date of a list is read for every invoice, and a new
// Date for each question costs as much as the question. It is set back to the epoch after each one, so no
// instant of anybody's data stays in it.
const probe = new Date(0);

export const systemTimeZone: LocalTimeZone = {
  offsetMsAt(epochMs) {
    probe.setTime(epochMs);
    // getTimezoneOffset counts the other way round (UTC minus local) and may hold seconds for old dates.
    const offsetMs = Math.round(-probe.getTimezoneOffset() * 60_000);
    probe.setTime(0);
    return offsetMs;
  },
};

export function fixedOffsetZone(offsetMinutes: number): LocalTimeZone {
  const offsetMs = offsetMinutes * 60_000;
  return { offsetMsAt: () => offsetMs };
}

let current: LocalTimeZone = systemTimeZone;

export function localTimeZone(): LocalTimeZone {
  return current;
}

/** Replaces the local zone (tests); `resetLocalTimeZone` goes back to the device's zone. */
export function setLocalTimeZone(zone: LocalTimeZone): void {
  current = zone;
}

export function resetLocalTimeZone(): void {
  current = systemTimeZone;
}

const DAY_MS = 86_400_000;

// The last conversion of a wall time, kept until the current task ends: the dates of a list's invoices fall
// on few days, and each conversion asks the platform for two offsets. Ending with the task, it never outlives
// a change of the device's zone, nor anybody's data.
let lastZone: LocalTimeZone | undefined;
let lastWallMs = NaN;
let lastEpochMs = NaN;

function forgetLastConversion(): void {
  lastZone = undefined;
  lastWallMs = NaN;
  lastEpochMs = NaN;
}

/**
 * The instant at which the wall clock of the zone shows the given fields (given as if they were UTC).
 * A time skipped by a forward shift is moved forward by the shift; a time that occurs twice takes the
 * earlier instant.
 */
export function epochFromLocalWallMs(wallMs: number, zone: LocalTimeZone = current): number {
  if (wallMs === lastWallMs && zone === lastZone) return lastEpochMs;
  const epochMs = convertWallMs(wallMs, zone);
  if (lastZone === undefined) queueMicrotask(forgetLastConversion);
  lastZone = zone;
  lastWallMs = wallMs;
  lastEpochMs = epochMs;
  return epochMs;
}

function convertWallMs(wallMs: number, zone: LocalTimeZone): number {
  const before = zone.offsetMsAt(wallMs - DAY_MS);
  const after = zone.offsetMsAt(wallMs + DAY_MS);
  // No shift near this day (nearly always): both candidates are one, and either way the answer.
  if (before === after) return wallMs - before;
  const candidates = [wallMs - before, wallMs - after].filter(
    (epoch) => epoch + zone.offsetMsAt(epoch) === wallMs,
  );
  if (candidates.length > 0) return Math.min(...candidates);
  return wallMs - before;
}
