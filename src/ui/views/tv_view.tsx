import type { RoutePageProps } from "../navigation/route_page";
import { PlaceholderPage } from "../navigation/placeholder_page";

export function TVView(_props: RoutePageProps) {
  return <PlaceholderPage title="Телевидение" />;
}
