import { memo, useId } from "react";
import type { Message } from "../../../core/models/Support/message";
import type { MessageContent } from "../../../core/models/Support/message_content";
import type { Attachment, MessageRow } from "../../../core/viewmodels/support/support_display";
import { linkAddress } from "../../../core/viewmodels/support/support_files";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { fileNameText, supportColors } from "./support_colors";
import { SupportImage, SupportSvg, type ImageCache } from "./support_image";
import { Gap } from "../../kit/gap";
import { px, space } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";
import { SUPPORT_CHAT_TEXTS as T } from "./texts";

/** The extension box of a file row. */
const FILE_BOX = 50;
const FILE_BOX_RADIUS = 10;

/** What a bubble may ask of the chat. */
export interface BubbleActions {
  readonly openLink: (linkText: string) => void;
  readonly openImage: (file: MessageContent, isSvg: boolean) => void;
  readonly download: (file: MessageContent) => void;
  /** A long text: the whole of it, or its start again. */
  readonly toggleWholeText: (message: Message) => void;
}

/** The screen-wide image state: one failure flag, and the attempt a retry starts. */
export interface ImageState {
  readonly cache: ImageCache;
  readonly failed: boolean;
  readonly attempt: number;
  readonly onFailed: () => void;
  readonly onRetry: () => void;
}

function MessageText({
  message,
  row,
  actions,
}: {
  readonly message: Message;
  readonly row: MessageRow;
  readonly actions: BubbleActions;
}) {
  const id = useId();
  if (row.pieces.length === 0) return null;
  return (
    <>
      <MessagePieces id={id} row={row} actions={actions} />
      {row.isLong && (
        <button
          type="button"
          className="kivo-support-more"
          aria-expanded={row.isWhole}
          aria-controls={id}
          onClick={() => actions.toggleWholeText(message)}
        >
          {row.isWhole ? T.showLess : T.showWhole}
        </button>
      )}
    </>
  );
}

function MessagePieces({
  id,
  row,
  actions,
}: {
  readonly id: string;
  readonly row: MessageRow;
  readonly actions: BubbleActions;
}) {
  return (
    <div id={id} className="kivo-support-text">
      {row.pieces.map((piece, i) =>
        piece.isLink ? (
          <a
            key={i}
            href={linkAddress(piece.text)}
            rel="noopener noreferrer"
            onClick={(event) => {
              event.preventDefault();
              actions.openLink(piece.text);
            }}
          >
            {piece.text}
          </a>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </div>
  );
}

function FileRow({ file, onDownload }: { readonly file: MessageContent; readonly onDownload: () => void }) {
  return (
    <button type="button" className="kivo-support-file" onClick={onDownload}>
      <span className="kivo-support-hidden">{T.downloadFile}</span>
      <span
        style={{
          flex: "none",
          boxSizing: "border-box",
          minWidth: FILE_BOX,
          minHeight: FILE_BOX,
          padding: px(0, space.xs),
          borderRadius: FILE_BOX_RADIUS,
          background: supportColors.lightGrey,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...textStyle.chat,
          color: colors.dark,
        }}
      >
        {file.extension}
      </span>
      <span style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: space.xxs, textAlign: "left" }}>
        <span style={fileNameText}>{file.name}</span>
        <span style={{ ...textStyle.caption, color: colors.dark }}>{file.size}</span>
      </span>
    </button>
  );
}

function MessageFiles({
  attachment,
  actions,
  images,
}: {
  readonly attachment: Attachment | undefined;
  readonly actions: BubbleActions;
  readonly images: ImageState;
}) {
  if (!attachment) return null;
  const { file } = attachment;
  switch (attachment.kind) {
    case "bitmap":
      return (
        <SupportImage
          address={file.file}
          name={file.name}
          cache={images.cache}
          attempt={images.attempt}
          canOpen={!images.failed}
          onOpen={() => actions.openImage(file, false)}
          onFailed={images.onFailed}
          onRetry={images.onRetry}
        />
      );
    case "svg":
      return <SupportSvg address={file.file} name={file.name} onOpen={() => actions.openImage(file, true)} />;
    case "file":
      return <FileRow file={file} onDownload={() => actions.download(file)} />;
  }
}

export interface SupportMessageBubbleProps {
  readonly message: Message;
  readonly row: MessageRow;
  readonly actions: BubbleActions;
  readonly images: ImageState;
}

/**
 * One message: the staff's at the left in white, the subscriber's own at the right in light blue;
 * at most 250 wide. The text, the first file and the time, each 5 apart.
 */
export const SupportMessageBubble = memo(function SupportMessageBubble({
  message,
  row,
  actions,
  images,
}: SupportMessageBubbleProps) {
  return (
    <div
      className="kivo-support-row"
      data-side={row.isStaff ? "staff" : "own"}
      style={{ justifyContent: row.isStaff ? "flex-start" : "flex-end" }}
    >
      <div
        className="kivo-support-bubble"
        style={{
          background: row.isStaff ? supportColors.staffBubble : supportColors.ownBubble,
          fontFamily: fonts.regular,
        }}
      >
        <MessageText message={message} row={row} actions={actions} />
        <Gap size={space.s} />
        <MessageFiles attachment={row.attachment} actions={actions} images={images} />
        <Gap size={space.s} />
        <span className="kivo-support-time">{row.time}</span>
      </div>
    </div>
  );
});
