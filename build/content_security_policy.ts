import type { BuildSettings } from "../src/settings/build_settings.ts";

/** Where the Firebase web SDK talks to when push runs through it. */
export const FIREBASE_ORIGINS = [
  "https://firebaseinstallations.googleapis.com",
  "https://fcmregistrations.googleapis.com",
  "https://fcm.googleapis.com",
] as const;

function originOf(address: string): string {
  return new URL(address).origin;
}

/**
 * The built app's Content-Security-Policy: its own scripts and styles only (no inline script),
 * connections only to the configured servers, images from the app, the chat server and data:/blob:
 * addresses. It travels in the start page, so every host serving the build applies it.
 */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const chat = originOf(settings.chatUrl);
  // URL gives no origin for ws: addresses; protocol and host are the same thing.
  const socket = (({ protocol, host }) => `${protocol}//${host}`)(new URL(settings.chatSocketUrl));
  const connect = new Set([
    "'self'",
    originOf(settings.apiUrl),
    chat,
    socket,
    ...(settings.firebase ? FIREBASE_ORIGINS : []),
  ]);
  const directives: Array<[string, Iterable<string>]> = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'"]],
    ["style-src", ["'self'"]],
    ["connect-src", connect],
    ["img-src", new Set(["'self'", chat, "data:", "blob:"])],
    ["font-src", ["'self'"]],
    ["worker-src", ["'self'"]],
    ["manifest-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...sources].join(" ")}`).join("; ");
}
