import { useEffect, useState } from "react";
import { locator } from "./core/registry";
import { _onSelectNotification } from "./on_select_notification";
import { createDialogPage } from "./ui/navigation/dialog_page_factory";
import { StackController } from "./ui/navigation/stack_controller";
import { StackNavigator } from "./ui/navigation/stack_navigator";
import { installSystemBack } from "./ui/navigation/system_back";
import { RouteGenerator } from "./ui/route_generator";

export const INITIAL_ROUTE = "/";

/** The application root: the single navigation stack, created once. */
export function PersonalAccount() {
  const [controller] = useState(
    () =>
      new StackController(
        (settings) => RouteGenerator.generateRoute(settings),
        createDialogPage,
        () => locator.get("Platform").lifecycle.exitApp(),
      ),
  );

  useEffect(() => {
    const navigator = locator.get("NavigatorService");
    navigator.attach(controller);
    controller.start(INITIAL_ROUTE);
    const removeBack = installSystemBack(() => void controller.handleBack());
    // Date formats come with date-fns' locale module; only the tap handler needs installing.
    locator
      .get("Platform")
      .localNotifications.initialize((payload) => {
        _onSelectNotification(payload).catch((error: unknown) => console.warn("Notification tap not handled", error));
      })
      .catch((error: unknown) => console.warn("Local notifications unavailable", error));
    return () => {
      removeBack();
      navigator.detach(controller);
    };
  }, [controller]);

  return (
    <div className="kivo-app">
      <StackNavigator controller={controller} />
    </div>
  );
}
