import visibilityOffSvg from "@material-symbols/svg-400/outlined/visibility_off.svg?raw";
import visibilitySvg from "@material-symbols/svg-400/outlined/visibility.svg?raw";
import { useId, useRef, useState, type KeyboardEventHandler, type Ref } from "react";
import { LOGIN_MAX_LENGTH, PASSWORD_MAX_LENGTH, type AuthModel } from "../../../core/viewmodels/entry/auth_model";
import { Icon } from "../../kit/icon";
import { KivoLogo } from "../../kit/kivo_logo";
import { BackButton } from "../../kit/title_bar";
import type { RoutePageProps } from "../../navigation/page_props";
import { useBackHandler } from "../../navigation/page_context";
import { Gap } from "../../kit/gap";
import { colors, fonts } from "../../theme/theme";
import { space } from "../../theme/spacing";
import { BaseView } from "../../screen/base_view";
import { ENTRY_TEXTS } from "./texts";
import "./auth_view.css";

const T = ENTRY_TEXTS.auth;

/** The login screen: first sign-in on the device, or a further account from the side menu. */
export function AuthView(_props: RoutePageProps<"/auth">) {
  return <BaseView modelKey="AuthModel" builder={(model) => <AuthForm model={model} />} />;
}

function AuthForm({ model }: { readonly model: AuthModel }) {
  const loginRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const [login, setLogin] = useState("");
  const [password, setPassword] = useState("");
  const errorId = useId();
  useBackHandler(() => model.exitOnWillPop());

  const onSignIn = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    const outcome = await model.signIn(login, password);
    if (outcome.clearFields) {
      setLogin("");
      setPassword("");
    }
    if (outcome.focus === "login") loginRef.current?.focus();
    if (outcome.focus === "password") passwordRef.current?.focus();
  };

  const fieldClass = `kivo-auth-field${model.isLoginError ? " kivo-auth-field--error" : ""}`;
  return (
    <main
      className={`kivo-auth${model.canGoBack ? " kivo-auth--pushed" : ""}`}
      onPointerDown={(e) => {
        // A tap outside the fields puts the keyboard away.
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      {model.canGoBack && (
        <div className="kivo-auth-back">
          <BackButton onClick={() => model.goBack()} />
        </div>
      )}
      <form
        className="kivo-auth-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void onSignIn();
        }}
      >
        <KivoLogo layout="row" label={ENTRY_TEXTS.logoAlt} />
        <Gap size={space.sectionWide} />
        {model.isLoginError && (
          <p id={errorId} role="alert" className="kivo-auth-error">
            {T.loginError}
          </p>
        )}
        <AuthField
          ref={loginRef}
          className={fieldClass}
          label={T.login}
          autoComplete="username"
          enterKeyHint="next"
          maxLength={LOGIN_MAX_LENGTH}
          value={login}
          isError={model.isLoginError}
          errorId={errorId}
          onText={(text) => {
            setLogin(text);
            model.onTextChanged();
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              passwordRef.current?.focus();
            }
          }}
        />
        <Gap size={space.l} />
        <AuthField
          ref={passwordRef}
          className={`${fieldClass} kivo-auth-password`}
          label={T.password}
          type={model.showPassword ? "text" : "password"}
          autoComplete="current-password"
          enterKeyHint="go"
          maxLength={PASSWORD_MAX_LENGTH}
          value={password}
          isError={model.isLoginError}
          errorId={errorId}
          onText={(text) => {
            setPassword(text);
            model.onTextChanged();
          }}
        />
        <button type="button" className="kivo-auth-toggle kivo-touch" onClick={() => model.toggleShowPassword()}>
          <Icon svg={model.showPassword ? visibilityOffSvg : visibilitySvg} size={24} color={colors.greyIcon} />
          <span>{model.showPassword ? T.hidePassword : T.showPassword}</span>
        </button>
        <button
          type="submit"
          className="kivo-auth-submit kivo-touch"
          disabled={model.isSigningIn}
          style={{ fontFamily: fonts.regular }}
        >
          {T.signIn}
        </button>
      </form>
    </main>
  );
}

interface AuthFieldProps {
  readonly ref: Ref<HTMLInputElement>;
  readonly className: string;
  /** The field's name, also its hint. */
  readonly label: string;
  readonly type?: "text" | "password";
  readonly autoComplete: string;
  readonly enterKeyHint: "next" | "go";
  readonly maxLength: number;
  readonly value: string;
  readonly isError: boolean;
  /** The error line that describes the field while it is shown. */
  readonly errorId: string;
  readonly onText: (text: string) => void;
  readonly onKeyDown?: KeyboardEventHandler<HTMLInputElement>;
}

/** One of the two sign-in fields: taken as typed (no capitalising, correcting or spell-checking). */
function AuthField({
  ref,
  className,
  label,
  type = "text",
  autoComplete,
  enterKeyHint,
  maxLength,
  value,
  isError,
  errorId,
  onText,
  onKeyDown,
}: AuthFieldProps) {
  // The label widens the field's touch area to a finger's (it focuses the field).
  return (
    <label className="kivo-auth-label kivo-touch">
      <input
        ref={ref}
        className={className}
        aria-label={label}
        placeholder={label}
        type={type}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint={enterKeyHint}
        maxLength={maxLength}
        value={value}
        aria-invalid={isError}
        aria-describedby={isError ? errorId : undefined}
        onChange={(e) => onText(e.target.value)}
        onKeyDown={onKeyDown}
      />
    </label>
  );
}
