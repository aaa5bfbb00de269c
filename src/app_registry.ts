import type { AppServices } from "./core/services/app_services";
import type { AppModels, ModelsOfTable } from "./core/viewmodels/model_wiring";
import type { DIALOG_PAGES } from "./ui/dialog_pages";
import type { ROUTES } from "./ui/route_generator";

// What the app's registry holds, by name. The shared objects are declared in AppServices; the
// models of screens and dialog pages come from the lines of the route and dialog page tables,
// which name each model with its factory. src/locator.ts builds every entry.

export type { AppModels, AppServices };

type TableModels = ModelsOfTable<typeof ROUTES> & ModelsOfTable<typeof DIALOG_PAGES>;

declare module "./core/viewmodels/model_wiring" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppModels extends TableModels {}
}

export type ModelKey = keyof AppModels;

/** Everything the registry holds. */
export type AppRegistry = AppServices & AppModels;
