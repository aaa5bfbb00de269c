const OFFSET = /offset=([0-9]+)/;

/**
 * A page link with its offset moved by `n`: finds the first "offset=<number>" and replaces every
 * "offset=<number>" with that number plus n. A link without an offset stays as it is.
 */
export function shiftOffset(next: string, n: number): string {
  const digits = OFFSET.exec(next)?.[1];
  if (digits === undefined) return next;
  return next.replace(new RegExp(OFFSET.source, "g"), `offset=${Number.parseInt(digits, 10) + n}`);
}
