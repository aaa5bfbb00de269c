import { format } from "date-fns";
import { ru } from "date-fns/locale/ru";
import type { Message } from "../../models/Support/message";
import type { MessageContent } from "../../models/Support/message_content";
import { LINK_MARKUP, type MessageMarkup } from "../../models/Support/message_markup";

/** A run of a message's text: plain, or a link (underlined, opens its own text). */
export interface TextPiece {
  readonly text: string;
  readonly isLink: boolean;
}

/**
 * The text cut at its link markups, in the order given: every character once and in order, only
 * the links marked. A markup that overlaps an earlier one, lies outside the text or is empty forms
 * no link (its characters stay plain); one that runs past the end is cut there.
 */
export function messageTextPieces(text: string, markups: readonly MessageMarkup[]): TextPiece[] {
  const pieces: TextPiece[] = [];
  let cursor = 0;
  for (const markup of markups) {
    if (markup.type !== LINK_MARKUP || markup.length <= 0 || markup.start < cursor || markup.start >= text.length)
      continue;
    const end = Math.min(markup.start + markup.length, text.length);
    if (markup.start > cursor) pieces.push({ text: text.slice(cursor, markup.start), isLink: false });
    pieces.push({ text: text.slice(markup.start, end), isLink: true });
    cursor = end;
  }
  if (cursor < text.length) pieces.push({ text: text.slice(cursor), isLink: false });
  return pieces;
}

/** "05 марта 14:07", local time. */
export function formatMessageTime(dateTime: Date): string {
  return format(dateTime, "dd MMMM HH:mm", { locale: ru });
}

export type AttachmentKind = "bitmap" | "svg" | "file";

export interface Attachment {
  readonly kind: AttachmentKind;
  readonly file: MessageContent;
}

/** How the first file is shown: a bitmap, a drawing, or a file row to download. */
export function attachmentOf(message: Message): Attachment | undefined {
  const file = message.files[0];
  if (!file) return undefined;
  const ext = file.extension;
  const kind: AttachmentKind =
    ext.endsWith(".png") || ext.endsWith(".jpg") || ext.endsWith(".jpeg")
      ? "bitmap"
      : ext.endsWith(".svg")
        ? "svg"
        : "file";
  return { kind, file };
}

/**
 * A text longer than this is cut for display at about TEXT_PREVIEW_CHARS characters (some sixteen
 * lines of a bubble, a third of the screen); the rest is shown on demand. A text only a little
 * longer than the cut is shown whole.
 */
export const LONG_TEXT_CHARS = 600;
export const TEXT_PREVIEW_CHARS = 400;
/** A cut looks this far back for a space to end at, so that no word is split. */
const WORD_SEARCH = 80;

/**
 * The first `limit` characters or so of the pieces, with "…" after them: cut at a space where one
 * is near, never inside a surrogate pair, and never inside a link (a part of a link would open
 * another address), which goes whole or not at all.
 */
export function cutPieces(pieces: readonly TextPiece[], limit: number = TEXT_PREVIEW_CHARS): TextPiece[] {
  const cut: TextPiece[] = [];
  let used = 0;
  for (const piece of pieces) {
    if (used + piece.text.length <= limit) {
      cut.push(piece);
      used += piece.text.length;
      continue;
    }
    if (piece.isLink) {
      // A link that does not fit goes, unless nothing else would be shown: then its start, as plain text.
      if (cut.length === 0) cut.push({ text: cutText(piece.text, limit), isLink: false });
    } else {
      const text = cutText(piece.text, limit - used);
      if (text !== "") cut.push({ text, isLink: false });
    }
    break;
  }
  cut.push({ text: "…", isLink: false });
  return cut;
}

function cutText(text: string, length: number): string {
  let end = Math.max(0, Math.min(text.length, length));
  const space = text.lastIndexOf(" ", end);
  if (space > 0 && end - space <= WORD_SEARCH) end = space;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return text.slice(0, end).trimEnd();
}

/** What a bubble shows, built once per message (and again when its whole text is asked for). */
export interface MessageRow {
  readonly isStaff: boolean;
  /** Empty when the message has no text; the start of a long text unless `isWhole`. */
  readonly pieces: readonly TextPiece[];
  /** The text is too long to show whole at first: the bubble offers the rest. */
  readonly isLong: boolean;
  /** The whole of a long text is shown. */
  readonly isWhole: boolean;
  readonly attachment: Attachment | undefined;
  readonly time: string;
}

export function messageRow(message: Message, whole = false): MessageRow {
  const pieces = message.text === undefined ? [] : messageTextPieces(message.text, message.markups);
  const isLong = (message.text?.length ?? 0) > LONG_TEXT_CHARS;
  return {
    isStaff: message.user.isStaff,
    pieces: isLong && !whole ? cutPieces(pieces) : pieces,
    isLong,
    isWhole: isLong && whole,
    attachment: attachmentOf(message),
    time: formatMessageTime(message.datetime),
  };
}

/**
 * Whether two messages are the same one. Messages carry no id; the author, the time to the
 * millisecond, the text and the files tell them apart.
 */
export function isSameMessage(a: Message, b: Message): boolean {
  return (
    a.datetime.getTime() === b.datetime.getTime() &&
    a.user.isStaff === b.user.isStaff &&
    a.text === b.text &&
    a.files.length === b.files.length &&
    a.files.every((f, i) => f.file === b.files[i]?.file)
  );
}
