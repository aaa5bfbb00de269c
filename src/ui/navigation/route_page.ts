import type { ReactNode } from "react";

/** How a page enters and leaves. */
export type Transition =
  | { readonly kind: "standard" }
  | { readonly kind: "slide"; readonly durationMs: number; readonly fade: boolean }
  | { readonly kind: "dialog" };

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** What the route factory hands to the stack. */
export interface RoutePage {
  readonly name: string;
  readonly transition: Transition;
  readonly preload: () => Promise<unknown>;
  readonly render: () => ReactNode;
}

export const STANDARD_TRANSITION_MS = 300;
export const DIALOG_TRANSITION_MS = 200;

export function transitionDuration(t: Transition): number {
  switch (t.kind) {
    case "standard":
      return STANDARD_TRANSITION_MS;
    case "slide":
      return t.durationMs;
    case "dialog":
      return DIALOG_TRANSITION_MS;
  }
}
