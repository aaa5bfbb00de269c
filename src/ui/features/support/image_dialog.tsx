import { useEffect, useRef, useState } from "react";
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from "react-zoom-pan-pinch";
// The viewer's rules as a file of the build: the app's policy refuses the <style> it would add.
import "react-zoom-pan-pinch/dist/styles.css";
import type {} from "../../../core/viewmodels/support/support_model";
import { IconButton } from "../../kit/icon";
import { supportIcons } from "./support_icons";
import { BackButton, TitleBar } from "../../kit/title_bar";
import type { DialogPageProps } from "../../navigation/page_props";
import { useBackHandler } from "../../navigation/page_context";
import { colors, menuShadow } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { px, radius, size, space } from "../../theme/spacing";
import { SUPPORT_CHAT_TEXTS as T } from "./texts";

const MENU_MIN_WIDTH = 160;

/** A gesture that leaves the picture smaller than it is goes back to the unscaled picture. */
function backToUnscaled(ref: ReactZoomPanPinchRef): void {
  if (ref.state.scale < 1) void ref.resetTransform(150);
}

/** The menu of the title bar: one entry, "Скачать". Closes on a tap outside, Escape and back. */
function DownloadMenu({ onDownload }: { readonly onDownload: () => void }) {
  const [open, setOpen] = useState(false);
  const entry = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!open) return;
    entry.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setOpen(false);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [open]);
  useBackHandler(
    open
      ? () => {
          setOpen(false);
          return false;
        }
      : undefined,
  );
  return (
    <span style={{ position: "relative", display: "inline-flex" }}>
      <IconButton
        svg={supportIcons.moreVert}
        label={T.imageActions}
        color={colors.dark}
        onClick={() => setOpen((o) => !o)}
      />
      {open && (
        <>
          <div
            data-testid="menu-backdrop"
            style={{ position: "fixed", inset: 0, zIndex: 10 }}
            onClick={() => setOpen(false)}
          />
          <div
            role="menu"
            aria-label={T.imageActions}
            style={{
              position: "absolute",
              top: space.sm,
              right: space.sm,
              zIndex: 11,
              minWidth: MENU_MIN_WIDTH,
              padding: px(space.sm, 0),
              background: colors.raised,
              borderRadius: radius.card,
              boxShadow: menuShadow,
            }}
          >
            <button
              ref={entry}
              type="button"
              role="menuitem"
              className="kivo-menu-row"
              style={{ minHeight: size.touchTarget, fontFamily: fonts.regular }}
              onClick={() => {
                setOpen(false);
                onDownload();
              }}
            >
              {T.download}
            </button>
          </div>
        </>
      )}
    </span>
  );
}

/** An image of the chat over the whole screen, to pinch, zoom and drag; "Скачать" saves it. */
export function ImageDialog({ args, close }: DialogPageProps<"image">) {
  const { file, download } = args;
  return (
    <div
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: colors.surface }}
    >
      <TitleBar
        leading={<BackButton onClick={() => close()} />}
        trailing={<DownloadMenu onDownload={() => void download()} />}
      />
      <main
        data-testid="image-viewer"
        style={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden", background: colors.imageBackdrop }}
      >
        <TransformWrapper
          minScale={0.5}
          maxScale={8}
          centerOnInit
          onPinchStop={backToUnscaled}
          onPanningStop={backToUnscaled}
          onZoomStop={backToUnscaled}
          onWheelStop={backToUnscaled}
        >
          <TransformComponent
            disableStyleInjection
            wrapperStyle={{ width: "100%", height: "100%" }}
            contentStyle={{
              width: "100%",
              height: "100%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {/* A drawing is shown as an image too: its markup never enters the page. */}
            <img
              src={file.file}
              alt={file.name}
              draggable={false}
              referrerPolicy="no-referrer"
              style={{ display: "block", maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
            />
          </TransformComponent>
        </TransformWrapper>
      </main>
    </div>
  );
}
