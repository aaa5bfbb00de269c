import { connectedServiceEntries } from "./connected_service";
import { defineRecord, text } from "./record_schema";

/** The static IP address service. */
export class StaticIP extends defineRecord("StaticIP", {
  ...connectedServiceEntries,
  ip_address: text,
}) {}
