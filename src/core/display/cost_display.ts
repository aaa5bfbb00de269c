/** What the Internet and TV screens show of the month's cost: the ring's entries and the payment page. */

/** Palette of the connected-services and connected-packets rings, by entry index modulo its length. */
export const CHART_COLORS: readonly number[] = [
  0xff38bee1, 0xff8f17a3, 0xff2dbb23, 0xffffd522, 0xff1755f6, 0xffff7a00, 0xfff61724, 0xfff2f617, 0xfff61782,
];

export interface ChartEntry {
  readonly label: string;
  /** What the row shows as the price. */
  readonly price: number;
  /** Section size in the ring. */
  readonly value: number;
  /** 0xAARRGGBB */
  readonly color: number;
}

/** Colour of entry `index`: the palette repeats from its first colour. */
export function chartColor(palette: readonly number[], index: number): number {
  return palette[index % palette.length] ?? 0xff000000;
}

/**
 * The outside payment page: the configured address, which ends with the query key "acc=", then the
 * account (URL-encoded) and "&sum=" with the month's cost. An address configured without the key
 * gets it added rather than gluing the account onto its path.
 */
export function paymentPageUrl(base: string, login: string, sum: number): string {
  const withKey = base.endsWith("acc=")
    ? base
    : `${base}${base.includes("?") ? (/[?&]$/.test(base) ? "" : "&") : "?"}acc=`;
  return `${withKey}${encodeURIComponent(login)}&sum=${sum}`;
}
