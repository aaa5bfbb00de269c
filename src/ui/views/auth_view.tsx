import type { RoutePageProps } from "../navigation/route_page";
import { PlaceholderPage } from "../navigation/placeholder_page";

export function AuthView(_props: RoutePageProps) {
  return <PlaceholderPage title="Авторизация" />;
}
