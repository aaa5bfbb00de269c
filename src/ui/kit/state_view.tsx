import type { ReactNode } from "react";
import { ViewState } from "../../core/view_state";
import { colors } from "../theme/colors";
import { fonts } from "../theme/fonts";
import { rem } from "../theme/typography";
import { CenteredProgress } from "./progress_indicator";
import { PullToRefresh } from "./pull_to_refresh";

export const ERROR_TEXT = "Что-то пошло не так";

export interface StateViewProps {
  readonly state: ViewState;
  /** Pull-to-refresh reruns the model's load; without it nothing can be pulled. */
  readonly onRefresh?: () => void;
  /** The Idle content; only built in Idle, when the model's data is there. */
  readonly children: () => ReactNode;
}

/** A line of text in the middle of the screen's scroll area (the error text, an empty result). */
export function CentredText({ children }: { readonly children: ReactNode }) {
  return (
    <div
      style={{
        minHeight: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: "0 20px",
        boxSizing: "border-box",
        textAlign: "center",
        fontFamily: fonts.regular,
        fontSize: rem(16),
        color: colors.dark,
      }}
    >
      {children}
    </div>
  );
}

/** Draws a screen by its view state: spinner, the error text (still pullable) or the content. */
export function StateView({ state, onRefresh, children }: StateViewProps) {
  if (state === ViewState.Busy) return <CenteredProgress />;
  const body = state === ViewState.Error ? <CentredText>{ERROR_TEXT}</CentredText> : children();
  if (onRefresh) return <PullToRefresh onRefresh={onRefresh}>{body}</PullToRefresh>;
  return <div style={{ flex: 1, minHeight: 0, height: "100%", overflowY: "auto" }}>{body}</div>;
}
