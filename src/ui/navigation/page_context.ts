import { createContext, useContext, useEffect, useRef } from "react";
import type { BackHandler } from "./stack_controller";

export interface PageContextValue {
  readonly entryId: number;
  readonly routeName: string;
  /** Whether this page is the topmost one (the one that gets touches and the back button). */
  readonly isTop: boolean;
  readonly setBackHandler: (handler: BackHandler | undefined) => void;
}

export const PageContext = createContext<PageContextValue | undefined>(undefined);

/**
 * The page's handler of the system back button. Returning true lets the route close; the stack
 * pops only if the page is still on top afterwards (the handler may have closed it with a result).
 */
export function useBackHandler(handler: BackHandler | undefined): void {
  const page = useContext(PageContext);
  const latest = useRef(handler);
  latest.current = handler;
  const hasHandler = handler !== undefined;
  useEffect(() => {
    if (!page || !hasHandler) return;
    page.setBackHandler(() => latest.current?.() ?? true);
    return () => page.setBackHandler(undefined);
  }, [page, hasHandler]);
}
