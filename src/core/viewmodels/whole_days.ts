const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days from `now` until `moment`, truncated toward zero (a negative span of 5 h gives 0). */
export function wholeDaysUntil(moment: Date, now: Date): number {
  return Math.trunc((moment.getTime() - now.getTime()) / DAY_MS);
}
