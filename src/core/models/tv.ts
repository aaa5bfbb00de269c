import { date, defineRecord, integer, optional, text } from "./record_schema";

/** The subscriber's TV service. State codes: 1 active, 2 off, 3 paused, 4 repair. */
export class TV extends defineRecord("TV", {
  id: integer,
  start_date: optional(date),
  end_date: optional(date),
  pause_start_date: optional(date),
  pause_end_date: optional(date),
  repair_start_date: optional(date),
  repair_end_date: optional(date),
  state: integer,
  deposit: text,
  customer: integer,
}) {
  /** Stands in when the server has no TV record for the subscriber. */
  static fallback(): TV {
    return TV.of({ id: 0, state: 2, deposit: "0.00", customer: 0 });
  }
}
