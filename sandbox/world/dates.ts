/**
 * Fixture dates are written relative to the moment the world is loaded, so the demo never goes
 * stale: "now+10d" (a date-time), "today-3d" (a bare local date), "now-5h", or an absolute ISO text.
 */
const RELATIVE = /^(now|today)((?:[+-]\d+(?:d|h|min))*)$/;
const STEP = /([+-]\d+)(d|h|min)/g;
const UNIT_MS = { d: 86_400_000, h: 3_600_000, min: 60_000 } as const;

/** The operator's zone: bare dates are local dates there. */
export const OPERATOR_TIME_ZONE = "Europe/Moscow";

/** The ISO 8601 forms the records may carry: a date, or a date and time with or without a zone. */
const ISO = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:\d{2})?)?$/;

function isIsoText(value: string): boolean {
  return ISO.test(value) && !Number.isNaN(Date.parse(value));
}

export function isDateText(value: string): boolean {
  return RELATIVE.test(value) || isIsoText(value);
}

export function resolveDate(value: string, now: Date): string {
  const match = RELATIVE.exec(value);
  if (!match) {
    // Absolute texts go out as written, so only ISO forms are taken.
    if (!isIsoText(value)) throw new Error(`"${value}" is not an ISO date`);
    return value;
  }
  let ms = now.getTime();
  for (const [, amount, unit] of (match[2] ?? "").matchAll(STEP)) {
    ms += Number(amount) * UNIT_MS[unit as keyof typeof UNIT_MS];
  }
  const at = new Date(ms);
  return match[1] === "today" ? localDate(at) : isoSeconds(at);
}

/** ISO 8601 with the zone, without milliseconds, as the operator's server writes it. */
export function isoSeconds(at: Date): string {
  return at.toISOString().replace(/\.\d{3}Z$/, "Z");
}

/** The calendar date of `at` in the operator's zone, "yyyy-MM-dd". */
export function localDate(at: Date): string {
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone: OPERATOR_TIME_ZONE,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).format(at);
  return parts;
}

export function addDays(at: Date, days: number): Date {
  return new Date(at.getTime() + days * UNIT_MS.d);
}

/** Same day number one calendar month later, with overflow carried forward (31 Jan -> 3 Mar). */
export function addOneMonth(at: Date): Date {
  const next = new Date(at.getTime());
  next.setMonth(next.getMonth() + 1);
  return next;
}
