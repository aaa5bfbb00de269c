import { PacketState } from "./packet_state";
import type { RecordIcon } from "./record_icon";
import { boolean, integer, optional, readRecord, RecordBase, recordSchema, text, writeRecord, type JsonObject, type RecordFields } from "./record_schema";
import type { Subscription } from "./subscription";

const entries = {
  id: integer,
  name: text,
  channel_count: optional(integer),
  price: integer,
  is_bundle: boolean,
  is_additional: boolean,
  is_additional_view: boolean,
  is_archived: boolean,
};

export type PacketFields = RecordFields<typeof entries>;

/** A TV packet. */
export class Packet extends RecordBase<PacketFields>() {
  // Display fields, set by the TV packets screen; never read from JSON.
  state: PacketState = PacketState.off;
  icon: RecordIcon = "arrow_forward";
  subscription: Subscription | undefined = undefined;

  static fromJson(json: unknown): Packet {
    return readRecord("Packet", PacketSchema, json);
  }

  toJson(): JsonObject {
    return writeRecord(entries, this);
  }
}

export const PacketSchema = recordSchema(entries, (fields): Packet => new Packet(fields));
