import type { Tariff } from "../../../core/models/tariff";
import type { CardIcon } from "../../../core/display/card_icon";
import type { TariffRow } from "../../../core/viewmodels/internet/internet_tariff_rules";
import { TariffState } from "../../../core/viewmodels/internet/tariff_state";
import { colors } from "../../theme/colors";
import { OfferCard } from "../../kit/offer_card";
import { SpeedLine } from "../../kit/speed_line";
import { INTERNET_TEXTS as T } from "./texts";

const LABELS: Partial<Record<TariffState, { text: string; color: string }>> = {
  [TariffState.Current]: { text: T.currentTariff, color: colors.blueFill },
  [TariffState.Deferred]: { text: T.deferredTariff, color: colors.greenFill },
};

const ICON_LABELS: Record<CardIcon, string> = T.tariffActions;

function tariffName(tariff: Tariff): string {
  const packet = tariff.iptvBundle;
  return `${T.speed(tariff.speed)}${packet ? ` + ${packet.name}` : ""}`;
}

/** One tariff: its speed and price, the current/deferred label above it, the action button at the right. */
export function InternetTariffCard({
  row,
  onTap,
  inactive,
}: {
  readonly row: TariffRow;
  readonly onTap: () => void;
  /** The list may be out of date: no change is offered until fresh data stands. */
  readonly inactive: boolean;
}) {
  const { tariff, icon } = row;
  return (
    <OfferCard
      testId="tariff-card"
      mark={LABELS[row.state]}
      title={<SpeedLine speed={tariff.speed} packetName={tariff.iptvBundle?.name} speedSize={22} unitSize={15} />}
      price={tariff.price}
      icon={icon}
      buttonLabel={`${ICON_LABELS[icon]}: ${tariffName(tariff)}`}
      onTap={onTap}
      inactive={inactive}
    />
  );
}
