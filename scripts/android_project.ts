// What the Android project needs beyond Capacitor's template: each step is a plain function of the
// template's text (or of our own assets), so the same inputs always give the same project.
import { Resvg } from "@resvg/resvg-js";
import { X509Certificate } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { isLoopbackHost, type BuildSettings } from "../src/settings/build_settings.ts";

export const APP_ID = "ru.kivo.lk";
export const PACKAGE_DIR = "app/src/main/java/ru/kivo/lk";
/**
 * Every Kotlin plugin takes the root project's version: the newest that any of them defaults to
 * (@capacitor/filesystem's), since a plugin's libraries may be built with it.
 */
export const KOTLIN_VERSION = "2.2.20";
export const OKHTTP_VERSION = "4.12.0";
/** The push plugin's own default; our messaging service compiles against the same library. */
export const FIREBASE_MESSAGING_VERSION = "25.0.1";

/** The two certificate assets the web build ships, and their Android raw resource names. */
export const CERTIFICATES = [
  { asset: "public/assets/raw/site-certificate.crt", resource: "site_certificate" },
  { asset: "public/assets/raw/chat-certificate.crt", resource: "chat_certificate" },
] as const;

/** Hosts of the local sandbox, the only ones a debug build may reach over plain http/ws. */
export const SANDBOX_HOSTS = ["127.0.0.1", "localhost"] as const;

/**
 * Written by every `npm run android:sync` from the build settings, so not kept in git: the operator's
 * domains are a deployment's, like its Firebase values.
 */
export const NETWORK_SECURITY_CONFIGS = {
  release: "app/src/main/res/xml/network_security_config.xml",
  debug: "app/src/debug/res/xml/network_security_config.xml",
} as const;
export const FIREBASE_VALUES = "app/src/main/res/values/kivo_firebase.xml";

/** Launcher and status-bar densities (dp scale factors). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The template's Capacitor artwork that our own icons replace. */
const TEMPLATE_ARTWORK = [
  "app/src/main/res/drawable/ic_launcher_background.xml",
  "app/src/main/res/drawable-v24/ic_launcher_foreground.xml",
  "app/src/main/res/drawable/splash.png",
  ...["land", "port"].flatMap((o) =>
    Object.keys(DENSITIES).map((d) => `app/src/main/res/drawable-${o}-${d}/splash.png`),
  ),
];

/** The template's example tests and its Java activity (ours is Kotlin and registers our plugins). */
const TEMPLATE_SOURCES = [
  "app/src/test/java/com/getcapacitor/myapp/ExampleUnitTest.java",
  "app/src/androidTest/java/com/getcapacitor/myapp/ExampleInstrumentedTest.java",
  `${PACKAGE_DIR}/MainActivity.java`,
];

/** Replaces `anchor` once; a template that no longer has it stops the sync instead of being half-patched. */
export function replaceOnce(text: string, anchor: string | RegExp, replacement: string, what: string): string {
  const found = typeof anchor === "string" ? text.includes(anchor) : anchor.test(text);
  if (!found) throw new Error(`Android template changed: cannot find ${what}`);
  return text.replace(anchor, replacement);
}

/** major * 10000 + minor * 100 + patch: grows with every release of the app's "x.y.z" version. */
export function versionCode(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`package.json version "${version}" is not x.y.z`);
  const [major, minor, patch] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (minor > 99 || patch > 99)
    throw new Error(`package.json version "${version}": minor and patch must stay below 100`);
  return major * 10000 + minor * 100 + patch;
}

export function patchRootBuildGradle(text: string): string {
  let out = replaceOnce(
    text,
    "buildscript {\n",
    `buildscript {\n    ext.kotlin_version = '${KOTLIN_VERSION}'\n`,
    "the buildscript block",
  );
  out = replaceOnce(
    out,
    "classpath 'com.google.gms:google-services:4.4.4'\n",
    "classpath 'com.google.gms:google-services:4.4.4'\n        classpath \"org.jetbrains.kotlin:kotlin-gradle-plugin:$kotlin_version\"\n",
    "the google-services classpath",
  );
  return out;
}

