import { describe, expect, it } from "vitest";
import { readBuildSettings } from "../src/settings/build_settings";
import { contentSecurityPolicy, FIREBASE_ORIGINS } from "./content_security_policy";

const DEPLOYMENT = {
  KIVO_API_URL: "https://api.example.net/base",
  KIVO_CHAT_URL: "https://chat.example.net",
  KIVO_CHAT_SOCKET_URL: "wss://socket.example.net:8443/ws/chat/",
  KIVO_INTERNET_PAYMENT_URL: "https://pay.example.net/internet?acc=",
  KIVO_TV_PAYMENT_URL: "https://pay.example.net/tv?acc=",
};
const FIREBASE = { KIVO_FCM_API_KEY: "k", KIVO_FCM_APP_ID: "a", KIVO_FCM_SENDER_ID: "s", KIVO_FCM_PROJECT_ID: "p" };

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split("; ").map((d) => {
      const [name = "", ...sources] = d.split(" ");
      return [name, sources];
    }),
  );
}

describe("contentSecurityPolicy", () => {
  it("lets the app connect only to its configured servers, and load scripts and styles only from itself", () => {
    const d = directives(contentSecurityPolicy(readBuildSettings(DEPLOYMENT)));
    expect(d["connect-src"]).toEqual([
      "'self'",
      "https://api.example.net",
      "https://chat.example.net",
      "wss://socket.example.net:8443",
    ]);
    expect(d["script-src"]).toEqual(["'self'"]);
    expect(d["style-src"]).toEqual(["'self'"]);
    expect(d["img-src"]).toEqual(["'self'", "https://chat.example.net", "data:", "blob:"]);
    expect(d["object-src"]).toEqual(["'none'"]);
  });

  it("adds Firebase's servers only when the build has Firebase settings", () => {
    const without = directives(contentSecurityPolicy(readBuildSettings(DEPLOYMENT)))["connect-src"];
    const withFirebase = directives(contentSecurityPolicy(readBuildSettings({ ...DEPLOYMENT, ...FIREBASE })))[
      "connect-src"
    ];
    for (const origin of FIREBASE_ORIGINS) {
      expect(without).not.toContain(origin);
      expect(withFirebase).toContain(origin);
    }
  });
});
