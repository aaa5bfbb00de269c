import { ViewState } from "../../../core/view_state";
import type { StartModel } from "../../../core/viewmodels/entry/start_model";
import { StartLogo } from "./start_logo";
import type { RoutePageProps } from "../../navigation/route_page";
import { useBackHandler } from "../../navigation/page_context";
import { colors, fonts } from "../../theme/theme";
import { BaseView } from "../../screen/base_view";

const MAIN_LOGO = `${import.meta.env.BASE_URL}assets/images/main_logo.svg`;

/** The first route of every run: the logo while the start-up decision runs. */
export function StartView(_props: RoutePageProps) {
  return <BaseView modelKey="StartModel" builder={(model) => <StartContent model={model} />} />;
}

function StartContent({ model }: { readonly model: StartModel }) {
  useBackHandler(() => model.exitOnWillPop());
  return (
    <main
      style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", background: colors.white }}
    >
      {model.state === ViewState.Error ? (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <span style={{ fontSize: 16, fontFamily: fonts.regular, color: colors.dark }}>Что-то пошло не так</span>
          <div style={{ height: 10 }} />
          <button type="button" className="kivo-text-button" onClick={() => void model.initData()} style={textButton}>
            Повторить попытку
          </button>
        </div>
      ) : (
        <StartLogo src={MAIN_LOGO} />
      )}
    </main>
  );
}

const textButton = {
  border: "none",
  background: "transparent",
  padding: "8px 12px",
  color: colors.blue,
  fontSize: 16,
  fontFamily: fonts.regular,
  cursor: "pointer",
} as const;
