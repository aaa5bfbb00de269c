import { useEffect, useState } from "react";
import { AppContext, type AppContextValue } from "./ui/app_context";
import { createDialogPage } from "./ui/navigation/dialog_page_factory";
import { StackController, type LockRule } from "./ui/navigation/stack_controller";
import { LOCK_ARGUMENTS } from "./core/services/app_relock";
import { StackNavigator } from "./ui/navigation/stack_navigator";
import { RouteGenerator } from "./ui/route_generator";

export const INITIAL_ROUTE = "/";

/** The code screen opened as the lock after time away keeps the open screens under it; the sign-in screens need no lock. */
const LOCK_RULE: LockRule = {
  isLock: (name, args) => name === "/pin" && args === LOCK_ARGUMENTS,
  signInRoutes: [INITIAL_ROUTE, "/auth"],
};

export interface PersonalAccountProps {
  /** What the screens take from the wiring; fixed for the life of the root. */
  readonly app: AppContextValue;
}

/** The application root: the single navigation stack, created once. */
export function PersonalAccount({ app }: PersonalAccountProps) {
  const [controller] = useState(
    () =>
      new StackController(
        (settings) => RouteGenerator.generateRoute(settings, app.models),
        (name, args, close) => createDialogPage(name, args, close, app.models),
        () => app.exitApp(),
        LOCK_RULE,
      ),
  );

  useEffect(() => {
    const navigator = app.navigator;
    navigator.attach(controller);
    controller.start(INITIAL_ROUTE);
    const removeBack = app.systemBack.install(() => void controller.handleBack());
    // Date formats come with date-fns' locale module; only the tap handler needs installing.
    app
      .initializeLocalNotifications()
      .catch((error: unknown) => console.warn("Local notifications unavailable", error));
    return () => {
      removeBack();
      navigator.detach(controller);
    };
  }, [controller, app]);

  return (
    <AppContext value={app}>
      <div className="kivo-app">
        <StackNavigator controller={controller} />
      </div>
    </AppContext>
  );
}
