/** Palette of the connected-services ring, by entry index modulo its length. */
export const SERVICE_COLORS: readonly number[] = [
  0xff38bee1, 0xff8f17a3, 0xff2dbb23, 0xffffd522, 0xff1755f6, 0xffff7a00, 0xfff61724, 0xfff2f617, 0xfff61782,
];

/** Display names of the additional services whose server names read awkwardly; matched exactly. */
const SERVICE_DISPLAY_NAMES: ReadonlyMap<string, string> = new Map([
  ["Услуга статического IP", "Статический IP-адрес"],
  ["Услуга SMS оповещения", "СМС-информирование"],
  ["Идентификация пользователей", "WIFI-авторизация"],
  ["Услуга IPv6", "IPv6"],
]);

export function displayServiceName(name: string): string {
  return SERVICE_DISPLAY_NAMES.get(name) ?? name;
}

export interface ServiceChartEntry {
  readonly label: string;
  /** What the row shows as the price. */
  readonly price: number;
  /** Section size in the ring; the tariff counts 1 when there is none so the ring is never empty. */
  readonly value: number;
  /** 0xAARRGGBB */
  readonly color: number;
}

/** Entry 0 is the tariff, then the additional services in list order; colours cycle through the palette. */
export function serviceChartEntries(
  tariff: { readonly speed: number; readonly price: number } | undefined,
  services: ReadonlyArray<{ readonly name: string; readonly price: number }>,
  palette: readonly number[],
): ServiceChartEntry[] {
  const color = (i: number) => palette[i % palette.length] ?? 0xff000000;
  const first: ServiceChartEntry = tariff
    ? { label: `${tariff.speed} Мбит/с`, price: tariff.price, value: tariff.price, color: color(0) }
    : { label: "Тариф не установлен", price: 0, value: 1, color: color(0) };
  return [first, ...services.map((s, i) => ({ label: s.name, price: s.price, value: s.price, color: color(i + 1) }))];
}

/**
 * The outside payment page: the configured address, which ends with the query key "acc=", then the
 * account (URL-encoded) and "&sum=" with the month's cost. An address configured without the key
 * gets it added rather than gluing the account onto its path.
 */
export function paymentPageUrl(base: string, login: string, sum: number): string {
  const withKey = base.endsWith("acc=") ? base : `${base}${base.includes("?") ? (/[?&]$/.test(base) ? "" : "&") : "?"}acc=`;
  return `${withKey}${encodeURIComponent(login)}&sum=${sum}`;
}
