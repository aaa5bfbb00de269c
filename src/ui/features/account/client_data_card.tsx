import call from "@material-symbols/svg-400/outlined/call.svg?raw";
import edit from "@material-symbols/svg-400/outlined/edit.svg?raw";
import key from "@material-symbols/svg-400/outlined/key.svg?raw";
import locationOn from "@material-symbols/svg-400/outlined/location_on.svg?raw";
import lock from "@material-symbols/svg-400/outlined/lock.svg?raw";
import logout from "@material-symbols/svg-400/outlined/logout.svg?raw";
import mail from "@material-symbols/svg-400/outlined/mail.svg?raw";
import person from "@material-symbols/svg-400/outlined/person.svg?raw";
import visibility from "@material-symbols/svg-400/outlined/visibility.svg?raw";
import visibilityOff from "@material-symbols/svg-400/outlined/visibility_off.svg?raw";
import type { ReactNode } from "react";
import type { ClientDataModel, PhoneLine } from "../../../core/viewmodels/account/client_data_model";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { Card } from "../../kit/card";
import { Icon, IconButton } from "../../kit/icon";
import { ProgressIndicator } from "../../kit/progress_indicator";
import { px, size, space } from "../../theme/spacing";
import { rem, textStyle } from "../../theme/typography";
import { ACCOUNT_TEXTS } from "./texts";

const T = ACCOUNT_TEXTS.clientData;
const PENCIL_GREY = colors.greyIcon;
/** The password's dots, a little smaller than the text so the row keeps its height. */
const PASSWORD_DOTS_SIZE = rem(14.5);
/** A phone line's least height, and the space between its number and the mail icon. */
const PHONE_LINE_HEIGHT = 40;
const PHONE_LINE_GAP = 6;

/** A card row: the blue icon, the label and the value under it, and an optional button at the end. */
function Row({
  icon,
  label,
  children,
  end,
  testId,
}: {
  readonly icon: string;
  readonly label: string;
  readonly children?: ReactNode;
  readonly end?: ReactNode;
  readonly testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ display: "flex", alignItems: "flex-start", gap: space.l, padding: px(space.m, 0) }}
    >
      <Icon svg={icon} size={24} color={colors.blue} style={{ flex: "none", marginTop: space.xxs }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="kivo-row-label" style={{ ...textStyle.label, color: colors.secondary }}>
          {label}
        </div>
        {children}
      </div>
      {end}
    </div>
  );
}

const value = { marginTop: space.xs, ...textStyle.body, color: colors.dark, overflowWrap: "anywhere" } as const;

function PhoneLineRow({
  line,
  onEdit,
  inactive,
}: {
  readonly line: PhoneLine;
  readonly onEdit: () => void;
  /** The number may be out of date: no change is offered until fresh data stands. */
  readonly inactive: boolean;
}) {
  return (
    <div
      data-testid="phone-line"
      data-slot={line.slot}
      style={{ display: "flex", alignItems: "center", gap: PHONE_LINE_GAP, minHeight: PHONE_LINE_HEIGHT }}
    >
      <span className="kivo-phone" style={{ ...value, marginTop: 0 }}>
        {line.phone}
      </span>
      {line.sms && (
        <span role="img" aria-label={T.smsInforming} style={{ display: "inline-flex" }}>
          <Icon svg={mail} size={18} color={colors.blue} />
        </span>
      )}
      <span style={{ flex: 1 }} />
      <IconButton
        svg={edit}
        label={T.editPhone}
        color={PENCIL_GREY}
        onClick={onEdit}
        inactive={inactive}
        style={{ marginRight: -size.iconButtonOverhang }}
      />
    </div>
  );
}

/**
 * The customer's card. `model` is absent while loading: the labels stand alone and the buttons do
 * nothing, so the card does not jump when the values come.
 */
export function ClientDataCard({ model }: { readonly model: ClientDataModel | undefined }) {
  const customer = model?.customer;
  const loaded = model !== undefined && customer !== undefined;
  const passwordVisible = model?.passwordVisible === true;
  const signingOut = model?.signingOut === true;
  return (
    <Card padding={px(space.l, space.xxl)} style={{ borderRadius: 0, fontFamily: fonts.regular, color: colors.dark }}>
      <div data-testid={loaded ? "client-data-content" : "client-data-loading"} aria-busy={!loaded}>
        <Row testId="row-fio" icon={person} label={T.fio}>
          {loaded && <div style={value}>{customer.fio}</div>}
        </Row>
        <Row testId="row-address" icon={locationOn} label={T.address}>
          {loaded && <div style={value}>{customer.verboseAddress}</div>}
        </Row>
        <Row
          testId="row-phone"
          icon={call}
          label={T.phone}
          end={
            !loaded && (
              <IconButton
                svg={edit}
                label={T.editPhone}
                color={PENCIL_GREY}
                disabled
                disabledColor={PENCIL_GREY}
                style={{ marginRight: -size.iconButtonOverhang }}
              />
            )
          }
        >
          {loaded &&
            model.phoneLines.map((line) => (
              <PhoneLineRow
                key={line.slot}
                line={line}
                onEdit={() => void model.editPhone(line)}
                inactive={!model.fresh}
              />
            ))}
        </Row>
        <Row testId="row-login" icon={lock} label={T.login}>
          {loaded && <div style={value}>{customer.login}</div>}
        </Row>
        <Row
          testId="row-password"
          icon={key}
          label={T.password}
          end={
            loaded && (
              <IconButton
                svg={passwordVisible ? visibilityOff : visibility}
                label={passwordVisible ? T.hidePassword : T.showPassword}
                color={PENCIL_GREY}
                onClick={() => model.togglePassword()}
                style={{ marginRight: -size.iconButtonOverhang }}
              />
            )
          }
        >
          {/* While hidden only the dots are in the page: the password itself is nowhere in the DOM. */}
          {loaded && (
            <div
              data-testid="password-value"
              style={{ ...value, fontSize: passwordVisible ? textStyle.body.fontSize : PASSWORD_DOTS_SIZE }}
            >
              {model.passwordText}
            </div>
          )}
        </Row>
        <div style={{ display: "flex", justifyContent: "center", marginTop: space.l }}>
          <button
            type="button"
            className="kivo-text-button"
            onClick={loaded ? () => void model.signOut() : undefined}
            aria-disabled={!loaded || signingOut}
            aria-busy={signingOut}
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: space.m,
              padding: px(space.m, space.ml),
              border: "none",
              background: "none",
              color: colors.dark,
              fontFamily: fonts.regular,
              ...textStyle.body,
              cursor: "pointer",
            }}
          >
            {signingOut ? (
              <ProgressIndicator size={24} strokeWidth={3} label={T.signingOut} />
            ) : (
              <Icon svg={logout} size={24} color={colors.blue} />
            )}
            {T.signOut}
          </button>
        </div>
        {loaded && model.thisAppInfo && (
          <p
            data-testid="app-version"
            style={{ margin: px(space.m, 0, space.s), textAlign: "center", ...textStyle.small, color: colors.dark }}
          >
            {T.appVersion(model.thisAppInfo.version)}
          </p>
        )}
      </div>
    </Card>
  );
}
