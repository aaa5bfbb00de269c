import type { PlainRouteName } from "../../core/services/navigator_service";

/** Where a route stands in the side menu (given on its line of the route table). */
export interface MenuPlacement {
  readonly section: "accounts" | "services";
  readonly title: string;
  readonly subtitle?: string;
  /** SVG markup of the entry's icon. */
  readonly icon: string;
  /** Push over the current screen instead of clearing the stack. */
  readonly push?: true;
}

export interface MenuEntry extends MenuPlacement {
  readonly route: PlainRouteName;
}
