import { PacketState } from "../../../core/viewmodels/tv/packet_state";
import type { PacketRow } from "../../../core/viewmodels/tv/tv_packet_rules";
import { colors } from "../../theme/colors";
import { OfferCard } from "../../kit/offer_card";
import { textStyle } from "../../theme/typography";
import { TV_TEXTS as T } from "./texts";

const CONNECTED = { text: T.connected, color: colors.blueFill };

// Several cards share an icon: the name says what the tap does and for which packet.
const BUTTON_NAMES: Record<PacketState, string> = {
  [PacketState.off]: T.packetActions.connect,
  [PacketState.on]: T.packetActions.disconnect,
  [PacketState.for_off]: T.packetActions.disconnecting,
  [PacketState.blocked]: T.packetActions.unavailable,
};

/** One packet: its name and price, the "Подключено" strip while connected, the action button at the right. */
export function TVPacketCard({
  row,
  onTap,
  inactive,
}: {
  readonly row: PacketRow;
  readonly onTap: () => void;
  /** The list may be out of date: no change is offered until fresh data stands. */
  readonly inactive: boolean;
}) {
  const { packet, state } = row;
  const connected = state === PacketState.on || state === PacketState.for_off;
  return (
    <OfferCard
      testId="packet-card"
      mark={connected ? CONNECTED : undefined}
      title={
        <span style={{ ...textStyle.bodyBold, color: colors.dark, overflowWrap: "anywhere" }}>
          {packet.name.toUpperCase()}
        </span>
      }
      price={packet.price}
      icon={row.icon}
      buttonLabel={`${BUTTON_NAMES[state]}: ${packet.name}`}
      onTap={onTap}
      inactive={inactive}
    />
  );
}
