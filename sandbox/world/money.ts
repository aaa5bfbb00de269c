/** Money texts are "150.00"; amounts are rounded to whole kopecks on reading and writing, so sums stay exact. */
export function parseMoney(text: string): number | null {
  if (!/^-?\d{1,9}(\.\d{1,2})?$/.test(text)) return null;
  return Math.round(Number(text) * 100) / 100;
}

export function formatMoney(amount: number): string {
  const kopecks = Math.round(amount * 100);
  const sign = kopecks < 0 ? "-" : "";
  const abs = Math.abs(kopecks);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}
