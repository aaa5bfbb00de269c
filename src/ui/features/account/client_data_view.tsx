import { ViewState } from "../../../core/view_state";
import { ClientDataCard } from "./client_data_card";
import { MainScaffold } from "../../screen/main_scaffold";
import type { RoutePageProps } from "../../navigation/page_props";
import { BaseView } from "../../screen/base_view";
import { LoadingStateView } from "../../screen/loading_state_view";
import { space } from "../../theme/spacing";
import { ACCOUNT_TEXTS } from "./texts";

const frame = { paddingTop: space.section, paddingBottom: space.section } as const;

/** The contract's data with the phone pages and sign-out. */
export function ClientDataView(_props: RoutePageProps<"/client_data">) {
  return (
    <BaseView
      modelKey="ClientDataModel"
      offline="content"
      builder={(model) => (
        // Signing out works offline (the device forgets the account; the server is told later).
        <MainScaffold title={ACCOUNT_TEXTS.clientData.title} model={model} usableOffline>
          {/* While loading the card keeps its labels in place of a spinner. */}
          {model.state === ViewState.Busy ? (
            <div style={{ ...frame, flex: 1, minHeight: 0, overflowY: "auto" }}>
              <ClientDataCard model={undefined} />
            </div>
          ) : (
            <LoadingStateView model={model}>
              {() =>
                model.customer && (
                  <div style={frame}>
                    <ClientDataCard model={model} />
                  </div>
                )
              }
            </LoadingStateView>
          )}
        </MainScaffold>
      )}
    />
  );
}
