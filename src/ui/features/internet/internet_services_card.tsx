import type { InternetModel } from "../../../core/viewmodels/internet/internet_model";
import { ChartCard, HistoryCard } from "../../kit/service_cards";

/** The month's cost as a ring of the tariff and the additional services, with one row per entry. */
export function InternetServicesCard({ model }: { readonly model: InternetModel }) {
  return (
    <ChartCard
      heading="ПОДКЛЮЧЕННЫЕ УСЛУГИ"
      entries={model.service_entries}
      centerText={`${model.cost_sum} р./мес`}
      listTestId="internet-services"
    />
  );
}

export function InternetHistoryCard({ model }: { readonly model: InternetModel }) {
  return <HistoryCard onOpen={() => void model.openDepositsHistory()} />;
}
