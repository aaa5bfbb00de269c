import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { MessageContent } from "../../../core/models/Support/message_content";
import type { OutgoingFile } from "../../../core/services/support_api";
import { ViewState } from "../../../core/view_state";
import { SUPPORT_TEXTS, type SupportModel } from "../../../core/viewmodels/support/support_model";
import { MainScaffold } from "../../screen/main_scaffold";
import { StateView } from "../../kit/state_view";
import { ImageCache } from "./support_image";
import { SupportAttachmentBar, SupportInputRow } from "./support_input_row";
import type { BubbleActions, ImageState } from "./support_message_bubble";
import { SupportMessageList, type SupportMessageListHandle } from "./support_message_list";
import type { RoutePageProps } from "../../navigation/page_props";
import { BaseView } from "../../screen/base_view";
import { SUPPORT_CHAT_TEXTS } from "./texts";
import "./support_view.css";

function outgoing(file: File): OutgoingFile {
  return { name: file.name, size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
}

/** The support chat: the conversation, the attachment bar and the input row. */
export function SupportView(_props: RoutePageProps<"/support">) {
  return <BaseView modelKey="SupportModel" builder={(model) => <SupportChat model={model} />} />;
}

/**
 * The screen's own state (the text being written, the picked file, sending, the image failure flag)
 * lives here, above the view states, so a reload after a lost connection keeps what was typed.
 */
function SupportChat({ model }: { readonly model: SupportModel }) {
  const [text, setText] = useState("");
  const [pickedFile, setPickedFile] = useState<File | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const [imageLoadFailed, setImageLoadFailed] = useState(false);
  const [imageAttempt, setImageAttempt] = useState(0);
  const input = useRef<HTMLTextAreaElement>(null);
  /** A send failed: the input is to get the focus back. */
  const refocus = useRef(false);
  const picker = useRef<HTMLInputElement>(null);
  const list = useRef<SupportMessageListHandle>(null);
  const [cache] = useState(() => new ImageCache());
  useEffect(() => () => cache.clear(), [cache]);

  // A failed send gives the focus back once the input is active again. A broken connection also
  // raises the offline banner, under which the screen is inert and takes no focus: then it waits
  // for the render that lifts the banner.
  useEffect(() => {
    const el = input.current;
    if (!refocus.current || sending || !el || el.closest("[inert]") !== null) return;
    el.focus();
    refocus.current = false;
  });

  const send = async () => {
    setSending(true);
    input.current?.blur();
    const ok = await model.sendMessage(text, pickedFile && outgoing(pickedFile));
    if (ok) {
      setText("");
      setPickedFile(undefined);
      list.current?.scrollToEnd();
    } else {
      refocus.current = true;
    }
    setSending(false);
  };

  const onFilePicked = (file: File | undefined) => {
    if (file && model.acceptFile(file.size)) setPickedFile(file);
  };

  const actions = useMemo<BubbleActions>(
    () => ({
      openLink: (link) => void model.openLink(link),
      openImage: (file, isSvg) => void model.openImage(file, isSvg),
      download: (file: MessageContent) => void model.downloadFile(file.file, file.name, file.extension),
      toggleWholeText: (message) => model.toggleWholeText(message),
    }),
    [model],
  );
  const onImageFailed = useCallback(() => setImageLoadFailed(true), []);
  const onImageRetry = useCallback(() => {
    setImageLoadFailed(false);
    setImageAttempt((n) => n + 1);
  }, []);
  const images = useMemo<ImageState>(
    () => ({ cache, failed: imageLoadFailed, attempt: imageAttempt, onFailed: onImageFailed, onRetry: onImageRetry }),
    [cache, imageLoadFailed, imageAttempt, onImageFailed, onImageRetry],
  );
  const rowOf = useCallback((message: Parameters<SupportModel["rowOf"]>[0]) => model.rowOf(message), [model]);
  const onRowsShown = useCallback((newest: number, oldest: number) => model.onRowsShown(newest, oldest), [model]);

  return (
    <MainScaffold title={SUPPORT_CHAT_TEXTS.title} model={model}>
      {model.state === ViewState.Idle ? (
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          {model.messages.length === 0 ? (
            <div className="kivo-support-empty">{SUPPORT_TEXTS.empty}</div>
          ) : (
            <SupportMessageList
              messages={model.messages}
              rowOf={rowOf}
              actions={actions}
              images={images}
              onNearTop={() => void model.onMinScrollExtent()}
              hasNewer={model.hasNewer}
              onNearBottom={() => void model.onMaxScrollExtent()}
              onRowsShown={onRowsShown}
              inForeground={model.inForeground}
              returns={model.returns}
              handle={list}
            />
          )}
          {pickedFile && (
            <SupportAttachmentBar
              fileName={pickedFile.name}
              sending={sending}
              onRemove={() => setPickedFile(undefined)}
            />
          )}
          <SupportInputRow
            text={text}
            sending={sending}
            onTextChange={setText}
            onAttach={() => picker.current?.click()}
            onSend={() => void send()}
            inputRef={input}
          />
          <input
            ref={picker}
            type="file"
            hidden
            aria-hidden="true"
            tabIndex={-1}
            onChange={(event) => {
              onFilePicked(event.target.files?.[0]);
              // The same file may be picked again after it was removed.
              event.target.value = "";
            }}
          />
        </div>
      ) : (
        <StateView state={model.state} onRefresh={() => void model.initData()}>
          {() => null}
        </StateView>
      )}
    </MainScaffold>
  );
}
