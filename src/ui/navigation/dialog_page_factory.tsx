import type { DialogPageName } from "../../core/services/navigator_service";
import { DIALOG_PAGES, type DialogPageProps } from "../dialog_pages";
import type { LazyPage } from "./lazy_page";
import type { RoutePage } from "./route_page";

function isDialogName(name: string): name is DialogPageName {
  return Object.hasOwn(DIALOG_PAGES, name);
}

/** Builds a full-screen dialog page for the stack. */
export function createDialogPage(name: string, args: unknown, close: (result?: unknown) => void): RoutePage {
  if (!isDialogName(name)) throw new Error(`Unknown dialog page: ${name}`);
  // The name-indexed table pairs each page with its own argument type; callers are typed by NavigatorService.
  const page = DIALOG_PAGES[name] as LazyPage<DialogPageProps<DialogPageName>>;
  const { Component } = page;
  return {
    name,
    transition: { kind: "dialog" },
    preload: page.preload,
    render: () => <Component args={args as DialogPageProps<DialogPageName>["args"]} close={close} />,
  };
}
