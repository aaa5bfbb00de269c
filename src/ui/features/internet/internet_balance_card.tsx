import { format } from "date-fns";
import type { InternetModel } from "../../../core/viewmodels/internet/internet_model";
import { colors } from "../../theme/colors";
import { Card } from "../../kit/card";
import { BalanceCard, CARD_PADDING, ChannelCountLine, DetailsRow, forecastLine } from "../../kit/service_cards";
import { SpeedLine } from "../../kit/speed_line";
import { space } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";
import { INTERNET_TEXTS as T } from "./texts";

// The "до" line belongs to the states that run until a known date.
const STATES_WITH_END_DATE = new Set([1, 5, 6, 7]);

/** The balance with the top-up button, then the current tariff with its bundle packet. */
export function InternetBalanceCard({ model }: { readonly model: InternetModel }) {
  const internet = model.internet;
  if (!internet) return null;
  const tariff = internet.tariff;
  const packet = model.bundleSubscription?.packet;
  const tariffLabel = !tariff ? T.noTariff : tariff.isArchived ? T.currentArchivedTariff : T.currentTariff;
  return (
    <BalanceCard
      heading={T.balanceHeading}
      deposit={internet.deposit}
      endDate={STATES_WITH_END_DATE.has(internet.state) ? model.internet_end_date : undefined}
      forecast={forecastLine(model.balance_forecast, T.forecast)}
      onTopUp={() => void model.openPaymentPage()}
      balanceTestId="internet-balance"
    >
      <DetailsRow arrowLabel={T.tariffsTitle} onArrow={() => void model.openTariffs()}>
        <div style={{ ...textStyle.title, color: colors.dark }}>{tariffLabel}</div>
        {tariff && (
          <div data-testid="internet-tariff-speed">
            <SpeedLine speed={tariff.speed} packetName={packet?.name} speedSize={24} unitSize={16} />
          </div>
        )}
        {packet?.channelCount !== undefined && <ChannelCountLine count={packet.channelCount} />}
      </DetailsRow>
    </BalanceCard>
  );
}

/** The tariff that takes over from the next accounting period. */
export function InternetDeferredTariffCard({ model }: { readonly model: InternetModel }) {
  const deferred = model.deferredTariff;
  if (!deferred) return null;
  return (
    <Card padding={CARD_PADDING} style={{ borderRadius: 0 }}>
      <div data-testid="internet-deferred-tariff" style={{ ...textStyle.body, color: colors.red }}>
        {/* The change starts on a date; a time of day would print a bare 00:00. */}
        {T.deferredChange(format(deferred.startDate, "dd.MM.yyyy"))}
      </div>
      <div style={{ marginTop: space.m }}>
        <SpeedLine speed={deferred.tariff.speed} speedSize={24} unitSize={16} />
      </div>
    </Card>
  );
}
