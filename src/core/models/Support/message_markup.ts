import { defineRecord, integer } from "../record_schema";

/** A type 1 markup is a link; other types are shown as plain text. */
export const LINK_MARKUP = 1;

/** A marked range of a message's text, in UTF-16 code units as the server counts them. */
export class MessageMarkup extends defineRecord("MessageMarkup", {
  type: integer,
  /** index of the first character */
  start: integer,
  length: integer,
}) {}
