import * as v from "valibot";
import { shiftOffset } from "../page_offset";
import { defineRecord, integer, optional, text } from "../record_schema";
import { Message } from "./message";

/** One page of the chat history, newest message first. */
export class MessagesPage extends defineRecord("MessagesPage", {
  count: integer,
  /** absolute address of the next (older) page, with "offset="; absent on the last page */
  next: optional(text),
  previous: optional(text),
  results: v.array(Message.schema()),
}) {
  /**
   * The same page with the next page's offset moved by `n` (1 by default): n messages arrived at
   * the bottom of the chat since this page was read, pushing the older ones one place further.
   */
  changeOffset(n = 1): MessagesPage {
    if (this.next === undefined || n === 0) return this;
    return MessagesPage.of({
      count: this.count,
      next: shiftOffset(this.next, n),
      previous: this.previous,
      results: this.results,
    });
  }
}
