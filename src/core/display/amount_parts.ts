/**
 * An amount split for display: the part before the first point large, the part after the last one
 * small. A text without a point is shown whole with ",00", as a balance is.
 */
export function amountParts(amount: string): { readonly whole: string; readonly fraction: string } {
  const first = amount.indexOf(".");
  if (first < 0) return { whole: amount, fraction: ",00" };
  return { whole: amount.slice(0, first), fraction: "," + amount.slice(amount.lastIndexOf(".") + 1) };
}
