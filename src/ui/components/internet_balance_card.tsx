import { format } from "date-fns";
import type { CSSProperties } from "react";
import type { InternetModel } from "../../core/viewmodels/internet_model";
import { colors } from "../theme/colors";
import { BalanceText } from "./balance_text";
import { Card } from "./card";
import { IconButton } from "./icon";
import { internetIcons } from "./internet_icons";
import { PillButton } from "./pill_button";
import { SpeedLine } from "./speed_line";

export const CARD_PADDING = "20px 30px";
const bold: CSSProperties = { fontWeight: 700 };
// The "до" line belongs to the states that run until a known date.
const STATES_WITH_END_DATE = new Set([1, 5, 6, 7]);

/** The balance with the top-up button, then the current tariff with its bundle packet. */
export function InternetBalanceCard({ model }: { readonly model: InternetModel }) {
  const internet = model.internet;
  if (!internet) return null;
  const tariff = internet.tariff;
  const packet = model.bundleSubscription?.packet;
  const endDate = model.internet_end_date;
  const tariffLabel = !tariff ? "Тариф не установлен" : tariff.isArchived ? "Текущий тариф (архивный)" : "Текущий тариф";
  return (
    <Card padding={CARD_PADDING} style={{ borderRadius: 0 }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 12 }}>
        <div style={{ minWidth: 0 }}>
          <h2 style={{ margin: 0, fontSize: 16, fontWeight: 400, color: colors.dark }}>БАЛАНС ИНТЕРНЕТ</h2>
          <div data-testid="internet-balance">
            <BalanceText deposit={internet.deposit} />
          </div>
          {STATES_WITH_END_DATE.has(internet.state) && endDate && (
            <div style={{ fontSize: 16, color: colors.dark }}>до {format(endDate, "dd.MM.yyyy")}</div>
          )}
        </div>
        <PillButton onClick={() => void model.openPaymentPage()}>Пополнить</PillButton>
      </div>
      <div style={{ height: 15 }} />
      <hr style={{ margin: 0, border: "none", borderTop: `1px solid ${colors.divider}` }} />
      <div style={{ height: 10 }} />
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 12 }}>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: 18, color: colors.dark }}>{tariffLabel}</div>
          {tariff && <div data-testid="internet-tariff-speed"><SpeedLine speed={tariff.speed} packetName={packet?.name} speedSize={24} unitSize={16} /></div>}
          {packet?.channelCount !== undefined && (
            <div style={{ marginTop: 5, fontSize: 14, color: colors.dark }}>
              <span style={{ ...bold, color: colors.lightBlue }}>{packet.channelCount}</span> ТВ-каналов
            </div>
          )}
        </div>
        {/* Kept whole and pulled into the padding so its arrow lines up with the history card's. */}
        <IconButton
          svg={internetIcons.arrowForwardIos}
          label="Тарифы интернет"
          color={colors.dark}
          onClick={() => void model.openTariffs()}
          style={{ flex: "none", marginRight: -12 }}
        />
      </div>
    </Card>
  );
}

/** The tariff that takes over from the next accounting period. */
export function InternetDeferredTariffCard({ model }: { readonly model: InternetModel }) {
  const deferred = model.deferredTariff;
  if (!deferred) return null;
  return (
    <Card padding={CARD_PADDING} style={{ borderRadius: 0 }}>
      <div data-testid="internet-deferred-tariff" style={{ fontSize: 16, color: colors.red }}>
        {/* The change starts on a date; a time of day would print a bare 00:00. */}
        {format(deferred.startDate, "dd.MM.yyyy")} ваш тариф будет изменен на
      </div>
      <div style={{ marginTop: 10 }}><SpeedLine speed={deferred.tariff.speed} speedSize={24} unitSize={16} /></div>
    </Card>
  );
}
