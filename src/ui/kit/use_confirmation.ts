import { useBusyAction } from "./use_busy_action";
import type { PageSnackBar } from "./page_snack_bar";
import { ERROR_TEXT } from "./state_view";

export interface Confirmation {
  readonly busy: boolean;
  readonly isRunning: () => boolean;
  /**
   * Runs the page's action once per press: true closes the page, false (or a failure that slipped
   * through the action's own handling) keeps it open with the red "Что-то пошло не так", no value
   * keeps it open without a word (the action has told the subscriber already, or has nothing to say).
   */
  readonly confirm: (action: () => Promise<boolean | undefined>) => Promise<void>;
}

/** The "Да" rule of the confirmation pages. */
export function useConfirmation(close: () => void, snackBar: PageSnackBar): Confirmation {
  const { busy, run, isRunning } = useBusyAction();
  const confirm = async (action: () => Promise<boolean | undefined>) => {
    const outcome = await run(async () => {
      try {
        return await action();
      } catch (error) {
        console.warn("Confirmation action failed:", error instanceof Error ? error.name : typeof error);
        return false;
      }
    });
    if (!outcome.ran) return;
    if (outcome.value === true) close();
    else if (outcome.value === false) snackBar.show(ERROR_TEXT);
  };
  return { busy, isRunning, confirm };
}
