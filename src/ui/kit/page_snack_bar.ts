import { useCallback, useEffect, useRef, useState } from "react";
import type { SnackBarSpec, SnackBarTone } from "../../core/services/navigator_service";
import { SNACK_BAR_DEFAULT_MS } from "./snack_bar";

export interface PageSnackBar {
  /** The bar to show now, if any; `key` changes with every show so a repeat restarts its animation. */
  readonly current: (SnackBarSpec & { readonly key: number }) | undefined;
  readonly show: (text: string, tone?: SnackBarTone) => void;
}

/** A page's own snack bar (dialog pages show theirs inside the page), hidden after the default time. */
export function usePageSnackBar(): PageSnackBar {
  const [current, setCurrent] = useState<PageSnackBar["current"]>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const counter = useRef(0);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((text: string, tone: SnackBarTone = "red") => {
    clearTimeout(timer.current);
    counter.current += 1;
    setCurrent({ text, tone, key: counter.current });
    timer.current = setTimeout(() => setCurrent(undefined), SNACK_BAR_DEFAULT_MS);
  }, []);
  return { current, show };
}
