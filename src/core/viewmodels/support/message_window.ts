import type { Message } from "../../models/Support/message";

/**
 * How much of the history the chat holds at once: a run of whole pages around what is on screen.
 * With short messages the count bounds it (ten pages); with long ones the characters do (about
 * 2 MB of text: fifty messages of 20 000 characters). What falls out is paged in again when the
 * list is scrolled back to it.
 */
export interface HeldBounds {
  readonly messages: number;
  readonly chars: number;
  /** Messages on either side of the rows on screen that are never dropped. */
  readonly around: number;
}

export const HELD_BOUNDS: HeldBounds = { messages: 200, chars: 1_000_000, around: 20 };

/** The page size asked for when the server has not shown its own. */
export const DEFAULT_PAGE_SIZE = 20;

/** The rows on screen, as indices into the held messages (newest first). */
export interface ShownRows {
  readonly newest: number;
  readonly oldest: number;
}

const sizes = new WeakMap<Message, number>();

/** A message's weight in the bound: its text and its files' texts, plus the record around them. */
export function heldSize(message: Message): number {
  let size = sizes.get(message);
  if (size === undefined) {
    size = 200 + (message.text?.length ?? 0);
    for (const file of message.files) size += file.file.length + file.name.length + file.extension.length;
    sizes.set(message, size);
  }
  return size;
}

/**
 * Which run of `held` (newest first) to keep within `bounds`: messages go from the end farther
 * from the rows on screen, never those on screen or within `around` of them. Returns the kept
 * run as [start, end).
 */
export function keptRun(
  held: readonly Message[],
  shown: ShownRows,
  bounds: HeldBounds = HELD_BOUNDS,
): { start: number; end: number } {
  let start = 0;
  let end = held.length;
  let chars = held.reduce((sum, m) => sum + heldSize(m), 0);
  // Rows told before the list changed may lie past its end.
  const last = Math.max(0, held.length - 1);
  const firstKept = Math.max(0, Math.min(shown.newest, last) - bounds.around);
  const lastKept = Math.min(last, Math.min(shown.oldest, last) + bounds.around);
  while (end - start > bounds.messages || chars > bounds.chars) {
    const olderSlack = end - 1 - lastKept;
    const newerSlack = firstKept - start;
    if (olderSlack <= 0 && newerSlack <= 0) break;
    if (olderSlack >= newerSlack) {
      end -= 1;
      chars -= heldSize(held[end] as Message);
    } else {
      chars -= heldSize(held[start] as Message);
      start += 1;
    }
  }
  return { start, end };
}

/**
 * The address of the history page at `offset`, made from a page address the server gave (its
 * own parameters kept) or, before it gave one, from the history's address.
 */
export function pageAddress(template: string, offset: number, limit: number): string {
  const url = new URL(template);
  url.searchParams.set("limit", String(limit));
  url.searchParams.set("offset", String(offset));
  return url.href;
}

/** The same page address with its offset set to `offset`. */
export function withOffset(address: string, offset: number): string {
  const url = new URL(address);
  url.searchParams.set("offset", String(offset));
  return url.href;
}
