import { defineRecord, text } from "../record_schema";

/** A file attached to a chat message. */
export class MessageContent extends defineRecord("MessageContent", {
  /** address the file is fetched from */
  file: text,
  /** the name as shown; a download is saved as name + extension */
  name: text,
  /** with its point (".pdf") */
  extension: text,
  /** a ready-made text ("1,2 КБ"), shown as it is */
  size: text,
}) {}
