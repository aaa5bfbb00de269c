import type { RoutePageProps } from "../navigation/route_page";
import { PlaceholderPage } from "../navigation/placeholder_page";

export function InternetView(_props: RoutePageProps) {
  return <PlaceholderPage title="Интернет" />;
}
