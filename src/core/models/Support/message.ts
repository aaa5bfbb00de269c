import * as v from "valibot";
import { date, defineRecord, integer, optional, text } from "../record_schema";
import { MessageContent } from "./message_content";
import { MessageMarkup } from "./message_markup";
import { User } from "./user";

/** One chat message, from the staff or from the subscriber. */
export class Message extends defineRecord("Message", {
  user: User.schema(),
  appeal: integer,
  /** absent when the message has only a file */
  text: optional(text),
  datetime: date,
  /** marked ranges of `text`, in text order */
  markups: v.array(MessageMarkup.schema()),
  /** the screen shows only the first */
  files: v.array(MessageContent.schema()),
}) {}
