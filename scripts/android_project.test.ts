import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  certificateResource,
  firebaseValuesXml,
  KOTLIN_VERSION,
  launcherArt,
  networkSecurityConfig,
  patchManifest,
  replaceOnce,
  versionCode,
} from "./android_project.ts";

const root = resolve(import.meta.dirname, "..");

describe("network security config", () => {
  it("trusts the system roots and both certificate assets, with plain traffic nowhere in a release", () => {
    const xml = networkSecurityConfig("release");
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(xml).toContain('<certificates src="system" />');
    expect(xml).toContain('<certificates src="@raw/site_certificate" />');
    expect(xml).toContain('<certificates src="@raw/chat_certificate" />');
    expect(xml).not.toContain('cleartextTrafficPermitted="true"');
  });

  it("lets a debug build reach only the local sandbox over plain http/ws", () => {
    const xml = networkSecurityConfig("debug");
    const debugDomains = [...xml.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(debugDomains).toEqual(["127.0.0.1", "localhost"]);
    expect(xml.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
    // The sandbox's own certificates stay trusted there as well.
    expect(xml.match(/@raw\/site_certificate/g)).toHaveLength(2);
  });

  it.each(["site-certificate.crt", "chat-certificate.crt"])(
    "reads the shipped asset %s as a PEM certificate",
    (name) => {
      const pem = readFileSync(resolve(root, "public/assets/raw", name), "utf8");
      expect(certificateResource(pem, name)).toMatch(/^-----BEGIN CERTIFICATE-----[\s\S]+-----END CERTIFICATE-----\n$/);
    },
  );

  it("stops on an asset that holds no certificate", () => {
    expect(() => certificateResource("<!doctype html>", "site-certificate.crt")).toThrow("holds no PEM certificate");
  });
});

describe("version code", () => {
  it.each([
    ["1.0.0", 10000],
    ["1.4.2", 10402],
    ["2.10.99", 21099],
  ])("%s gives %i", (version, code) => expect(versionCode(version)).toBe(code));

  it.each(["1.0", "1.0.0-beta", "1.100.0"])("refuses %s", (version) => expect(() => versionCode(version)).toThrow());
});

describe("template patches", () => {
  it("fail loudly when the template no longer has what they change", () => {
    expect(() => replaceOnce("android {}", "buildscript {", "x", "the buildscript block")).toThrow(
      "Android template changed: cannot find the buildscript block",
    );
  });

  it("make the activity portrait-only, point at the security config and declare the installer permission", () => {
    const manifest = patchManifest(
      [
        '<manifest xmlns:android="http://schemas.android.com/apk/res/android">',
        '    <application android:allowBackup="true">',
        '        <activity android:name=".MainActivity" />',
        "    </application>",
        '    <uses-permission android:name="android.permission.INTERNET" />',
        "</manifest>",
      ].join("\n"),
    );
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain("android.permission.REQUEST_INSTALL_PACKAGES");
    expect(manifest).toContain('tools:node="remove"');
  });
});

describe("Kotlin", () => {
  // A plugin built against a newer Kotlin than the project's cannot be compiled with it.
  const plugins = Object.keys(
    (JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")) as { dependencies: Record<string, string> })
      .dependencies,
  )
    .map((name) => ({ name, gradle: resolve(root, "node_modules", name, "android/build.gradle") }))
    .filter(({ gradle }) => existsSync(gradle))
    .flatMap(({ name, gradle }) => {
      const wanted = /rootProject\.ext\.kotlin_version\s*:\s*'([\d.]+)'/.exec(readFileSync(gradle, "utf8"))?.[1];
      return wanted ? [{ name, wanted }] : [];
    });

  it("finds the plugins that build Kotlin", () => expect(plugins.length).toBeGreaterThan(0));

  it.each(plugins)("the project's Kotlin is at least what $name defaults to ($wanted)", ({ wanted }) => {
    const parts = (v: string) => v.split(".").map(Number);
    const [a, b] = [parts(KOTLIN_VERSION), parts(wanted)];
    const cmp = a[0]! - b[0]! || a[1]! - b[1]! || (a[2] ?? 0) - (b[2] ?? 0);
    expect(cmp).toBeGreaterThanOrEqual(0);
  });
});

describe("launcher art", () => {
  it("comes from the PWA's own icons: the maskable background colour, its drawing without the background", () => {
    const art = launcherArt(
      readFileSync(resolve(root, "public/icons/icon.svg"), "utf8"),
      readFileSync(resolve(root, "public/icons/icon-maskable.svg"), "utf8"),
    );
    expect(art.background).toBe("#4AA8E9");
    expect(art.foreground).not.toContain('fill="#4AA8E9"');
    expect(art.foreground).toContain("<path");
    expect(art.round).toContain("clip-path");
  });

  it("stops on a maskable icon without a full-size background", () => {
    expect(() => launcherArt("<svg></svg>", '<svg viewBox="0 0 512 512"><path d="M0 0h1"/></svg>')).toThrow(
      "no full-size background",
    );
  });
});

describe("Firebase values", () => {
  it("names the resources Firebase reads and escapes the values", () => {
    const xml = firebaseValuesXml({ apiKey: "AIza<key>", appId: "1:2:android:3", senderId: "2", projectId: "kivo's" });
    expect(xml).toContain('<string name="google_app_id" translatable="false">1:2:android:3</string>');
    expect(xml).toContain('<string name="google_api_key" translatable="false">AIza&lt;key&gt;</string>');
    expect(xml).toContain('<string name="gcm_defaultSenderId" translatable="false">2</string>');
    expect(xml).toContain('<string name="project_id" translatable="false">kivo\\\'s</string>');
  });
});
