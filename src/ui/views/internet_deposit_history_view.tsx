import type { RoutePageProps } from "../navigation/route_page";
import { PlaceholderPage } from "../navigation/placeholder_page";

export function InternetDepositHistoryView(_props: RoutePageProps) {
  return <PlaceholderPage title="История платежей" />;
}
