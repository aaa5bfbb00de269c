import { date, defineRecord, integer, text } from "./record_schema";

/** The latest app release announced by the server. */
export class ServerAppInfo extends defineRecord("ServerAppInfo", {
  id: integer,
  apk_file: text,
  descriptions: text,
  whats_new: text,
  version_1: integer,
  version_2: integer,
  version_3: integer,
  release_date: date,
  image: integer,
}) {}
