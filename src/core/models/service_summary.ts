import { lightFormat } from "date-fns";
import * as v from "valibot";
import { date, defineRecord, integer, optional, type RecordFields } from "./record_schema";

const entries = {
  state: integer,
  end_date: optional(date),
};

export type ServiceSummaryFields = RecordFields<typeof entries>;

/** The two services an account summarises, by their keys in `Account`. */
export type SummaryKind = "internet" | "iptv";

interface SummaryLabels {
  /** State 1, followed by the end of the paid period. */
  readonly activeUntil: string;
  /** State 1 without an end date: the server sends the date in that state, but the line still says the service is on. */
  readonly active: string;
  readonly states: Readonly<Record<number, string>>;
}

const LABELS: Readonly<Record<SummaryKind, SummaryLabels>> = {
  internet: {
    activeUntil: "Интернет до ",
    active: "Интернет включён",
    states: {
      2: "Интернет выключен",
      3: "Интернет на паузе",
      4: "Интернет на ремонте",
      5: "Интернет тест",
      6: "Интернет в долг",
      7: "Интернет в долг",
    },
  },
  iptv: {
    activeUntil: "IPTV до ",
    active: "IPTV включено",
    states: { 2: "IPTV выключено", 3: "IPTV на паузе", 4: "IPTV на ремонте" },
  },
};

const UNKNOWN_STATE_TEXT = "Статус не определён";

/** Status colours of the account list, the same for both services (0xAARRGGBB). */
const STATE_COLORS: Readonly<Record<number, number>> = { 2: 0xffa82535, 3: 0xfff8ab17, 4: 0xff2836b7 };
const DEFAULT_STATE_COLOR = 0xff4abae9;

/** The summary of one service of a signed-in account: its state and the end of its paid period. */
export class ServiceSummary extends defineRecord("ServiceSummary", entries) {
  constructor(
    fields: ServiceSummaryFields,
    readonly kind: SummaryKind,
  ) {
    super(fields);
  }

  /** The schema of the summary under `kind`'s key of an account. */
  static schemaFor(kind: SummaryKind): v.GenericSchema<unknown, ServiceSummary> {
    return v.pipe(
      ServiceSummary.fields,
      v.transform((fields) => Object.freeze(new ServiceSummary(fields, kind))),
    );
  }

  /** The status line of the account list. */
  getStringState(): string {
    const labels = LABELS[this.kind];
    if (this.state === 1)
      return this.endDate ? `${labels.activeUntil}${lightFormat(this.endDate, "dd.MM.yyyy")}` : labels.active;
    return labels.states[this.state] ?? UNKNOWN_STATE_TEXT;
  }

  /** 0xAARRGGBB */
  getColorState(): number {
    return STATE_COLORS[this.state] ?? DEFAULT_STATE_COLOR;
  }
}