export function patchAppBuildGradle(text: string, version: string): string {
  let out = replaceOnce(
    text,
    "apply plugin: 'com.android.application'\n",
    "apply plugin: 'com.android.application'\napply plugin: 'kotlin-android'\n",
    "the application plugin",
  );
  out = replaceOnce(
    out,
    `applicationId "${APP_ID}"`,
    `// The id the phone sees; -PkivoAppId=... (or gradle.properties) builds the app under another one.\n        applicationId = (project.findProperty('kivoAppId') ?: '${APP_ID}').toString()`,
    "the application id",
  );
  out = replaceOnce(out, /versionCode \d+/, `versionCode ${versionCode(version)}`, "the version code");
  out = replaceOnce(out, /versionName "[^"]*"/, `versionName "${version}"`, "the version name");
  out = replaceOnce(
    out,
    "    buildTypes {\n        release {\n",
    [
      "    // A release is signed when the four kivoRelease* Gradle properties name a keystore.",
      "    signingConfigs {",
      "        release {",
      "            if (project.hasProperty('kivoReleaseStoreFile')) {",
      "                storeFile = file(project.property('kivoReleaseStoreFile'))",
      "                storePassword = project.property('kivoReleaseStorePassword')",
      "                keyAlias = project.property('kivoReleaseKeyAlias')",
      "                keyPassword = project.property('kivoReleaseKeyPassword')",
      "            }",
      "        }",
      "    }",
      "    buildTypes {",
      "        release {",
      "            if (project.hasProperty('kivoReleaseStoreFile')) {",
      "                signingConfig = signingConfigs.release",
      "            }",
      "",
    ].join("\n"),
    "the release build type",
  );
  // R8 drops unused code and renames the rest; Capacitor's own rules keep every plugin's methods.
  out = replaceOnce(
    out,
    "            minifyEnabled false\n            proguardFiles getDefaultProguardFile('proguard-android.txt'), 'proguard-rules.pro'\n",
    "            minifyEnabled true\n            proguardFiles getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'\n",
    "the release minify setting",
  );
  out = replaceOnce(
    out,
    "    implementation project(':capacitor-android')\n",
    `    implementation project(':capacitor-android')\n    implementation "com.squareup.okhttp3:okhttp:${OKHTTP_VERSION}"\n    implementation "com.google.firebase:firebase-messaging:${FIREBASE_MESSAGING_VERSION}"\n`,
    "the capacitor-android dependency",
  );
  out = replaceOnce(
    out,
    "apply from: 'capacitor.build.gradle'\n",
    "apply from: 'capacitor.build.gradle'\n\nkotlin {\n    jvmToolchain(21)\n}\n",
    "the capacitor.build.gradle line",
  );
  return out;
}

export function patchManifest(text: string): string {
  let out = replaceOnce(
    text,
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android">',
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"\n    xmlns:tools="http://schemas.android.com/tools">',
    "the manifest element",
  );
  // Keystore keys do not travel with a backup: restored secrets could never be read again.
  out = replaceOnce(
    out,
    'android:allowBackup="true"',
    'android:allowBackup="false"\n        android:dataExtractionRules="@xml/data_extraction_rules"\n        android:networkSecurityConfig="@xml/network_security_config"',
    "allowBackup",
  );
  out = replaceOnce(
    out,
    'android:name=".MainActivity"',
    'android:name=".MainActivity"\n            android:screenOrientation="portrait"',
    "the main activity",
  );
  out = replaceOnce(
    out,
    "    </application>",
    [
      "        <!-- Our service in place of the push plugin's: it hands the plugin each message with its Android channel. -->",
      '        <service android:name="com.capacitorjs.plugins.pushnotifications.MessagingService" tools:node="remove" />',
      '        <service android:name=".KivoMessagingService" android:exported="false">',
      "            <intent-filter>",
      '                <action android:name="com.google.firebase.MESSAGING_EVENT" />',
      "            </intent-filter>",
      "        </service>",
      "    </application>",
    ].join("\n"),
    "the end of the application element",
  );
  out = replaceOnce(
    out,
    '    <uses-permission android:name="android.permission.INTERNET" />',
    [
      '    <uses-permission android:name="android.permission.INTERNET" />',
      "    <!-- Hands a downloaded update to the system installer. -->",
      '    <uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />',
      "    <!-- Saving into the Download and Pictures collections needs it only before Android 10. -->",
      '    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" />',
    ].join("\n"),
    "the INTERNET permission",
  );
  return out;
}

