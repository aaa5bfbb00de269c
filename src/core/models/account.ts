import { defineRecord, optional, text } from "./record_schema";
import { ServiceSummary } from "./service_summary";

/** One signed-in account with the summaries of its two services. */
export class Account extends defineRecord("Account", {
  login: text,
  connection_address: text,
  internet: optional(ServiceSummary.schemaFor("internet")),
  iptv: optional(ServiceSummary.schemaFor("iptv")),
}) {}
