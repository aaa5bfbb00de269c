import type { RefObject } from "react";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { IconButton } from "../../kit/icon";
import { icons } from "../../kit/icons";
import { fileNameText, supportColors } from "./support_colors";
import { supportIcons } from "./support_icons";
import { line, px, space } from "../../theme/spacing";
import { SUPPORT_CHAT_TEXTS as T } from "./texts";

/** The input grows with its text up to this, then scrolls. */
const MAX_INPUT_HEIGHT = 150;

export interface SupportAttachmentBarProps {
  readonly fileName: string;
  readonly sending: boolean;
  readonly onRemove: () => void;
}

/** The file chosen for the next message, with the cross that removes it. */
export function SupportAttachmentBar({ fileName, sending, onRemove }: SupportAttachmentBarProps) {
  return (
    <div
      data-testid="support-attachment"
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: space.sm,
        padding: px(space.m, space.xl),
        background: colors.surface,
        borderBottom: line(supportColors.lightGrey),
      }}
    >
      <span style={{ ...fileNameText, flex: 1, minWidth: 0, fontFamily: fonts.regular }}>{fileName}</span>
      <IconButton
        svg={icons.close}
        label={T.removeAttachment}
        color={colors.red}
        disabled={sending}
        onClick={onRemove}
      />
    </div>
  );
}

export interface SupportInputRowProps {
  readonly text: string;
  readonly sending: boolean;
  readonly onTextChange: (text: string) => void;
  readonly onAttach: () => void;
  readonly onSend: () => void;
  readonly inputRef: RefObject<HTMLTextAreaElement | null>;
}

/** The paper clip, the message input and the send button; all three inactive while sending. */
export function SupportInputRow({ text, sending, onTextChange, onAttach, onSend, inputRef }: SupportInputRowProps) {
  return (
    <div
      data-testid="support-input-row"
      style={{
        flex: "none",
        display: "flex",
        alignItems: "flex-end",
        background: colors.surface,
        padding: px(space.xs, 0),
        paddingBottom: `calc(${px(space.xs)} + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <IconButton
        svg={supportIcons.attachFile}
        label={T.attach}
        color={colors.blue}
        disabled={sending}
        onClick={onAttach}
      />
      <label className="kivo-touch" style={{ display: "flex", flex: 1, minWidth: 0 }}>
        <textarea
          ref={inputRef}
          className="kivo-support-input"
          rows={1}
          value={text}
          placeholder={T.inputHint}
          aria-label={T.message}
          disabled={sending}
          onChange={(event) => onTextChange(event.target.value)}
          style={{ maxHeight: MAX_INPUT_HEIGHT }}
        />
      </label>
      <IconButton svg={supportIcons.send} label={T.send} color={colors.blue} disabled={sending} onClick={onSend} />
    </div>
  );
}
