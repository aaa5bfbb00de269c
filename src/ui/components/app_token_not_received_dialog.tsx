import { useState, useSyncExternalStore } from "react";
import { AppTokenNotReceivedModel } from "../../core/viewmodels/app_token_not_received_model";
import type { DialogPageProps } from "../dialog_pages";
import { colors, fonts } from "../theme/theme";
import { PillButton } from "./pill_button";

export const SERVER_NOT_ANSWERING = "К сожалению сервер не отвечает";

/** Full-screen page shown when the server issues no app token; its button asks again. */
export function AppTokenNotReceivedDialog(_props: DialogPageProps<"app_token_not_received">) {
  const [model] = useState(() => new AppTokenNotReceivedModel());
  const busy = useSyncExternalStore(model.subscribe, model.getSnapshot);
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        padding: "0 35px",
        background: colors.white,
      }}
    >
      <p style={{ margin: 0, color: colors.dark, fontSize: 16, fontFamily: fonts.regular, textAlign: "center" }}>{SERVER_NOT_ANSWERING}</p>
      <div style={{ height: 20 }} />
      <PillButton fullWidth paddingX={60} paddingY={13} fontSize={14} disabled={busy} onClick={() => void model.retry()}>
        Повторить попытку
      </PillButton>
    </div>
  );
}
