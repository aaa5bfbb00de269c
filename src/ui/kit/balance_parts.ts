import { amountParts } from "../../core/display/amount_parts";

/**
 * A balance text such as "123.45" shown as a large "123" and a small ",45 р.": the part before the
 * first point and the part after the last one. A text without a point has no kopecks to show.
 */
export function balanceParts(deposit: string): { readonly large: string; readonly small: string } {
  const { whole, fraction } = amountParts(deposit);
  return { large: whole, small: fraction + " р." };
}
