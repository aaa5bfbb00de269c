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
import { KivoLogo } from "../../kit/kivo_logo";
import { CentredText, ERROR_TEXT } from "../../kit/state_view";
import { useBackHandler } from "../../navigation/page_context";
import type { RoutePageProps } from "../../navigation/page_props";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { BaseView } from "../../screen/base_view";
import { px, radius, space } from "../../theme/spacing";
import { fontWeights, textStyle } from "../../theme/typography";
import { UPDATE_SCREEN_TEXTS as T } from "./texts";

/** The heading and the update button keep this far from the sides; the way on is a little wider. */
const COLUMN_INSET_X = 70;
const PROCEED_INSET_X = 62;
const PROGRESS_INSET_X = 90;
const PROGRESS_HEIGHT = 7;
/** The "what is new" link's inner space above and below. */
const LINK_PADDING_Y = 6;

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
          <CentredText>{ERROR_TEXT}</CentredText>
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
        background: colors.surface,
        fontFamily: fonts.regular,
        overflowY: "auto",
      }}
    >
      <KivoLogo layout="row" label={T.logoAlt} style={{ alignSelf: "center" }} />
      <h1
        style={{
          margin: px(space.logo, COLUMN_INSET_X, 0),
          textAlign: "center",
          overflowWrap: "anywhere",
          ...textStyle.title,
          fontWeight: fontWeights.regular,
          color: colors.dark,
        }}
      >
        {UPDATE_TEXTS.heading}
      </h1>
      <button
        type="button"
        className="kivo-text-button"
        onClick={() => void navigator.showBottomSheet("whats_new", serverAppInfo.whatsNew)}
        style={{
          alignSelf: "center",
          marginTop: space.xl,
          border: "none",
          background: "transparent",
          padding: px(LINK_PADDING_Y, space.m),
          color: colors.blue,
          ...textStyle.label,
          fontFamily: fonts.regular,
          cursor: "pointer",
        }}
      >
        {UPDATE_TEXTS.whatsNew}
      </button>
      <div
        role="progressbar"
        aria-label={T.progress}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{
          margin: px(space.xl, PROGRESS_INSET_X, 0),
          height: PROGRESS_HEIGHT,
          background: colors.pageBackground,
          overflow: "hidden",
        }}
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
        style={pill(COLUMN_INSET_X, model.downloading, space.sectionWide)}
      >
        {UPDATE_TEXTS.update}
      </button>
      {canSkip && (
        <button
          type="button"
          className="kivo-pill"
          disabled={model.downloading}
          onClick={() => void model.proceed()}
          style={pill(PROCEED_INSET_X, model.downloading, space.xl)}
        >
          {UPDATE_TEXTS.proceed}
        </button>
      )}
    </main>
  );
}

function pill(inset: number, inactive: boolean, above: number): CSSProperties {
  return {
    margin: px(above, inset, 0),
    padding: px(space.l, 0),
    border: "none",
    borderRadius: radius.pill,
    background: inactive ? colors.greyFill : colors.blueFill,
    color: colors.onFill,
    ...textStyle.label,
    fontFamily: fonts.regular,
    cursor: inactive ? "default" : "pointer",
  };
}
