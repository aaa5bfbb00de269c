import { useCallback, useEffect, useRef, useState } from "react";

export interface BusyAction {
  /** True while an action runs: the page greys and disables its controls. */
  readonly busy: boolean;
  /**
   * Runs `action` unless one is already running (then resolves `{ ran: false }` at once). The guard is
   * a ref, not the state: a second tap can arrive before React has redrawn the disabled buttons.
   */
  readonly run: <T>(action: () => Promise<T>) => Promise<{ ran: true; value: T } | { ran: false }>;
  /** Whether an action runs right now (for handlers that must ignore taps while busy). */
  readonly isRunning: () => boolean;
}

/** The busy rule of the confirmation pages: one run per press, everything inert meanwhile. */
export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async <T>(action: () => Promise<T>) => {
    if (running.current) return { ran: false } as const;
    running.current = true;
    setBusy(true);
    try {
      return { ran: true, value: await action() } as const;
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  const isRunning = useCallback(() => running.current, []);
  return { busy, run, isRunning };
}
