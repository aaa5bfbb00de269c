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

/** What a bubble shows, built once per message. */
export interface MessageRow {
  readonly isStaff: boolean;
  /** Empty when the message has no text. */
  readonly pieces: readonly TextPiece[];
  readonly attachment: Attachment | undefined;
  readonly time: string;
}

export function messageRow(message: Message): MessageRow {
  return {
    isStaff: message.user.isStaff,
    pieces: message.text === undefined ? [] : messageTextPieces(message.text, message.markups),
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
