/** The size rule for attachments, the link rule, safe names for saved files and what a saved file must be. */

import { cameShort, looksLikeHtmlPage, type AnswerCheck } from "../../platform/download_checks";

export const BYTES_PER_MB = 1_048_576;
/** Exactly 10 MB is still accepted. */
export const MAX_ATTACHMENT_MB = 10;

export function fitsSizeLimit(bytes: number): boolean {
  return bytes / BYTES_PER_MB <= MAX_ATTACHMENT_MB;
}

/**
 * The address a chat link opens. A link text that starts with "http://" or "https://" opens as it
 * stands; anything else is taken as a host name and gets "https://" in front, so "javascript:…" or
 * "data:…" can only ever become an https address (which the URL launcher refuses when it does not
 * parse as one).
 */
export function linkAddress(linkText: string): string {
  const text = linkText.trim();
  return /^https?:\/\//i.test(text) ? text : `https://${text}`;
}

/** Longest saved name, in characters. */
export const MAX_FILE_NAME = 120;
/** Extensions longer than this are not kept when a long name is cut. */
const MAX_EXTENSION = 16;

/**
 * A plain base name for a file the server named: path separators and characters that file systems
 * refuse become "_", control and formatting characters (a right-to-left override can disguise
 * ".exe" as ".pdf") go, runs of dots shrink to one, no leading or trailing dots or spaces, and a
 * long name is cut keeping its extension. Never empty.
 */
export function safeFileName(raw: string): string {
  let name = raw
    .replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, "")
    .replace(/[\\/<>:"|?*]/g, "_")
    .replace(/\.{2,}/g, ".")
    .replace(/^[.\s]+|[.\s]+$/gu, "");
  const chars = [...name];
  if (chars.length > MAX_FILE_NAME) {
    const dot = name.lastIndexOf(".");
    const extension = dot > 0 && name.length - dot <= MAX_EXTENSION ? [...name.slice(dot)] : [];
    name = (
      chars
        .slice(0, MAX_FILE_NAME - extension.length)
        .join("")
        .trimEnd() + extension.join("")
    ).replace(/^[.\s]+/u, "");
  }
  return name === "" ? "file" : name;
}

/**
 * What a downloaded attachment must be before it is kept: its whole body, and no web page (a
 * proxy's error page, a login portal) in place of a file that is not a page itself.
 */
export function savedFileCheck(fileName: string): AnswerCheck {
  const isPage = /\.(html?|xhtml)$/i.test(fileName);
  return (answer) => {
    if (cameShort(answer)) return `The file ended after ${answer.received} of ${answer.total} bytes`;
    if (!isPage && looksLikeHtmlPage(answer)) return "A web page came in place of the file";
    return undefined;
  };
}
