import type { RoutePageProps } from "../navigation/route_page";
import { PlaceholderPage } from "../navigation/placeholder_page";

export function StartView(_props: RoutePageProps) {
  return <PlaceholderPage title="Старт" />;
}
