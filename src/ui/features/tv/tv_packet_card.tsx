import { PacketState } from "../../../core/viewmodels/tv/packet_state";
import type { PacketRow } from "../../../core/viewmodels/tv/tv_packet_rules";
import { colors } from "../../theme/colors";
import { OfferCard } from "../../kit/offer_card";

const CONNECTED = { text: "Подключено", color: colors.blue };

// Several cards share an icon: the name says what the tap does and for which packet.
const BUTTON_NAMES: Record<PacketState, string> = {
  [PacketState.off]: "Подключить ТВ-пакет",
  [PacketState.on]: "Отключить ТВ-пакет",
  [PacketState.for_off]: "ТВ-пакет отключается в конце периода",
  [PacketState.blocked]: "ТВ-пакет недоступен",
};

/** One packet: its name and price, the "Подключено" strip while connected, the action button at the right. */
export function TVPacketCard({ row, onTap }: { readonly row: PacketRow; readonly onTap: () => void }) {
  const { packet, state } = row;
  const connected = state === PacketState.on || state === PacketState.for_off;
  return (
    <OfferCard
      testId="packet-card"
      mark={connected ? CONNECTED : undefined}
      title={
        <span style={{ fontSize: 16, fontWeight: 700, color: colors.dark, overflowWrap: "anywhere" }}>
          {packet.name.toUpperCase()}
        </span>
      }
      price={packet.price}
      icon={row.icon}
      buttonLabel={`${BUTTON_NAMES[state]}: ${packet.name}`}
      onTap={onTap}
    />
  );
}
