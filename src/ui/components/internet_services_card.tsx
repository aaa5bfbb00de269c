import type { InternetModel } from "../../core/viewmodels/internet_model";
import { argbColor, colors } from "../theme/colors";
import { Card } from "./card";
import { IconButton } from "./icon";
import { internetIcons } from "./internet_icons";
import { InternetServicesChart } from "./internet_services_chart";
import { CARD_PADDING } from "./internet_balance_card";

const heading = { margin: 0, fontSize: 16, fontWeight: 700, color: colors.dark } as const;

/** The month's cost as a ring of the tariff and the additional services, with one row per entry. */
export function InternetServicesCard({ model }: { readonly model: InternetModel }) {
  const entries = model.service_entries;
  return (
    <Card padding={CARD_PADDING} style={{ borderRadius: 0 }}>
      <h2 style={heading}>ПОДКЛЮЧЕННЫЕ УСЛУГИ</h2>
      <div style={{ height: 30 }} />
      <InternetServicesChart sections={entries.map((e) => ({ value: e.value, color: argbColor(e.color) }))} centerText={`${model.cost_sum} р./мес`} />
      <div style={{ height: 50 }} />
      <ul data-testid="internet-services" style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 25 }}>
        {entries.map((entry, i) => (
          <li key={i} style={{ display: "flex", alignItems: "center", fontSize: 16, color: colors.dark }}>
            <span aria-hidden="true" style={{ flex: "none", width: 14, height: 14, borderRadius: "50%", background: argbColor(entry.color) }} />
            <span style={{ flex: "none", width: 200, marginLeft: 10, overflowWrap: "anywhere" }}>{entry.label}</span>
            <span style={{ marginLeft: "auto", whiteSpace: "nowrap" }}>
              <span style={{ fontWeight: 700, color: colors.blue }}>{entry.price}</span> р./мес
            </span>
          </li>
        ))}
      </ul>
    </Card>
  );
}

export function InternetHistoryCard({ model }: { readonly model: InternetModel }) {
  return (
    <Card padding="10px 18px 10px 30px" style={{ borderRadius: 0 }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h2 style={heading}>ИСТОРИЯ ПЛАТЕЖЕЙ</h2>
        <IconButton svg={internetIcons.arrowForwardIos} label="История платежей" color={colors.dark} onClick={() => void model.openDepositsHistory()} />
      </div>
    </Card>
  );
}
