import { existsSync, readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { readBuildSettings } from "../src/settings/build_settings.ts";
import {
  certificateResource,
  CERTIFICATES,
  deploymentFiles,
  FIREBASE_VALUES,
  firebaseValuesXml,
  KOTLIN_VERSION,
  launcherArt,
  NETWORK_SECURITY_CONFIGS,
  PACKAGE_DIR,
  networkSecurityConfig,
  patchAppBuildGradle,
  patchManifest,
  replaceOnce,
  versionCode,
} from "./android_project.ts";

const root = resolve(import.meta.dirname, "..");
const android = (path: string) => readFileSync(resolve(root, "android", path), "utf8");

/** A deployment on an operator's own https servers. */
const OPERATOR = {
  KIVO_API_URL: "https://lk-api.kivo.test",
  KIVO_CHAT_URL: "https://chat.kivo.test",
  KIVO_CHAT_SOCKET_URL: "wss://chat.kivo.test/ws/chat/",
  KIVO_INTERNET_PAYMENT_URL: "https://pay.kivo.test/internet?acc=",
  KIVO_TV_PAYMENT_URL: "https://pay.kivo.test/tv?acc=",
};

/** A test operator's own CA certificate (for lk-api.kivo.test and chat.kivo.test). */
const OPERATOR_CERTIFICATE = `-----BEGIN CERTIFICATE-----
MIIB7DCCAZGgAwIBAgIUfQmAm7SrvnnMH8MypEmI8zfkg9YwCgYIKoZIzj0EAwIw
NDEeMBwGA1UEAwwVS2l2byB0ZXN0IG9wZXJhdG9yIENBMRIwEAYDVQQKDAlLaXZv
IHRlc3QwHhcNMjcwMTAzMDA0NTI1WhcNMzYxMjMxMDA0NTI1WjA0MR4wHAYDVQQD
DBVLaXZvIHRlc3Qgb3BlcmF0b3IgQ0ExEjAQBgNVBAoMCUtpdm8gdGVzdDBZMBMG
ByqGSM49AgEGCCqGSM49AwEHA0IABC+mRuYfRgCnEfTAZac4NzFXJPsEoDQcY7VT
1dmv6xrcMmgOAuU7CbUcyMtxjbXXz1ueiR0XfRypfTtdYxVfZUijgYAwfjAdBgNV
HQ4EFgQUHAlJ9dOUf6gB6axCbxFdGR6oSeEwHwYDVR0jBBgwFoAUHAlJ9dOUf6gB
6axCbxFdGR6oSeEwDwYDVR0TAQH/BAUwAwEB/zArBgNVHREEJDAighBsay1hcGku
a2l2by50ZXN0gg5jaGF0Lmtpdm8udGVzdDAKBggqhkjOPQQDAgNJADBGAiEA1lD5
Q3GkGniljCNCN/zeILrN6Tcvtu4dMWXGZ0MYdGACIQCgkHuwVPwdb+ScU+czoEkU
1N4SDKXtxeFUT9KMs9pJyg==
-----END CERTIFICATE-----
`;
/** A certificate for "localhost" by its common name alone, without alternative names. */
const LOCALHOST_CERTIFICATE = `-----BEGIN CERTIFICATE-----
MIIBfTCCASOgAwIBAgIUM5292WpdOu5Az+P1D632Yt4CnnAwCgYIKoZIzj0EAwIw
FDESMBAGA1UEAwwJbG9jYWxob3N0MB4XDTI3MDEwMzAwNDUyNVoXDTM2MTIzMTAw
NDUyNVowFDESMBAGA1UEAwwJbG9jYWxob3N0MFkwEwYHKoZIzj0CAQYIKoZIzj0D
AQcDQgAEwqb6/dex63T1PfWCmu3PcS4oqolW8wVeto8fHj5ruezRqWIsJHcuVxrM
dNtAJ+2PGDVoRF8+UBQOsPs7Eiapb6NTMFEwHQYDVR0OBBYEFDLHV8IjaUrX3F2f
y62KLLvr+PIUMB8GA1UdIwQYMBaAFDLHV8IjaUrX3F2fy62KLLvr+PIUMA8GA1Ud
EwEB/wQFMAMBAf8wCgYIKoZIzj0EAwIDSAAwRQIgRIZPNx0z4b+J+r2DMJju8wOT
6rqTF1FpYItepzj7TQQCIQDFsydS+Sm/lyuskVWtIJiOVITc8kPZvKmvtRDTy1tN
JQ==
-----END CERTIFICATE-----
`;

/** The certificate assets as shipped in the repository: the local sandbox's. */
const shippedAssets = () =>
  CERTIFICATES.map((c) => ({ asset: c.asset, pem: readFileSync(resolve(root, c.asset), "utf8") }));
const operatorAssets = () => CERTIFICATES.map((c) => ({ asset: c.asset, pem: OPERATOR_CERTIFICATE }));

/** The domains of each domain-config and whether it permits plain traffic and trusts the assets. */
function domainConfigs(xml: string) {
  return [...xml.matchAll(/<domain-config cleartextTrafficPermitted="(\w+)">([\s\S]*?)<\/domain-config>/g)].map(
    (m) => ({
      cleartext: m[1] === "true",
      domains: [...m[2]!.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((d) => d[1]),
      assets: (m[2]!.match(/@raw\//g) ?? []).length,
    }),
  );
}

const baseConfig = (xml: string) => /<base-config[\s\S]*?<\/base-config>/.exec(xml)?.[0] ?? "";

describe("network security config", () => {
  it.each(["release", "debug"] as const)(
    "%s: the certificate assets are anchors for the operator's API and chat hosts only, never the base",
    (kind) => {
      const files = deploymentFiles(readBuildSettings(OPERATOR), operatorAssets());
      const xml = files[NETWORK_SECURITY_CONFIGS[kind]] ?? "";
      expect(baseConfig(xml)).toContain('cleartextTrafficPermitted="false"');
      expect(baseConfig(xml)).toContain('<certificates src="system" />');
      expect(baseConfig(xml)).not.toContain("@raw/");
      const operator = domainConfigs(xml).filter((c) => c.assets > 0);
      expect(operator).toEqual([{ cleartext: false, domains: ["lk-api.kivo.test", "chat.kivo.test"], assets: 2 }]);
    },
  );

  it("lets a debug build reach only the local sandbox over plain http/ws, with the system roots alone", () => {
    const xml = networkSecurityConfig("debug", ["lk-api.kivo.test"]);
    const plain = domainConfigs(xml).filter((c) => c.cleartext);
    expect(plain).toEqual([{ cleartext: true, domains: ["127.0.0.1", "localhost"], assets: 0 }]);
    expect(networkSecurityConfig("release", ["lk-api.kivo.test"])).not.toContain('cleartextTrafficPermitted="true"');
  });

  it("trusts the assets nowhere in a build for the local sandbox", () => {
    const files = deploymentFiles(readBuildSettings({}), shippedAssets());
    for (const kind of ["release", "debug"] as const)
      expect(files[NETWORK_SECURITY_CONFIGS[kind]]).not.toContain("@raw/");
  });

  it.each([
    { name: "a build for the operator with the sandbox's certificates", settings: OPERATOR, assets: shippedAssets },
    {
      name: "a build for the operator with one certificate for localhost",
      settings: OPERATOR,
      assets: () => [
        { asset: CERTIFICATES[0].asset, pem: OPERATOR_CERTIFICATE },
        { asset: CERTIFICATES[1].asset, pem: LOCALHOST_CERTIFICATE },
      ],
    },
    {
      name: "a build for the operator with a chain that holds the sandbox's certificate",
      settings: OPERATOR,
      assets: () =>
        CERTIFICATES.map((c) => ({
          asset: c.asset,
          pem: OPERATOR_CERTIFICATE + readFileSync(resolve(root, CERTIFICATES[0].asset), "utf8"),
        })),
    },
  ])("stops $name, naming the asset", ({ settings, assets }) => {
    expect(() => deploymentFiles(readBuildSettings(settings), assets())).toThrow(
      /public\/assets\/raw\/(site|chat)-certificate\.crt is a certificate for .*localhost.* only/,
    );
  });

  it.each([
    { name: "a build for the operator with its own certificates", settings: OPERATOR, assets: operatorAssets },
    { name: "a build for the local sandbox with the sandbox's certificates", settings: {}, assets: shippedAssets },
  ])("takes $name", ({ settings, assets }) => {
    expect(() => deploymentFiles(readBuildSettings(settings), assets())).not.toThrow();
  });

  it("writes the Firebase values only for a build that has them, and keeps all of these files out of git", () => {
    const firebase = { KIVO_FCM_API_KEY: "k", KIVO_FCM_APP_ID: "a", KIVO_FCM_SENDER_ID: "s", KIVO_FCM_PROJECT_ID: "p" };
    expect(
      deploymentFiles(readBuildSettings({ ...OPERATOR, ...firebase }), operatorAssets())[FIREBASE_VALUES],
    ).toContain("google_app_id");
    expect(deploymentFiles(readBuildSettings(OPERATOR), operatorAssets())[FIREBASE_VALUES]).toBeUndefined();
    const ignored = android(".gitignore").split("\n");
    for (const path of [NETWORK_SECURITY_CONFIGS.release, NETWORK_SECURITY_CONFIGS.debug, FIREBASE_VALUES])
      expect(ignored).toContain(path);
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

describe("what a release shares and shows (the generated project; nothing here builds it)", () => {
  /** The storage roots a FileProvider paths file shares, as "element path". */
  const shared = (xml: string) =>
    [...xml.matchAll(/<([a-z-]+-path)\s+name="[^"]*"\s+path="([^"]*)"\s*\/>/g)].map((m) => `${m[1]} ${m[2]}`);

  it("the template's file provider shares only the folder the WebView's camera capture writes to", () => {
    expect(shared(android("app/src/main/res/xml/file_paths.xml"))).toEqual(["external-files-path Pictures/"]);
  });

  it("the file opener's provider is given the app's own files folder only, in place of every storage root", () => {
    // The app's resource must carry the name the plugin's provider reads, or the plugin's own list stays.
    const plugin = readFileSync(
      resolve(root, "node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml"),
      "utf8",
    );
    const name = /android:resource="@xml\/([a-z_]+)"/.exec(plugin)?.[1];
    expect(name).toBe("file_opener_paths");
    expect(shared(android(`app/src/main/res/xml/${name}.xml`))).toEqual(["files-path ."]);
  });

  it("a release build is minified", () => {
    const release = /buildTypes \{\s*release \{([\s\S]*?)\n {8}\}/.exec(android("app/build.gradle"))?.[1] ?? "";
    expect(release).toContain("minifyEnabled true");
    expect(release).toContain("proguard-android-optimize.txt");
    expect(() => patchAppBuildGradle("apply plugin: 'com.android.application'\n", "1.0.0")).toThrow(
      "Android template changed",
    );
  });

  it("the WebView's text follows the system font size: no text zoom is fixed, a change of the setting restarts the activity", () => {
    // Android hands the font scale to a WebView as its text zoom unless the app sets one.
    const sources = (dir: string): string[] =>
      existsSync(dir)
        ? readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
            const path = resolve(dir, entry.name);
            if (entry.isDirectory()) return sources(path);
            return /\.(java|kt)$/.test(entry.name) ? [readFileSync(path, "utf8")] : [];
          })
        : [];
    const pkg = JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")) as Record<
      "dependencies" | "devDependencies",
      Record<string, string>
    >;
    const plugins = [...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)].map((name) =>
      resolve(root, "node_modules", name, name === "@capacitor/android" ? "capacitor/src" : "android/src"),
    );
    const code = [...sources(resolve(root, "android", PACKAGE_DIR)), ...plugins.flatMap(sources)];
    expect(code.length).toBeGreaterThan(10);
    for (const text of code) expect(text).not.toMatch(/textZoom|TextZoom|WebSettings\.TextSize/);
    const changes = /android:configChanges="([^"]*)"/.exec(android("app/src/main/AndroidManifest.xml"))?.[1] ?? "";
    expect(changes.split("|")).not.toContain("fontScale");
    // A DayNight theme: the WebView reports prefers-color-scheme: dark when the phone is dark.
    expect(android("app/src/main/res/values/styles.xml")).toMatch(
      /name="AppTheme\.NoActionBar" parent="Theme\.AppCompat\.DayNight/,
    );
  });

  it("the activity's window is secure (no screenshots, recordings or thumbnails) before the WebView starts", () => {
    const activity = android("app/src/main/java/ru/kivo/lk/MainActivity.kt");
    const onCreate = activity.slice(activity.indexOf("override fun onCreate"));
    const secure = onCreate.search(/window\.(setFlags|addFlags)\([^)]*FLAG_SECURE/);
    expect(secure).toBeGreaterThan(0);
    expect(secure).toBeLessThan(onCreate.indexOf("super.onCreate"));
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
