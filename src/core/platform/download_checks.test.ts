import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  cameShort,
  DownloadStalledException,
  looksLikeHtmlPage,
  startsWithZipSignature,
  watchIdle,
} from "./download_checks";

const bytes = (text: string) => new TextEncoder().encode(text);

describe("answer checks", () => {
  it.each<[string, Uint8Array, string | undefined, boolean]>([
    ["typed text/html", bytes("%PDF-1.7"), "text/html; charset=utf-8", true],
    ["typed XHTML", bytes("x"), "application/xhtml+xml", true],
    ["a doctype", bytes("<!DOCTYPE html><html>"), "application/pdf", true],
    ["after a byte order mark and blank lines", bytes('\uFEFF\r\n  <html lang="ru">'), undefined, true],
    ["a bare <head>", bytes("<head><title>x</title>"), undefined, true],
    ["a PDF", bytes("%PDF-1.7\n"), "application/pdf", false],
    ["an SVG drawing", bytes('<?xml version="1.0"?><svg>'), "image/svg+xml", false],
    ["text that mentions html", bytes("html is a markup language"), "text/plain", false],
    ["an XML document", bytes("<htmlish/>"), undefined, false],
    ["nothing", new Uint8Array(), undefined, false],
  ])("a web page: %s → %s", (_, head, contentType, page) => {
    expect(looksLikeHtmlPage({ head, ...(contentType !== undefined ? { contentType } : {}) })).toBe(page);
  });

  it.each<[number[], boolean]>([
    [[0x50, 0x4b, 0x03, 0x04, 0x14], true],
    [[0x50, 0x4b, 0x03, 0x04], true],
    [[0x50, 0x4b, 0x05, 0x06], false],
    [[0x50, 0x4b, 0x03], false],
    [[], false],
  ])("zip signature of %j → %s", (head, zip) => {
    expect(startsWithZipSignature(Uint8Array.from(head))).toBe(zip);
  });

  it.each<[number, number, boolean]>([
    [50_000, 262_144, true],
    [262_143, 262_144, true],
    [262_144, 262_144, false],
    [300_000, 262_144, false],
    [10, -1, false],
    [0, 0, false],
  ])("%i of %i bytes came short: %s", (received, total, short) => {
    expect(cameShort({ received, total })).toBe(short);
  });
});

describe("watchIdle", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives up after the idle time without a sign of life, aborting the download, even one that never ends", async () => {
    let signal: AbortSignal | undefined;
    const watched = watchIdle(1_000, (watch) => {
      signal = watch.signal;
      return new Promise<never>(() => undefined);
    });
    const outcome = watched.then(
      () => "done",
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(DownloadStalledException);
    expect(signal?.aborted).toBe(true);
    expect(signal?.reason).toBe(error);
  });

  it("each sign of life starts the wait again; the download's own answer is passed on", async () => {
    const watched = watchIdle(1_000, async (watch) => {
      for (let i = 0; i < 5; i++) {
        await vi.advanceTimersByTimeAsync(900);
        watch.alive();
      }
      return "whole";
    });
    await expect(watched).resolves.toBe("whole");
  });

  it("passes a failure on and leaves no timer behind", async () => {
    await expect(watchIdle(1_000, () => Promise.reject(new Error("refused")))).rejects.toThrow("refused");
    expect(vi.getTimerCount()).toBe(0);
    await expect(
      watchIdle(1_000, () => {
        throw new Error("at once");
      }),
    ).rejects.toThrow("at once");
    expect(vi.getTimerCount()).toBe(0);
  });
});
