import { describe, expect, it } from "vitest";
import { DownloadStalledException, looksLikeHtmlPage, type ReceivedAnswer } from "../download_checks";
import { ConnectionException } from "../http_client";
import { BrowserFileSaver } from "./browser_file_saver";

const URL_ = "https://chat.example/media/chat/contract.pdf";
const encode = (text: string) => new TextEncoder().encode(text);

/** A body in pieces; after `hangAfter` pieces it sends nothing more until the request is aborted. */
function body(pieces: string[], hangAfter?: number, signal?: AbortSignal): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (hangAfter !== undefined && sent >= hangAfter) {
        return new Promise<void>((_, reject) => {
          const fail = () => {
            controller.error(signal?.reason);
            reject(signal?.reason as Error);
          };
          if (signal?.aborted) fail();
          signal?.addEventListener("abort", fail, { once: true });
        });
      }
      const piece = pieces[sent++];
      if (piece === undefined) controller.close();
      else controller.enqueue(encode(piece));
      return undefined;
    },
  });
}

function setUp(answer: (init: RequestInit | undefined) => Response | Promise<Response>) {
  const offered: Array<{ name: string; type: string; text: Promise<string> }> = [];
  const requests: Array<RequestInit | undefined> = [];
  const saver = new BrowserFileSaver(
    async (_input, init) => {
      requests.push(init);
      return answer(init);
    },
    (blob, name) => offered.push({ name, type: blob.type, text: blob.text() }),
  );
  return { saver, offered, requests };
}

const check = (a: ReceivedAnswer) => (a.received < a.total ? "short" : looksLikeHtmlPage(a) ? "page" : undefined);

describe("BrowserFileSaver", () => {
  it("offers a whole file that the check takes, reporting its progress, fetched without credentials", async () => {
    const { saver, offered, requests } = setUp(
      () =>
        new Response(body(["%PDF-1.7\n", "rest"]), {
          headers: { "content-length": "13", "content-type": "application/pdf" },
        }),
    );
    const seen: Array<[number, number]> = [];
    const result = await saver.save({
      url: URL_,
      fileName: "Договор.pdf",
      collection: "downloads",
      check,
      onProgress: (received, total) => seen.push([received, total]),
    });
    expect(result).toEqual({ status: 200 });
    expect(seen).toEqual([
      [9, 13],
      [13, 13],
    ]);
    expect(offered.map(({ name, type }) => ({ name, type }))).toEqual([
      { name: "Договор.pdf", type: "application/octet-stream" },
    ]);
    expect(await offered[0]?.text).toBe("%PDF-1.7\nrest");
    expect(requests[0]).toMatchObject({ credentials: "omit" });
  });

  it.each<[string, () => Response, string]>([
    [
      "a web page answered 200 in place of the file",
      () => new Response("<!doctype html><h1>Вход в сеть</h1>", { headers: { "content-type": "text/html" } }),
      "page",
    ],
    [
      "a page that claims to be the PDF",
      () => new Response("\n<html><body>502</body></html>", { headers: { "content-type": "application/pdf" } }),
      "page",
    ],
  ])("never offers %s", async (_, answer, why) => {
    const { saver, offered } = setUp(answer);
    expect(await saver.save({ url: URL_, fileName: "Договор.pdf", collection: "downloads", check })).toEqual({
      status: 200,
      refused: why,
    });
    expect(offered).toEqual([]);
  });

  it("offers nothing of an error answer", async () => {
    const { saver, offered } = setUp(() => new Response("<h1>404</h1>", { status: 404 }));
    expect(await saver.save({ url: URL_, fileName: "a.pdf", collection: "downloads", check })).toEqual({ status: 404 });
    expect(offered).toEqual([]);
  });

  it("ends a body that hangs when the signal gives it up, with the signal's reason, offering nothing", async () => {
    const controller = new AbortController();
    const stall = new DownloadStalledException(30_000);
    const { saver, offered } = setUp((init) => new Response(body(["%PDF"], 1, init?.signal ?? undefined)));
    const saving = saver.save({
      url: URL_,
      fileName: "a.pdf",
      collection: "downloads",
      signal: controller.signal,
      onProgress: () => controller.abort(stall),
    });
    await expect(saving).rejects.toBe(stall);
    expect(offered).toEqual([]);
  });

  it("a request that could not be made is a connection failure; one aborted before an answer rejects with the reason", async () => {
    const offline = setUp(() => Promise.reject(new TypeError("Failed to fetch")));
    await expect(offline.saver.save({ url: URL_, fileName: "a.pdf", collection: "downloads" })).rejects.toBeInstanceOf(
      ConnectionException,
    );
    const controller = new AbortController();
    const stall = new DownloadStalledException(30_000);
    controller.abort(stall);
    const given = setUp(() => Promise.reject(new DOMException("aborted", "AbortError")));
    await expect(
      given.saver.save({ url: URL_, fileName: "a.pdf", collection: "downloads", signal: controller.signal }),
    ).rejects.toBe(stall);
  });

  it("refuses what is no web address", async () => {
    const { saver, requests } = setUp(() => new Response(""));
    await expect(saver.save({ url: "javascript:alert(1)", fileName: "a", collection: "downloads" })).rejects.toThrow(
      "Not a web address",
    );
    expect(requests).toEqual([]);
  });
});
