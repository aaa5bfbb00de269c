import type { InternetModel } from "../../../core/viewmodels/internet/internet_model";
import { ChartCard, HistoryCard } from "../../kit/service_cards";
import { INTERNET_TEXTS as T } from "./texts";

/** The month's cost as a ring of the tariff and the additional services, with one row per entry. */
export function InternetServicesCard({ model }: { readonly model: InternetModel }) {
  return (
    <ChartCard
      heading={T.servicesHeading}
      entries={model.service_entries}
      centerText={T.costPerMonth(model.cost_sum)}
      listTestId="internet-services"
    />
  );
}

export function InternetHistoryCard({ model }: { readonly model: InternetModel }) {
  return <HistoryCard onOpen={() => void model.openDepositsHistory()} />;
}
