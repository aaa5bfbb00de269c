import backspaceSvg from "@material-symbols/svg-400/outlined/backspace.svg?raw";
import fingerprintSvg from "@material-symbols/svg-400/outlined/fingerprint.svg?raw";
import { useEffect, useState, useSyncExternalStore } from "react";
import type { PinKeypadModel } from "../../../core/viewmodels/entry/pin_keypad_model";
import {
  PIN_LENGTH,
  PinState,
  waitNotice,
  type PinKeypadSnapshot,
} from "../../../core/viewmodels/entry/pin_keypad_model";
import { colors } from "../../theme/theme";
import { IconButton } from "../../kit/icon";
import { PinKey } from "./pin_key";
import { ENTRY_TEXTS } from "./texts";
import "./pin_keypad.css";

export interface PinKeypadProps {
  /**
   * Makes the keypad's model (the screen's model knows where the code lives, where to go next and
   * what the fingerprint key runs); called once, when the keypad is shown.
   */
  readonly create: () => PinKeypadModel;
  /** Whether the keypad's model runs a fingerprint function: the key shows from the first frame. */
  readonly fingerprintKey: boolean;
}

const ROWS = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
] as const;

const IDLE: PinKeypadSnapshot = { digitCount: 0, pinState: PinState.Undefined, waitSeconds: 0 };
const noSubscription = () => () => {};

type CircleColour = "blue" | "gray" | "green" | "red";

function circleColour(index: number, { digitCount, pinState }: PinKeypadSnapshot): CircleColour {
  switch (pinState) {
    case PinState.Success:
      return "green";
    case PinState.Error:
      return "red";
    case PinState.Undefined:
      return digitCount > index ? "blue" : "gray";
  }
}

const T = ENTRY_TEXTS.pin;

const CIRCLE_LABEL: Record<PinState, string> = {
  [PinState.Undefined]: "",
  [PinState.Success]: T.accepted,
  [PinState.Error]: T.wrong,
};

/** The access-code keypad: four circles, the digit keys, the fingerprint and backspace keys. */
export function PinKeypad({ create, fingerprintKey }: PinKeypadProps) {
  const [model, setModel] = useState<PinKeypadModel | undefined>(undefined);

  useEffect(() => {
    const created = create();
    setModel(created);
    return () => created.dispose();
    // The keypad lives as long as its screen; its inputs are fixed per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const hasFingerprint = fingerprintKey;

  const snapshot = useSyncExternalStore(model?.subscribe ?? noSubscription, model?.getSnapshot ?? (() => IDLE));
  const circlesLabel = `${T.digitsEntered(snapshot.digitCount, PIN_LENGTH)} ${CIRCLE_LABEL[snapshot.pinState]}`.trim();
  const press = (char: string) => model?.onKeyPress(char);
  const isWaiting = snapshot.waitSeconds > 0;

  return (
    <div className="kivo-pin-keypad" data-pin-state={snapshot.pinState}>
      <div className="kivo-pin-circles" role="status" aria-label={circlesLabel}>
        {Array.from({ length: PIN_LENGTH }, (_, i) => {
          const colour = circleColour(i, snapshot);
          return <span key={i} className="kivo-pin-circle" data-circle={colour} />;
        })}
      </div>
      {isWaiting ? (
        <p className="kivo-pin-wait" role="status">
          {waitNotice(snapshot.waitSeconds)}
        </p>
      ) : null}
      <div className="kivo-pin-rows">
        {ROWS.map((row) => (
          <div className="kivo-pin-row" key={row[0]}>
            {row.map((char) => (
              <PinKey key={char} char={char} onKeyPress={press} disabled={isWaiting} />
            ))}
          </div>
        ))}
        <div className="kivo-pin-row">
          {hasFingerprint ? (
            <IconButton
              svg={fingerprintSvg}
              label={T.fingerprint}
              size={28}
              color={colors.dark}
              onClick={() => void model?.onFingerprintPress()}
            />
          ) : (
            <span className="kivo-pin-spacer" aria-hidden="true" />
          )}
          <PinKey char="0" onKeyPress={press} disabled={isWaiting} />
          <IconButton
            svg={backspaceSvg}
            label={T.backspace}
            size={22}
            color={colors.dark}
            onClick={() => model?.onBackspace()}
          />
        </div>
      </div>
    </div>
  );
}
