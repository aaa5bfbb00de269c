import { useLayoutEffect, type RefObject } from "react";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { IconButton } from "../../kit/icon";
import { icons } from "../../kit/icons";
import { fileNameText, supportColors } from "./support_colors";
import { supportIcons } from "./support_icons";

export const INPUT_HINT = "Напишите сообщение...";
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
        gap: 8,
        padding: "10px 20px",
        background: colors.white,
        borderBottom: `1px solid ${supportColors.lightGrey}`,
      }}
    >
      <span style={{ ...fileNameText, flex: 1, minWidth: 0, fontFamily: fonts.regular }}>{fileName}</span>
      <IconButton svg={icons.close} label="Удалить вложение" color={colors.red} disabled={sending} onClick={onRemove} />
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
  // The input is as high as its text, up to the limit.
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    el.style.height = "auto";
    el.style.height = `${Math.min(MAX_INPUT_HEIGHT, el.scrollHeight)}px`;
  }, [text, inputRef]);
  return (
    <div
      data-testid="support-input-row"
      style={{
        flex: "none",
        display: "flex",
        alignItems: "flex-end",
        background: colors.white,
        padding: "4px 0",
        paddingBottom: "calc(4px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      <IconButton
        svg={supportIcons.attachFile}
        label="Прикрепить файл"
        color={colors.blue}
        disabled={sending}
        onClick={onAttach}
      />
      <textarea
        ref={inputRef}
        className="kivo-support-input"
        rows={1}
        value={text}
        placeholder={INPUT_HINT}
        aria-label="Сообщение"
        disabled={sending}
        onChange={(event) => onTextChange(event.target.value)}
        style={{ maxHeight: MAX_INPUT_HEIGHT }}
      />
      <IconButton svg={supportIcons.send} label="Отправить" color={colors.blue} disabled={sending} onClick={onSend} />
    </div>
  );
}
