import type { DialogPageName } from "../../core/services/navigator_service";
import type { ModelKey } from "../../core/viewmodels/model_wiring";
import type { ModelSource } from "../app_context";
import { DIALOG_PAGES, type DialogPageEntry } from "../dialog_pages";
import type { DialogPageProps } from "./page_props";
import type { RoutePage } from "./route_page";

function isDialogName(name: string): name is DialogPageName {
  return Object.hasOwn(DIALOG_PAGES, name);
}

/** Builds a full-screen dialog page for the stack; `models` loads the page model's code with the page's. */
export function createDialogPage(
  name: string,
  args: unknown,
  close: (result?: unknown) => void,
  models: Pick<ModelSource, "load">,
): RoutePage {
  if (!isDialogName(name)) throw new Error(`Unknown dialog page: ${name}`);
  // The name-indexed table pairs each page with its own argument type; callers are typed by NavigatorService.
  const entry = DIALOG_PAGES[name] as DialogPageEntry<DialogPageName>;
  const { Component, preload } = entry.page;
  const model = entry.model;
  return {
    name,
    transition: { kind: "dialog" },
    preload: () => Promise.all([preload(), model ? models.load(model.key as ModelKey) : undefined]),
    render: () => (
      <Component
        args={args as DialogPageProps<DialogPageName>["args"]}
        close={close as DialogPageProps<DialogPageName>["close"]}
      />
    ),
  };
}
