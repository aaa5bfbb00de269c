import type { Account } from "../../../core/models/account";
import type { ChangeAccountModel } from "../../../core/viewmodels/entry/change_account_model";
import { Card } from "../../kit/card";
import { Icon } from "../../kit/icon";
import { icons } from "../../kit/icons";
import type { RoutePageProps } from "../../navigation/page_props";
import { argbColor, colors, fonts } from "../../theme/theme";
import { MainScreen } from "../../screen/main_screen";
import { line, px, space } from "../../theme/spacing";
import { fontWeights, textStyle } from "../../theme/typography";
import { ENTRY_TEXTS } from "./texts";

const T = ENTRY_TEXTS.changeAccount;
/** The state dot before a service's state. */
const STATUS_DOT = 6;
/**
 * The least width of the login and address beside the pill: on a narrower card the pill and the
 * TV line go under them.
 */
const DETAILS_MIN_WIDTH = 120;
/** The outlined "Выбрать" pill: 8 by 18 inside its thin frame. */
const CHOOSE_PADDING = "7px 17px";

/** The account-switching screen: one card per signed-in login, in sign-in order. */
export function ChangeAccountView(_props: RoutePageProps<"/change-account">) {
  return (
    <MainScreen modelKey="ChangeAccountModel" title={T.title}>
      {(model) => <AccountList model={model} />}
    </MainScreen>
  );
}

function AccountList({ model }: { readonly model: ChangeAccountModel }) {
  return (
    <ul
      style={{
        listStyle: "none",
        margin: 0,
        padding: px(space.section, space.l),
        display: "flex",
        flexDirection: "column",
        gap: space.l,
      }}
    >
      {model.logins.map((login) => (
        <li key={login} aria-current={login === model.currentLogin ? "true" : undefined}>
          <AccountCard
            login={login}
            summary={model.summaryOf(login)}
            isCurrent={login === model.currentLogin}
            onChoose={() => void model.choose(login)}
          />
        </li>
      ))}
    </ul>
  );
}

function StatusLine({ color, text }: { readonly color: number; readonly text: string }) {
  return (
    <div style={{ marginTop: space.m, display: "flex", alignItems: "center", gap: space.s }}>
      <span
        aria-hidden="true"
        style={{
          width: STATUS_DOT,
          height: STATUS_DOT,
          borderRadius: "50%",
          background: argbColor(color),
          flex: "none",
        }}
      />
      <span
        style={{
          fontFamily: fonts.regular,
          ...textStyle.caption,
          fontWeight: fontWeights.regular,
          color: colors.statusText,
        }}
      >
        {text}
      </span>
    </div>
  );
}

interface AccountCardProps {
  readonly login: string;
  readonly summary: Account | undefined;
  readonly isCurrent: boolean;
  readonly onChoose: () => void;
}

function AccountCard({ login, summary, isCurrent, onChoose }: AccountCardProps) {
  return (
    <Card padding={px(space.xl, space.xxl)}>
      <div
        data-account={login}
        style={{ display: "flex", flexWrap: "wrap", alignItems: summary ? "flex-start" : "center", gap: space.m }}
      >
        <Icon svg={icons.accountCircle} color={colors.dark} />
        <div style={{ flex: `1 1 ${DETAILS_MIN_WIDTH}px`, minWidth: 0, fontFamily: fonts.regular, color: colors.dark }}>
          <div style={{ ...textStyle.bodySemibold, overflowWrap: "anywhere" }}>{login}</div>
          {isCurrent && (
            <div
              data-testid="current-account"
              style={{ marginTop: space.xs, ...textStyle.captionBold, color: colors.dark }}
            >
              {T.current}
            </div>
          )}
          {summary && <div style={{ marginTop: space.s, ...textStyle.label }}>{summary.connectionAddress}</div>}
          {!isCurrent && summary?.internet && (
            <StatusLine color={summary.internet.getColorState()} text={summary.internet.getStringState()} />
          )}
        </div>
        {!isCurrent && (
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "flex-end",
              flex: "none",
              marginLeft: "auto",
            }}
          >
            <button
              type="button"
              className="kivo-pill"
              aria-label={T.chooseAccount(login)}
              onClick={onChoose}
              style={{
                padding: CHOOSE_PADDING,
                border: line(colors.blue),
                background: colors.surface,
                color: colors.dark,
                ...textStyle.captionBold,
              }}
            >
              {T.choose}
            </button>
            {summary?.iptv && <StatusLine color={summary.iptv.getColorState()} text={summary.iptv.getStringState()} />}
          </div>
        )}
      </div>
    </Card>
  );
}
