import { date, integer, readRecord, RecordBase, recordSchema, text, writeRecord, type JsonObject, type RecordFields } from "./record_schema";

const entries = {
  id: integer,
  apk_file: text,
  descriptions: text,
  whats_new: text,
  version_1: integer,
  version_2: integer,
  version_3: integer,
  release_date: date,
  image: integer,
};

export type ServerAppInfoFields = RecordFields<typeof entries>;

/** The latest app release announced by the server. */
export class ServerAppInfo extends RecordBase<ServerAppInfoFields>() {
  static fromJson(json: unknown): ServerAppInfo {
    return readRecord("ServerAppInfo", ServerAppInfoSchema, json);
  }

  toJson(): JsonObject {
    return writeRecord(entries, this);
  }
}

export const ServerAppInfoSchema = recordSchema(entries, (fields): ServerAppInfo => new ServerAppInfo(fields));