/** What the sync writes from the build settings is kept out of git with the template's own generated files. */
export function patchGitignore(text: string): string {
  return replaceOnce(
    text,
    "app/src/main/res/xml/config.xml\n",
    [
      "app/src/main/res/xml/config.xml",
      "# Written by npm run android:sync from the build settings",
      ...[NETWORK_SECURITY_CONFIGS.release, NETWORK_SECURITY_CONFIGS.debug, FIREBASE_VALUES],
      "",
    ].join("\n"),
    "the generated config files",
  );
}

/**
 * The template's file provider serves the WebView's camera capture only, which Capacitor writes to
 * the app's own external Pictures folder; the template shares the whole external storage.
 */
export const FILE_PATHS_XML = `<?xml version="1.0" encoding="utf-8"?>
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <external-files-path name="captured_images" path="Pictures/" />
</paths>
`;

/**
 * In place of the file opener's own list (the same resource name), which shares every storage root
 * down to the external one: the app opens only files it downloaded into its files folder
 * (Filesystem's Directory.Data, see native_platform.ts).
 */
export const FILE_OPENER_PATHS_XML = `<?xml version="1.0" encoding="utf-8"?>
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <files-path name="downloads" path="." />
</paths>
`;

/** The launch screen: white with our icon, in place of the template's splash images. */
export const SPLASH_XML = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item android:drawable="@android:color/white" />
    <item android:drawable="@mipmap/ic_launcher_foreground" android:gravity="center" android:width="216dp" android:height="216dp" />
</layer-list>
`;

/** Nothing of the app is copied to the cloud or to a new phone (the secure store could not be read there). */
const EXCLUDED_DOMAINS = ["root", "file", "database", "sharedpref", "external"];
export const DATA_EXTRACTION_RULES_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  "<data-extraction-rules>",
  ...["cloud-backup", "device-transfer"].flatMap((kind) => [
    `    <${kind}>`,
    ...EXCLUDED_DOMAINS.map((d) => `        <exclude domain="${d}" />`),
    `    </${kind}>`,
  ]),
  "</data-extraction-rules>",
  "",
].join("\n");

/** An adaptive icon; the monochrome layer serves the themed icons of Android 13 and later. */
export const ADAPTIVE_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;

function trustAnchors(indent: string, withAssets: boolean): string {
  return [
    `${indent}<trust-anchors>`,
    `${indent}    <certificates src="system" />`,
    ...(withAssets ? CERTIFICATES.map((c) => `${indent}    <certificates src="@raw/${c.resource}" />`) : []),
    `${indent}</trust-anchors>`,
  ].join("\n");
}

/** The customer API's and the chat's host names, once each; the local sandbox's are not among them. */
export function operatorHosts(settings: Pick<BuildSettings, "apiUrl" | "chatUrl" | "chatSocketUrl">): string[] {
  const hosts = [settings.apiUrl, settings.chatUrl, settings.chatSocketUrl].map((url) => new URL(url).hostname);
  return [...new Set(hosts.filter((host) => !isLoopbackHost(host)))];
}

/**
 * The system roots everywhere; the two certificate assets only for the operator's own hosts, so
 * whoever holds their keys can speak for those hosts and no other. Plain http/ws nowhere, except
 * to the local sandbox in a debug build.
 */
export function networkSecurityConfig(kind: "release" | "debug", hosts: readonly string[]): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by npm run android:sync from the build settings and public/assets/raw/*.crt; not committed. -->",
    "<network-security-config>",
    '    <base-config cleartextTrafficPermitted="false">',
    trustAnchors("        ", false),
    "    </base-config>",
  ];
  if (hosts.length > 0) {
    lines.push(
      '    <domain-config cleartextTrafficPermitted="false">',
      ...hosts.map((h) => `        <domain includeSubdomains="false">${h}</domain>`),
      trustAnchors("        ", true),
      "    </domain-config>",
    );
  }
  if (kind === "debug") {
    lines.push(
      '    <domain-config cleartextTrafficPermitted="true">',
      ...SANDBOX_HOSTS.map((h) => `        <domain includeSubdomains="false">${h}</domain>`),
      trustAnchors("        ", false),
      "    </domain-config>",
    );
  }
  lines.push("</network-security-config>", "");
  return lines.join("\n");
}

/** The names a certificate is for: its alternative names, else its common name. */
export function certificateNames(pem: string): string[] {
  const certificate = new X509Certificate(pem);
  const alternative = (certificate.subjectAltName ?? "")
    .split(",")
    .map((entry) => /^\s*(?:DNS|IP Address):(.+)$/.exec(entry)?.[1]?.trim())
    .filter((name): name is string => name !== undefined);
  if (alternative.length > 0) return alternative;
  const common = /(?:^|\n)CN=([^\n]+)/.exec(certificate.subject)?.[1];
  return common ? [common.trim()] : [];
}

const isLoopbackName = (name: string): boolean =>
  isLoopbackHost(name) || name === "::1" || name === "0:0:0:0:0:0:0:1" || name.toLowerCase().endsWith(".localhost");

/**
 * Stops the sync of a build for another customer API while a certificate asset is one for this
 * machine only (the local sandbox's ships in the repository): as an anchor it would let whoever
 * holds its key speak for the operator's hosts.
 */
export function checkCertificateAssets(
  settings: Pick<BuildSettings, "apiUrl">,
  assets: ReadonlyArray<{ readonly asset: string; readonly pem: string }>,
): void {
  if (isLoopbackHost(new URL(settings.apiUrl).hostname)) return;
  for (const { asset, pem } of assets) {
    for (const block of certificateResource(pem, asset).match(
      /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g,
    ) ?? []) {
      const names = certificateNames(block);
      if (names.length === 0 || names.every(isLoopbackName))
        throw new Error(
          `${asset} is a certificate for ${names.join(", ") || "no host"} only (the local sandbox's): a build for ` +
            `${settings.apiUrl} needs the operator's own certificate there (README, "Android app")`,
        );
    }
  }
}

