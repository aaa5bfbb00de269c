import * as v from "valibot";
import { Notification } from "./notification";
import { shiftOffset } from "./page_offset";
import { defineRecord, integer, optional, text } from "./record_schema";

/** One page of the notification list as the server pages it. */
export class NotificationsPage extends defineRecord("NotificationsPage", {
  /** notifications the query matches on the server, all pages together */
  count: integer,
  /** absolute address of the next page; absent on the last page */
  next: optional(text),
  previous: optional(text),
  results: v.array(Notification.schema()),
}) {
  /**
   * The same page with the next page's offset moved by `n`: n notifications arrived at the head of
   * the list since this page was read, pushing the older ones down.
   */
  changeOffset(n: number): NotificationsPage {
    if (this.next === undefined) return this;
    return NotificationsPage.of({
      count: this.count,
      next: shiftOffset(this.next, n),
      previous: this.previous,
      results: this.results,
    });
  }
}
