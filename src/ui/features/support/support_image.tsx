import { useEffect, useState } from "react";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { IconButton } from "../../kit/icon";
import { ProgressIndicator } from "../../kit/progress_indicator";
import { supportIcons } from "./support_icons";
import { space } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";
import { SUPPORT_CHAT_TEXTS as T } from "./texts";

/** Images as object URLs, kept while the chat is open so a row scrolled back into view shows at once. */
export class ImageCache {
  private readonly urls = new Map<string, string>();

  constructor(private readonly limit = 40) {}

  get(address: string): string | undefined {
    const url = this.urls.get(address);
    if (url !== undefined) {
      // Most recently used last.
      this.urls.delete(address);
      this.urls.set(address, url);
    }
    return url;
  }

  put(address: string, blob: Blob): string {
    const url = URL.createObjectURL(blob);
    this.urls.set(address, url);
    for (const [oldest, oldUrl] of this.urls) {
      if (this.urls.size <= this.limit) break;
      this.urls.delete(oldest);
      URL.revokeObjectURL(oldUrl);
    }
    return url;
  }

  clear(): void {
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
  }
}

type Loading =
  | { readonly kind: "loading"; readonly fraction?: number }
  | { readonly kind: "ready"; readonly src: string }
  | { readonly kind: "failed" };

/**
 * Fetches an image with its progress (the fraction shows when the server names the size). No
 * token goes with it: the address is the server's own file link.
 */
function useImage(address: string, cache: ImageCache, attempt: number): Loading {
  const [loading, setLoading] = useState<Loading>(() => {
    const cached = cache.get(address);
    return cached ? { kind: "ready", src: cached } : { kind: "loading" };
  });
  useEffect(() => {
    const cached = cache.get(address);
    if (cached) {
      setLoading({ kind: "ready", src: cached });
      return;
    }
    const abort = new AbortController();
    setLoading({ kind: "loading" });
    void (async () => {
      try {
        const response = await fetch(address, { credentials: "omit", signal: abort.signal });
        if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
        const total = Number(response.headers.get("content-length") ?? "");
        const reader = response.body.getReader();
        const chunks: Uint8Array<ArrayBuffer>[] = [];
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          if (total > 0) setLoading({ kind: "loading", fraction: Math.min(1, received / total) });
        }
        const blob = new Blob(chunks, { type: response.headers.get("content-type") ?? "" });
        // A body that is no picture fails here rather than as a broken image.
        await createImageBitmap(blob).then((bitmap) => bitmap.close());
        if (!abort.signal.aborted) setLoading({ kind: "ready", src: cache.put(address, blob) });
      } catch {
        if (!abort.signal.aborted) setLoading({ kind: "failed" });
      }
    })();
    return () => abort.abort();
  }, [address, cache, attempt]);
  return loading;
}

/** The box an image loads in. */
const LOADING_BOX = 100;

export interface SupportImageProps {
  readonly address: string;
  readonly name: string;
  readonly cache: ImageCache;
  /** Changes when the subscriber asks to load the failed images again. */
  readonly attempt: number;
  /** While some image of the chat has failed, no bitmap opens on a tap. */
  readonly canOpen: boolean;
  readonly onOpen: () => void;
  readonly onFailed: () => void;
  readonly onRetry: () => void;
}

/** A bitmap of a message: a progress box while it loads, the failure row with a retry, or the picture. */
export function SupportImage({ address, name, cache, attempt, canOpen, onOpen, onFailed, onRetry }: SupportImageProps) {
  const loading = useImage(address, cache, attempt);
  const failed = loading.kind === "failed";
  // Showing the failure row sets the screen's flag (a retry passes through loading first).
  useEffect(() => {
    if (failed) onFailed();
  }, [failed, onFailed]);

  if (loading.kind === "loading") {
    return (
      <div
        data-testid="image-loading"
        style={{
          width: LOADING_BOX,
          height: LOADING_BOX,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ProgressIndicator value={loading.fraction} label={T.loadingImage} />
      </div>
    );
  }
  if (loading.kind === "failed") {
    return (
      <div style={{ display: "flex", alignItems: "center", gap: space.xs }}>
        <span style={{ fontFamily: fonts.regular, ...textStyle.chat, color: colors.dark }}>{T.imageFailed}</span>
        <IconButton svg={supportIcons.refresh} label={T.loadImageAgain} color={colors.blue} onClick={onRetry} />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="kivo-support-image"
      aria-label={T.openImage(name)}
      aria-disabled={!canOpen}
      onClick={() => {
        if (canOpen) onOpen();
      }}
    >
      <img src={loading.src} alt="" draggable={false} />
    </button>
  );
}

/** A drawing of a message, only ever as an image: its markup never enters the page. */
export function SupportSvg({
  address,
  name,
  onOpen,
}: {
  readonly address: string;
  readonly name: string;
  readonly onOpen: () => void;
}) {
  return (
    <button type="button" className="kivo-support-image" aria-label={T.openImage(name)} onClick={onOpen}>
      <img src={address} alt="" draggable={false} referrerPolicy="no-referrer" />
    </button>
  );
}
