import * as v from "valibot";
import { Notification } from "./notification";
import { defineRecord, integer, optional, text } from "./record_schema";

const OFFSET = /offset=([0-9]+)/;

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
    const digits = this.next === undefined ? undefined : OFFSET.exec(this.next)?.[1];
    if (this.next === undefined || digits === undefined) return this;
    const next = this.next.replace(new RegExp(OFFSET.source, "g"), `offset=${Number.parseInt(digits, 10) + n}`);
    return NotificationsPage.of({ count: this.count, next, previous: this.previous, results: this.results });
  }
}
