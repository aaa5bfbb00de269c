import type { PacketRow } from "../../../core/viewmodels/tv/tv_packet_rules";
import type { TVRatesModel } from "../../../core/viewmodels/tv/tv_rates_model";
import { TVPacketCard } from "./tv_packet_card";
import type { RoutePageProps } from "../../navigation/page_props";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { MainScreen } from "../../screen/main_screen";
import { px, space } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";
import { TV_TEXTS as T } from "./texts";

function PacketList({
  model,
  rows,
  label,
}: {
  readonly model: TVRatesModel;
  readonly rows: readonly PacketRow[];
  readonly label: string;
}) {
  return (
    <ul aria-label={label} style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {rows.map((row) => (
        <TVPacketCard
          key={row.packet.id}
          row={row}
          onTap={() => void model.onPacketTapped(row)}
          inactive={!model.fresh || model.listLocked}
        />
      ))}
    </ul>
  );
}

/** Every TV packet on offer: the basic ones, then the additional ones, marked as connected or not. */
export function TVRatesView(_props: RoutePageProps<"/tv_rates">) {
  return (
    <MainScreen modelKey="TVRatesModel" title={T.packetsTitle}>
      {(model) => (
        // Each card brings its own 20 below it; the 35 gaps come on top of that. A flex column
        // keeps the card's margin from collapsing into the heading's.
        <div
          data-testid="tv-rates"
          style={{ display: "flex", flexDirection: "column", fontFamily: fonts.regular, padding: px(space.section, 0) }}
        >
          <PacketList model={model} rows={model.basicPackets} label={T.basicPackets} />
          <h2 style={{ margin: px(space.section, space.xxxl), ...textStyle.bodyBold, color: colors.dark }}>
            {T.additionalPackets}
          </h2>
          <PacketList model={model} rows={model.additionalPackets} label={T.additionalPackets} />
        </div>
      )}
    </MainScreen>
  );
}
