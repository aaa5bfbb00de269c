import { lightFormat } from "date-fns";
import { accountStateColor, UNKNOWN_STATE_TEXT } from "./account_state";
import { date, integer, optional, readRecord, RecordBase, recordSchema, writeRecord, type JsonObject, type RecordFields } from "./record_schema";

const entries = {
  state: integer,
  end_date: optional(date),
};

export type AccountInternetFields = RecordFields<typeof entries>;

const STATE_TEXTS: Readonly<Record<number, string>> = {
  2: "Интернет выключен",
  3: "Интернет на паузе",
  4: "Интернет на ремонте",
  5: "Интернет тест",
  6: "Интернет в долг",
  7: "Интернет в долг",
};

/** The Internet summary of one signed-in account. */
export class AccountInternet extends RecordBase<AccountInternetFields>() {
  static fromJson(json: unknown): AccountInternet {
    return readRecord("AccountInternet", AccountInternetSchema, json);
  }

  getStringState(): string {
    if (this.state === 1) {
      // The server sends the date in this state; without it the line still says the service is on.
      return this.endDate ? `Интернет до ${lightFormat(this.endDate, "dd.MM.yyyy")}` : "Интернет включён";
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

export const AccountInternetSchema = recordSchema(entries, (fields): AccountInternet => new AccountInternet(fields));
