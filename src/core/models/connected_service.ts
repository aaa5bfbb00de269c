import { boolean, date, integer, optional } from "./record_schema";

/**
 * The keys every connected additional service of the Internet contract carries (the static IP
 * address, SMS informing): its price, since when it is connected and whether it is marked for removal.
 */
export const connectedServiceEntries = {
  id: integer,
  price: integer,
  /** read only; no screen uses it */
  new_price: optional(integer),
  start_datetime: date,
  /** removed at the end of the accounting period */
  for_deletion: boolean,
  customer: integer,
};
