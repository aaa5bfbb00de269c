import { connectedServiceEntries } from "./connected_service";
import { defineRecord, integer } from "./record_schema";

/** The SMS-informing service. */
export class SMSInfo extends defineRecord("SMSInfo", {
  ...connectedServiceEntries,
  /** the customer's phone slot (1 to 6) that receives the messages */
  phone_id: integer,
}) {}