/**
 * The files of android/ made from the build settings, by path: the network security configs and
 * the Firebase values (undefined: remove it, the build has no Firebase).
 */
export function deploymentFiles(
  settings: BuildSettings,
  assets: ReadonlyArray<{ readonly asset: string; readonly pem: string }>,
): Record<string, string | undefined> {
  checkCertificateAssets(settings, assets);
  const hosts = operatorHosts(settings);
  return {
    [NETWORK_SECURITY_CONFIGS.release]: networkSecurityConfig("release", hosts),
    [NETWORK_SECURITY_CONFIGS.debug]: networkSecurityConfig("debug", hosts),
    [FIREBASE_VALUES]: settings.firebase ? firebaseValuesXml(settings.firebase) : undefined,
  };
}

/** The certificate as Android reads it: one PEM block, checked here so a broken asset fails the sync. */
export function certificateResource(pem: string, asset: string): string {
  const blocks = pem.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [];
  if (blocks.length === 0) throw new Error(`${asset} holds no PEM certificate`);
  return `${blocks.join("\n")}\n`;
}

const escapeXml = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;").replace(/'/g, "\\'");

export interface FirebaseValues {
  readonly apiKey: string;
  readonly appId: string;
  readonly senderId: string;
  readonly projectId: string;
}

/** The resources Firebase initialises itself from, made from the build's four messaging settings. */
export function firebaseValuesXml(values: FirebaseValues): string {
  const row = (name: string, value: string) =>
    `    <string name="${name}" translatable="false">${escapeXml(value)}</string>`;
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Generated by scripts/android_sync.ts from the KIVO_FCM_* settings; not committed. -->",
    "<resources>",
    row("google_app_id", values.appId),
    row("google_api_key", values.apiKey),
    row("gcm_defaultSenderId", values.senderId),
    row("project_id", values.projectId),
    "</resources>",
    "",
  ].join("\n");
}

/** The drawing inside an <svg> element, and its first full-size rectangle's colour (the maskable background). */
function svgParts(svg: string, name: string): { inner: string; background: string | undefined; rest: string } {
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  if (inner === undefined) throw new Error(`${name} is not an SVG`);
  const rect = /<rect\b[^>]*\bwidth="512"[^>]*\bheight="512"[^>]*\/>/.exec(inner);
  const background = rect ? /\bfill="([^"]+)"/.exec(rect[0])?.[1] : undefined;
  return { inner, background, rest: rect ? inner.replace(rect[0], "") : inner };
}

export interface LauncherArt {
  /** Legacy square icon (rounded corners of the app icon). */
  readonly square: string;
  /** Legacy round icon: the maskable icon cut to a circle. */
  readonly round: string;
  /** Adaptive foreground: the maskable drawing without its background, on the 108 dp canvas. */
  readonly foreground: string;
  /** Status-bar icon: the same drawing in white on transparent. */
  readonly statusBar: string;
  /** Adaptive background colour. */
  readonly background: string;
}

