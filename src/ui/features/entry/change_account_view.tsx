import type { Account } from "../../../core/models/account";
import type { ChangeAccountModel } from "../../../core/viewmodels/entry/change_account_model";
import { Card } from "../../kit/card";
import { Icon } from "../../kit/icon";
import { icons } from "../../kit/icons";
import type { RoutePageProps } from "../../navigation/route_page";
import { argbColor, colors, fonts } from "../../theme/theme";
import { MainScreen } from "../../screen/main_screen";

/** The account-switching screen: one card per signed-in login, in sign-in order. */
export function ChangeAccountView(_props: RoutePageProps) {
  return (
    <MainScreen modelKey="ChangeAccountModel" title="Сменить аккаунт">
      {(model) => <AccountList model={model} />}
    </MainScreen>
  );
}

function AccountList({ model }: { readonly model: ChangeAccountModel }) {
  return (
    <ul
      style={{ listStyle: "none", margin: 0, padding: "35px 15px", display: "flex", flexDirection: "column", gap: 15 }}
    >
      {model.logins.map((login) => (
        <li key={login}>
          <AccountCard
            login={login}
            summary={model.summaryOf(login)}
            isCurrent={login === model.currentAccount}
            onChoose={() => void model.choose(login)}
          />
        </li>
      ))}
    </ul>
  );
}

function StatusLine({ color, text }: { readonly color: number; readonly text: string }) {
  return (
    <div style={{ marginTop: 10, display: "flex", alignItems: "center", gap: 5 }}>
      <span
        aria-hidden="true"
        style={{ width: 6, height: 6, borderRadius: "50%", background: argbColor(color), flex: "none" }}
      />
      <span style={{ fontFamily: fonts.regular, fontSize: 12, fontWeight: 400, color: "#6F6F6F" }}>{text}</span>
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
    <Card padding="20px 25px">
      <div data-account={login} style={{ display: "flex", alignItems: summary ? "flex-start" : "center", gap: 10 }}>
        <Icon svg={icons.accountCircle} color={colors.dark} />
        <div style={{ flex: 1, minWidth: 0, fontFamily: fonts.regular, color: colors.dark }}>
          <div style={{ fontSize: 16, fontWeight: 600, overflowWrap: "anywhere" }}>{login}</div>
          {summary && <div style={{ marginTop: 5, fontSize: 14 }}>{summary.connectionAddress}</div>}
          {!isCurrent && summary?.internet && (
            <StatusLine color={summary.internet.getColorState()} text={summary.internet.getStringState()} />
          )}
        </div>
        {!isCurrent && (
          <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", flex: "none" }}>
            <button
              type="button"
              className="kivo-pill"
              aria-label={`Выбрать ${login}`}
              onClick={onChoose}
              style={{
                padding: "7px 17px",
                border: `1px solid ${colors.blue}`,
                background: colors.white,
                color: colors.dark,
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              Выбрать
            </button>
            {summary?.iptv && <StatusLine color={summary.iptv.getColorState()} text={summary.iptv.getStringState()} />}
          </div>
        )}
      </div>
    </Card>
  );
}
