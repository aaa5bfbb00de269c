import type { Tariff } from "../../core/models/tariff";
import type { CardIcon } from "../../core/viewmodels/card_icon";
import type { TariffRow } from "../../core/viewmodels/internet_tariff_rules";
import { TariffState } from "../../core/viewmodels/tariff_state";
import { colors, themed } from "../theme/colors";
import { fonts } from "../theme/fonts";
import { Card } from "./card";
import { IconButton } from "./icon";
import { tariffIconSvg } from "./internet_icons";
import { SpeedLine } from "./speed_line";

const LABELS: Partial<Record<TariffState, { text: string; color: string }>> = {
  [TariffState.Current]: { text: "Текущий тариф", color: colors.blue },
  [TariffState.Deferred]: { text: "Отложенный тариф", color: themed("#2DBB23") },
};

const ICON_LABELS: Record<CardIcon, string> = {
  arrow_forward: "Выбрать тариф",
  lock: "Смена тарифа недоступна",
  close: "Удалить отложенный тариф",
};

function tariffName(tariff: Tariff): string {
  const packet = tariff.iptvBundle;
  return `${tariff.speed} Мбит/с${packet ? ` + ${packet.name}` : ""}`;
}

/** One tariff: its speed and price, the current/deferred label above it, the action button at the right. */
export function InternetTariffCard({ row, onTap }: { readonly row: TariffRow; readonly onTap: () => void }) {
  const { tariff, icon } = row;
  const label = LABELS[row.state];
  const packet = tariff.iptvBundle;
  return (
    <li data-testid="tariff-card" data-tariff-id={tariff.id} style={{ marginBottom: 20, fontFamily: fonts.regular }}>
      {label && (
        <div style={{ display: "inline-block", padding: "4px 30px", background: label.color, color: colors.white, fontSize: 14 }}>{label.text}</div>
      )}
      <Card padding="30px 18px 30px 30px" style={{ borderRadius: 0 }}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 12 }}>
          <div style={{ minWidth: 0 }}>
            <div>
              <SpeedLine speed={tariff.speed} packetName={packet?.name} speedSize={22} unitSize={15} />
            </div>
            <div style={{ marginTop: 10, fontSize: 16, color: colors.dark }}>
              <span style={{ fontWeight: 700, color: colors.blue }}>{tariff.price}</span> р./мес
            </div>
          </div>
          {/* Several cards share the icon: the name says which tariff the button is for. */}
          <IconButton svg={tariffIconSvg[icon]} label={`${ICON_LABELS[icon]}: ${tariffName(tariff)}`} color={colors.dark} onClick={onTap} />
        </div>
      </Card>
    </li>
  );
}
