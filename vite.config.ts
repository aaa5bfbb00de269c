import { readFileSync } from "node:fs";
import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { serviceWorkerBuildInfo } from "./scripts/service_worker_plugin.ts";
import { contentSecurityPolicy } from "./build/content_security_policy.ts";
import { shippedLicences } from "./build/licences_plugin.ts";
import { PAINTS } from "./src/ui/theme/palette.ts";
import {
  BuildSettingError,
  buildWarnings,
  readBuildSettings,
  type BuildSettings,
} from "./src/settings/build_settings.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), "KIVO_"), ...pickKivo(process.env) };
  let settings: BuildSettings;
  try {
    settings = readBuildSettings(env);
  } catch (e) {
    if (e instanceof BuildSettingError) {
      throw new Error(`Invalid build setting: ${e.message}`, { cause: e });
    }
    throw e;
  }
  return {
    envPrefix: "KIVO_",
    plugins: [
      react(),
      serviceWorkerScope(),
      serviceWorkerBuildInfo(),
      settingWarnings(buildWarnings(settings)),
      securityPolicy(settings),
      themeColor(),
      shippedLicences(),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      // The checked settings as constants, so the bundler drops the sandbox's defaults and, unless
      // this build takes it, the push stand-in (src/settings/config.ts, browser_platform.ts).
      "import.meta.env.KIVO_BUILT_SETTINGS": JSON.stringify(settings),
      "import.meta.env.KIVO_BUILT_SANDBOX_PUSH": JSON.stringify(settings.sandboxPush),
    },
    server: {
      host: "localhost",
      port: 5173,
      strictPort: true,
      // Test builds and reports are written while a dev server may be running.
      watch: { ignored: ["**/.e2e-build/**", "**/test-results/**", "**/playwright-report/**", "**/dist/**"] },
    },
    preview: { host: "localhost", port: 4173 },
    build: {
      target: "es2022",
      outDir: process.env.KIVO_OUT_DIR ?? "dist",
      emptyOutDir: true,
      manifest: true,
      rolldownOptions: {
        input: { index: "index.html", sw: "src/sw.ts" },
        output: {
          // The service worker must keep a fixed name at the root.
          entryFileNames: (chunk) => (chunk.name === "sw" ? "sw.js" : "assets/[name]-[hash].js"),
        },
      },
    },
  };
});

/** Lets the development worker, served from /src/, control the whole origin. */
function serviceWorkerScope(): Plugin {
  return {
    name: "kivo-sw-scope",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith("/src/sw.ts")) res.setHeader("Service-Worker-Allowed", "/");
        next();
      });
    },
  };
}

/** The built start page carries the app's Content-Security-Policy (development keeps Vite's inline helpers). */
function securityPolicy(settings: BuildSettings): Plugin {
  return {
    name: "kivo-content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy(settings) },
        injectTo: "head-prepend",
      },
    ],
  };
}

/**
 * The browser's bar takes the palette's colour of the look the phone asks for: the first tag whose
 * media matches wins, so the dark look comes first and the default one, without media, last.
 */
function themeColor(): Plugin {
  const bar = PAINTS.themeBar;
  const meta = (content: string, media?: string) => ({
    tag: "meta",
    attrs: { name: "theme-color", content, ...(media ? { media } : {}) },
    injectTo: "head" as const,
  });
  return {
    name: "kivo-theme-color",
    transformIndexHtml: () => [
      meta(bar.dark, "(prefers-color-scheme: dark)"),
      meta(bar.contrast, "(prefers-contrast: more)"),
      meta(bar.light),
    ],
  };
}

/** Says at build time what a missing setting turns off. */
function settingWarnings(warnings: readonly string[]): Plugin {
  return {
    name: "kivo-setting-warnings",
    apply: "build",
    configResolved(config) {
      for (const warning of warnings) config.logger.warn(`Build setting: ${warning}`);
    },
  };
}

function pickKivo(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith("KIVO_") && v !== undefined) out[k] = v;
  return out;
}
