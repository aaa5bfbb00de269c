import { AccountInternetSchema } from "./account_internet";
import { AccountTVSchema } from "./account_tv";
import { optional, readList, readRecord, RecordBase, recordSchema, text, writeRecord, type JsonObject, type RecordFields } from "./record_schema";

const entries = {
  login: text,
  connection_address: text,
  internet: optional(AccountInternetSchema),
  iptv: optional(AccountTVSchema),
};

export type AccountFields = RecordFields<typeof entries>;

/** One signed-in account with the summaries of its two services. */
export class Account extends RecordBase<AccountFields>() {
  static fromJson(json: unknown): Account {
    return readRecord("Account", AccountSchema, json);
  }

  static listFromJson(json: unknown): Account[] {
    return readList("Account", AccountSchema, json);
  }

  toJson(): JsonObject {
    return writeRecord(entries, this);
  }
}

export const AccountSchema = recordSchema(entries, (fields): Account => new Account(fields));
