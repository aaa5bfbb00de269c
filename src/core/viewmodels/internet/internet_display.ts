import { chartColor, type ChartEntry } from "../../display/cost_display";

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

/**
 * Entry 0 is the tariff, then the additional services in list order; colours cycle through the
 * palette. Without a tariff its entry counts 1 in the ring, so the ring is never empty.
 */
export function serviceChartEntries(
  tariff: { readonly speed: number; readonly price: number } | undefined,
  services: ReadonlyArray<{ readonly name: string; readonly price: number }>,
  palette: readonly number[],
): ChartEntry[] {
  const color = (i: number) => chartColor(palette, i);
  const first: ChartEntry = tariff
    ? { label: `${tariff.speed} Мбит/с`, price: tariff.price, value: tariff.price, color: color(0) }
    : { label: "Тариф не установлен", price: 0, value: 1, color: color(0) };
  return [first, ...services.map((s, i) => ({ label: s.name, price: s.price, value: s.price, color: color(i + 1) }))];
}
