import { wholeDaysUntil } from "./whole_days";

/**
 * Local midnight of the same day number one month later. Date's own overflow carries a day that
 * the next month lacks forward: 31 January gives 3 March (2 March in a leap year), and month 13
 * is January of the next year.
 */
export function oneCalendarMonthAfter(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth() + 1, day.getDate());
}

/** Internet: a pause is refused while a whole day or more remains until one month after the last pause ended. */
export function isPauseTooSoon(pauseEndDate: Date | undefined, now: Date): boolean {
  if (!pauseEndDate) return false;
  return wholeDaysUntil(oneCalendarMonthAfter(pauseEndDate), now) >= 1;
}

/**
 * TV: stricter than the Internet's rule, a pause is refused until the moment one month after the
 * last pause ended has passed (at that midnight exactly it is still refused).
 */
export function isTVPauseTooSoon(pauseEndDate: Date | undefined, now: Date): boolean {
  if (!pauseEndDate) return false;
  return oneCalendarMonthAfter(pauseEndDate).getTime() - now.getTime() >= 0;
}
