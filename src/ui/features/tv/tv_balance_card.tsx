import type { TVModel } from "../../../core/viewmodels/tv/tv_model";
import { colors } from "../../theme/colors";
import { BalanceCard, ChannelCountLine, DetailsRow, forecastLine } from "../../kit/service_cards";
import { textStyle } from "../../theme/typography";
import { TV_TEXTS as T } from "./texts";

/** The TV balance with the top-up button, then the basic packet with the way to the packets screen. */
export function TVBalanceCard({ model }: { readonly model: TVModel }) {
  const tv = model.tv;
  if (!tv) return null;
  const packet = model.basic_subscription?.packet;
  return (
    <BalanceCard
      heading={T.balanceHeading}
      deposit={tv.deposit}
      endDate={tv.state === 1 ? model.tv_end_date : undefined}
      forecast={forecastLine(model.balance_forecast, T.forecast)}
      onTopUp={() => void model.openPaymentPage()}
      balanceTestId="tv-balance"
    >
      {packet && (
        <DetailsRow arrowLabel={T.packetsTitle} onArrow={() => void model.openPackets()}>
          <div style={{ ...textStyle.title, color: colors.dark }}>{T.basicPacket}</div>
          <div
            data-testid="tv-basic-packet"
            style={{ ...textStyle.bodyBold, color: colors.dark, overflowWrap: "anywhere" }}
          >
            {packet.name.toUpperCase()}
          </div>
          {packet.channelCount !== undefined && <ChannelCountLine count={packet.channelCount} />}
        </DetailsRow>
      )}
    </BalanceCard>
  );
}
