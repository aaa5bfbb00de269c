import { date, defineRecord, integer } from "./record_schema";
import { Tariff } from "./tariff";

/** A tariff chosen to take effect later. */
export class DeferredTariff extends defineRecord("DeferredTariff", {
  id: integer,
  tariff: Tariff.schema(),
  start_date: date,
  customer: integer,
}) {}
