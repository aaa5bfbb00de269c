import { lightFormat } from "date-fns";
import { accountStateColor, UNKNOWN_STATE_TEXT } from "./account_state";
import { date, integer, optional, readRecord, RecordBase, recordSchema, writeRecord, type JsonObject, type RecordFields } from "./record_schema";

const entries = {
  state: integer,
  end_date: optional(date),
};

export type AccountTVFields = RecordFields<typeof entries>;

const STATE_TEXTS: Readonly<Record<number, string>> = {
  2: "IPTV выключено",
  3: "IPTV на паузе",
  4: "IPTV на ремонте",
};

/** The TV summary of one signed-in account. */
export class AccountTV extends RecordBase<AccountTVFields>() {
  static fromJson(json: unknown): AccountTV {
    return readRecord("AccountTV", AccountTVSchema, json);
  }

  getStringState(): string {
    if (this.state === 1) {
      return this.endDate ? `IPTV до ${lightFormat(this.endDate, "dd.MM.yyyy")}` : "IPTV включено";
    }
    return STATE_TEXTS[this.state] ?? UNKNOWN_STATE_TEXT;
  }

  /** 0xAARRGGBB */
  getColorState(): number {
    return accountStateColor(this.state);
  }

  toJson(): JsonObject {
    return writeRecord(entries, this);
  }
}

export const AccountTVSchema = recordSchema(entries, (fields): AccountTV => new AccountTV(fields));
