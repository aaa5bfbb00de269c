import { ViewState } from "../../../core/view_state";
import type { StartModel } from "../../../core/viewmodels/entry/start_model";
import { StartLogo } from "./start_logo";
import type { RoutePageProps } from "../../navigation/page_props";
import { useBackHandler } from "../../navigation/page_context";
import { Gap } from "../../kit/gap";
import { ERROR_TEXT } from "../../kit/state_view";
import { colors, fonts } from "../../theme/theme";
import { px, space } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";
import { ENTRY_TEXTS } from "./texts";
import { BaseView } from "../../screen/base_view";

/** The first route of every run: the logo while the start-up decision runs. */
export function StartView(_props: RoutePageProps<"/">) {
  return <BaseView modelKey="StartModel" builder={(model) => <StartContent model={model} />} />;
}

function StartContent({ model }: { readonly model: StartModel }) {
  useBackHandler(() => model.exitOnWillPop());
  return (
    <main
      style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", background: colors.surface }}
    >
      {model.state === ViewState.Error ? (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <span style={{ ...textStyle.body, fontFamily: fonts.regular, color: colors.dark }}>{ERROR_TEXT}</span>
          <Gap size={space.m} />
          <button type="button" className="kivo-text-button" onClick={() => void model.initData()} style={textButton}>
            {ENTRY_TEXTS.retry}
          </button>
        </div>
      ) : (
        <StartLogo />
      )}
    </main>
  );
}

const textButton = {
  border: "none",
  background: "transparent",
  padding: px(space.sm, space.ml),
  color: colors.blue,
  ...textStyle.body,
  fontFamily: fonts.regular,
  cursor: "pointer",
} as const;
