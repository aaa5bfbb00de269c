import { useEffect, useState, type ReactNode } from "react";
import { ViewState } from "../../core/view_state";
import { dataAtLine, LAST_KNOWN_DATE_AFTER_MS, LAST_KNOWN_TEXTS } from "../../core/viewmodels/last_known";
import type { LastKnownContent } from "../../core/viewmodels/loading_model";
import { LastKnownStrip } from "../kit/last_known_strip";
import { ERROR_TEXT, StateView } from "../kit/state_view";

/** What the view needs of a screen model that loads its content, kept or fresh. */
export interface LoadingScreenModel {
  readonly state: ViewState;
  initData(): Promise<void>;
  /** Content kept from an earlier load (LoadingModel.lastKnown), if the screen keeps any. */
  readonly lastKnown?: LastKnownContent | undefined;
}

export interface LoadingStateViewProps {
  readonly model: LoadingScreenModel;
  /** The content; built in Idle, and under the last-known line while kept content stands. */
  readonly children: () => ReactNode;
}

/**
 * A screen drawn by its view state (StateView), and content kept from an earlier load drawn as
 * content: with the small refreshing mark while fresh answers are on their way, the time it is
 * from once older than a minute, and the failure of a refresh over it in place of the bare error
 * text. Pulling reruns the load in every case. `data-shown` tells kept content from fresh.
 */
export function LoadingStateView({ model, children }: LoadingStateViewProps) {
  const kept = model.state === ViewState.Busy ? undefined : model.lastKnown;
  const now = useClockFor(kept?.at);
  return (
    <StateView state={kept ? ViewState.Idle : model.state} onRefresh={() => void model.initData()}>
      {() => (
        <div data-shown={kept ? "kept" : "fresh"} style={{ display: "contents" }}>
          {kept && (
            <LastKnownStrip
              refreshing={kept.refreshing ? LAST_KNOWN_TEXTS.refreshing : undefined}
              dataLine={dataAtLine(kept.at, new Date(now))}
              failure={model.state === ViewState.Error ? ERROR_TEXT : undefined}
            />
          )}
          {children()}
        </div>
      )}
    </StateView>
  );
}

/** The time, moved on when the line for content from `at` changes: a minute after it, then at each midnight. */
function useClockFor(at: Date | undefined): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!at) return;
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      const current = Date.now();
      const threshold = at.getTime() + LAST_KNOWN_DATE_AFTER_MS + 1;
      const midnight = new Date(current);
      midnight.setHours(24, 0, 0, 0);
      const next = threshold > current ? threshold : midnight.getTime();
      timer = setTimeout(() => {
        setNow(Date.now());
        schedule();
      }, next - current);
    };
    setNow(Date.now());
    schedule();
    return () => clearTimeout(timer);
  }, [at]);
  return now;
}
