import { useMemo, type CSSProperties } from "react";
import {
  apkNameOf,
  canSkipUpdate,
  readUpdateArguments,
  UPDATE_TEXTS,
  type UpdateVersionModel,
} from "../../../core/viewmodels/update/update_version_model";
import type { ServerAppInfo } from "../../../core/models/server_app_info";
import { useApp } from "../../app_context";
import { CentredText } from "../../kit/state_view";
import { useBackHandler } from "../../navigation/page_context";
import type { RoutePageProps } from "../../navigation/page_props";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { BaseView } from "../../screen/base_view";

const SMALL_LOGO = `${import.meta.env.BASE_URL}assets/images/small_logo.svg`;

/** The update screen: what is new, the package download with its progress, and the way on. */
export function UpdateVersionView({ args }: RoutePageProps<"/update_version">) {
  const route = useMemo(() => readUpdateArguments(args), [args]);
  return (
    <BaseView
      modelKey="UpdateVersionModel"
      builder={(model) =>
        route ? (
          <UpdateContent
            model={model}
            serverAppInfo={route.serverAppInfo}
            canSkip={canSkipUpdate(route.appInfo.version, route.serverAppInfo)}
          />
        ) : (
          <CentredText>Что-то пошло не так</CentredText>
        )
      }
    />
  );
}

interface UpdateContentProps {
  readonly model: UpdateVersionModel;
  readonly serverAppInfo: ServerAppInfo;
  readonly canSkip: boolean;
}

function UpdateContent({ model, serverAppInfo, canSkip }: UpdateContentProps) {
  const { navigator } = useApp();
  useBackHandler(() => model.exitOnWillPop());
  const percent = Math.round(model.progress * 100);
  return (
    <main
      data-testid="update-version"
      data-apk-name={apkNameOf(serverAppInfo.apkFile)}
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "stretch",
        background: colors.white,
        fontFamily: fonts.regular,
        overflowY: "auto",
      }}
    >
      <img src={SMALL_LOGO} alt="Kivo" style={{ alignSelf: "center" }} />
      <h1 style={{ margin: "70px 70px 0", textAlign: "center", fontSize: 18, fontWeight: 400, color: colors.dark }}>
        {UPDATE_TEXTS.heading}
      </h1>
      <button
        type="button"
        className="kivo-text-button"
        onClick={() => void navigator.showBottomSheet("whats_new", serverAppInfo.whatsNew)}
        style={{
          alignSelf: "center",
          marginTop: 20,
          border: "none",
          background: "transparent",
          padding: "6px 10px",
          color: colors.blue,
          fontSize: 14,
          fontFamily: fonts.regular,
          cursor: "pointer",
        }}
      >
        {UPDATE_TEXTS.whatsNew}
      </button>
      <div
        role="progressbar"
        aria-label="Загрузка обновления"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{ margin: "20px 90px 0", height: 7, background: colors.pageBackground, overflow: "hidden" }}
      >
        <div
          data-testid="update-progress-bar"
          style={{ width: `${percent}%`, height: "100%", background: colors.blue }}
        />
      </div>
      <button
        type="button"
        className="kivo-pill"
        disabled={model.downloading}
        onClick={() => void model.update(serverAppInfo)}
        style={pill(70, model.downloading, 50)}
      >
        {UPDATE_TEXTS.update}
      </button>
      {canSkip && (
        <button
          type="button"
          className="kivo-pill"
          disabled={model.downloading}
          onClick={() => void model.proceed()}
          style={pill(62, model.downloading, 20)}
        >
          {UPDATE_TEXTS.proceed}
        </button>
      )}
    </main>
  );
}

function pill(inset: number, inactive: boolean, above: number): CSSProperties {
  return {
    margin: `${above}px ${inset}px 0`,
    padding: "15px 0",
    border: "none",
    borderRadius: 30,
    background: inactive ? colors.grey : colors.blue,
    color: colors.white,
    fontSize: 14,
    fontFamily: fonts.regular,
    cursor: inactive ? "default" : "pointer",
  };
}