/** The launcher artwork from the PWA's own icons (icon.svg and icon-maskable.svg, 512 × 512). */
export function launcherArt(iconSvg: string, maskableSvg: string): LauncherArt {
  const maskable = svgParts(maskableSvg, "icon-maskable.svg");
  if (!maskable.background) throw new Error("icon-maskable.svg has no full-size background rectangle");
  // Of the adaptive icon's 108 dp a launcher keeps at least the 66 dp circle in the middle. The 512
  // box goes on the middle 84 dp, which puts the maskable drawing (its inner 70 %) inside that circle.
  const canvas = (512 * 108) / 84;
  const offset = (canvas - 512) / 2;
  const open = (viewBox: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">`;
  return {
    square: iconSvg,
    round: `${open("0 0 512 512")}<defs><clipPath id="c"><circle cx="256" cy="256" r="256"/></clipPath></defs><g clip-path="url(#c)">${maskable.inner}</g></svg>`,
    foreground: `${open(`${-offset} ${-offset} ${canvas} ${canvas}`)}${maskable.rest}</svg>`,
    // Android draws status-bar icons from their alpha alone; the drawing is already white.
    statusBar: `${open("64 64 384 384")}${maskable.rest}</svg>`,
    background: maskable.background.toUpperCase(),
  };
}

function png(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: "width", value: size }, font: { loadSystemFonts: false } }).render().asPng();
}

function write(path: string, content: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

export interface ProjectInputs {
  /** The repository root (package.json, public/). */
  readonly root: string;
  /** The app's version from package.json. */
  readonly version: string;
}

/** Turns a freshly added Capacitor template in `dir` into the app's Android project. */
export function customizeProject(dir: string, inputs: ProjectInputs): void {
  const at = (path: string) => join(dir, path);
  const edit = (path: string, change: (text: string) => string) =>
    writeFileSync(at(path), change(readFileSync(at(path), "utf8")));

  for (const path of [...TEMPLATE_ARTWORK, ...TEMPLATE_SOURCES]) rmSync(at(path), { force: true });

  edit("build.gradle", patchRootBuildGradle);
  edit("app/build.gradle", (text) => patchAppBuildGradle(text, inputs.version));
  edit("app/src/main/AndroidManifest.xml", patchManifest);

  edit(".gitignore", patchGitignore);

  const res = "app/src/main/res";
  write(at(`${res}/xml/data_extraction_rules.xml`), DATA_EXTRACTION_RULES_XML);
  write(at(`${res}/xml/file_paths.xml`), FILE_PATHS_XML);
  write(at(`${res}/xml/file_opener_paths.xml`), FILE_OPENER_PATHS_XML);
  for (const cert of CERTIFICATES) {
    const pem = readFileSync(join(inputs.root, cert.asset), "utf8");
    write(at(`${res}/raw/${cert.resource}.crt`), certificateResource(pem, cert.asset));
  }

  const art = launcherArt(
    readFileSync(join(inputs.root, "public/icons/icon.svg"), "utf8"),
    readFileSync(join(inputs.root, "public/icons/icon-maskable.svg"), "utf8"),
  );
  for (const [density, scale] of Object.entries(DENSITIES)) {
    write(at(`${res}/mipmap-${density}/ic_launcher.png`), png(art.square, 48 * scale));
    write(at(`${res}/mipmap-${density}/ic_launcher_round.png`), png(art.round, 48 * scale));
    write(at(`${res}/mipmap-${density}/ic_launcher_foreground.png`), png(art.foreground, 108 * scale));
    write(at(`${res}/drawable-${density}/ic_stat_kivo.png`), png(art.statusBar, 24 * scale));
  }
  write(at(`${res}/mipmap-anydpi-v26/ic_launcher.xml`), ADAPTIVE_ICON_XML);
  write(at(`${res}/mipmap-anydpi-v26/ic_launcher_round.xml`), ADAPTIVE_ICON_XML);
  write(
    at(`${res}/values/ic_launcher_background.xml`),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${art.background}</color>\n</resources>\n`,
  );
  write(at(`${res}/drawable/splash.xml`), SPLASH_XML);

  // The Gradle wrapper must stay runnable after the copy.
  if (existsSync(at("gradlew"))) chmodSync(at("gradlew"), 0o755);
}
