import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import boundaries from "eslint-plugin-boundaries";
import { importX } from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import noLiteralPixelStyles from "./eslint/no_literal_pixel_styles.js";

const browserGlobals = [
  "window",
  "document",
  "indexedDB",
  "crypto",
  "fetch",
  "localStorage",
  "navigator",
  "WebSocket",
  "location",
  "history",
];

// Tests and the fixtures, fakes and wires only they use.
const testFiles = ["src/**/*.test.ts", "src/**/*.test.tsx", "src/test_support/**"];

const adapterFiles = ["src/core/platform/browser/**", "src/core/platform/native/**"];
// The packages that talk to the device or the browser's storage: only adapters use them.
const platformSdks = {
  group: ["@capacitor/*", "@capgo/*", "firebase", "firebase/*", "idb"],
  message: "reach the platform through a port; its adapters are picked by the composition root",
};

// The layers. A file belongs to the first entry whose pattern matches its path from the repository
// root, so test files belong to "test" wherever they sit.
const layers = [
  { category: "test", pattern: testFiles },
  // Build settings and the sandbox's addresses: read by every layer, import nothing else of ours.
  { category: "settings", pattern: "src/settings/**" },
  // The composition root: the only product code that picks adapters.
  { category: "root", pattern: ["src/main.tsx", "src/locator.ts"] },
  { category: "worker", pattern: ["src/sw.ts", "src/sw/**"] },
  { category: "record", pattern: "src/core/models/**" },
  { category: "adapter", pattern: adapterFiles },
  { category: "port", pattern: "src/core/platform/*.ts" },
  { category: "service", pattern: "src/core/services/**" },
  { category: "viewmodel", pattern: "src/core/viewmodels/**" },
  // What the screens show, in plain terms shared by view models and the UI kit (icons, amounts, bands).
  { category: "display", pattern: "src/core/display/**" },
  // Small shared pieces of core: the registry, the stored keys, the view state.
  { category: "core", pattern: "src/core/*.ts" },
  // The palette: plain data the theme publishes and the browser tests read back.
  { category: "palette", pattern: "src/ui/theme/palette.ts" },
  // Pieces two or more features share: they render what they are given and know no screen model.
  { category: "kit", pattern: "src/ui/kit/**" },
  // One folder per feature: its screens, cards and dialog pages.
  { category: "feature", pattern: "src/ui/features/**" },
  { category: "ui", pattern: "src/ui/**" },
  // The app: the root component and what the registry holds.
  { category: "app", pattern: ["src/personal_account_app.tsx", "src/app_registry.ts"] },
  { category: "sandbox", pattern: "sandbox/**" },
  { category: "e2e", pattern: "tests/**" },
  { category: "tooling", pattern: ["scripts/**", "build/**", "*.config.ts"] },
].map((entry) => ({ ...entry, stopMatching: true }));

const layer = (...categories) => ({ file: { categories } });
const allow = (...categories) => ({ allow: { to: layer(...categories) } });

// What every layer from the view models up may use: the palette, display types, services, ports,
// records, core and settings.
const BELOW_VIEW_MODELS = ["palette", "display", "service", "port", "record", "core", "settings"];

const layerPolicies = [
  { from: layer("settings"), ...allow("settings") },
  // Records are plain data: they know nothing of ours but other records.
  { from: layer("record"), ...allow("record") },
  // Ports describe the platform in the records' terms, never in the services'.
  { from: layer("port"), ...allow("port", "record", "core", "settings") },
  { from: layer("adapter"), ...allow("adapter", "port", "record", "core", "settings") },
  { from: layer("service"), ...allow("service", "port", "record", "core", "settings") },
  { from: layer("viewmodel"), ...allow("viewmodel", "display", "service", "port", "record", "core", "settings") },
  { from: layer("display"), ...allow("display", "record") },
  { from: layer("core"), ...allow("core", "port", "record", "settings") },
  { from: layer("palette"), ...allow("palette") },
  // The UI reaches the platform only through ports: adapters are picked by the composition root.
  { from: layer("ui"), ...allow("ui", "kit", "feature", "app", "viewmodel", ...BELOW_VIEW_MODELS) },
  // The kit imports no screen model and no feature: a shared piece that did would tie every feature to one.
  { from: layer("kit"), ...allow("kit", "ui", ...BELOW_VIEW_MODELS) },
  { from: layer("feature"), ...allow("feature", "kit", "ui", "app", "viewmodel", ...BELOW_VIEW_MODELS) },
  { from: layer("app"), ...allow("app", "ui", "kit", "feature", "viewmodel", ...BELOW_VIEW_MODELS) },
  {
    from: layer("root"),
    ...allow("root", "app", "ui", "kit", "feature", "viewmodel", "adapter", ...BELOW_VIEW_MODELS),
  },
  // The service worker is an entry point of its own, built with the adapters it shares with the page.
  { from: layer("worker"), ...allow("worker", "app", "adapter", "port", "record", "core", "settings") },
  { from: layer("sandbox"), ...allow("sandbox", "record", "settings") },
  { from: layer("e2e"), ...allow("e2e", "sandbox", "tooling", "palette", "record", "port", "core", "settings") },
  { from: layer("tooling"), ...allow("*") },
  // Tests may use everything; no policy lets product code reach "test" or "sandbox".
  { from: layer("test"), ...allow("*") },
];

export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "node_modules/**",
      "test-results/**",
      "playwright-report/**",
      "public/**",
      ".e2e-build/**",
      "android/**",
      ".android-staging/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["src/**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // Core code is plain TypeScript: no React, no UI, no browser globals or platform SDKs outside the
    // platform adapters.
    files: ["src/core/**/*.ts"],
    ignores: adapterFiles,
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["react", "react-dom", "**/ui/**"], message: "core/ must not depend on the UI" },
            platformSdks,
          ],
        },
      ],
      "no-restricted-globals": [
        "error",
        ...browserGlobals.map((name) => ({ name, message: "reach the platform through a port" })),
      ],
    },
  },
  {
    // The UI and the app's own pieces reach the platform through ports too; the composition root
    // picks the adapters.
    files: ["src/ui/**/*.{ts,tsx}", "src/*.{ts,tsx}"],
    ignores: ["src/main.tsx", "src/locator.ts", "src/sw.ts", ...testFiles],
    rules: { "no-restricted-imports": ["error", { patterns: [platformSdks] }] },
  },
  {
    // Promises in product code are awaited, handled or marked `void` on purpose; a lost rejection
    // is a silent failure. Needs type information, so it runs on the app's own files only.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: testFiles,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
    },
  },
  {
    // Layer rules: who may import whom.
    files: [
      "src/**/*.ts",
      "src/**/*.tsx",
      "sandbox/**/*.ts",
      "tests/**/*.ts",
      "scripts/**/*.ts",
      "build/**/*.ts",
      "*.config.ts",
    ],
    plugins: { boundaries, "import-x": importX },
    settings: {
      "boundaries/files": layers,
      // Lazy imports and re-exports cross layers as much as plain imports do.
      "boundaries/dependency-nodes": ["import", "export", "dynamic-import"],
      "import/resolver": { typescript: { alwaysTryTypes: true } },
      ...importX.flatConfigs.typescript.settings,
      "import-x/resolver-next": [createTypeScriptImportResolver({ alwaysTryTypes: true })],
    },
    rules: {
      "boundaries/dependencies": ["error", { default: "disallow", checkUnknownLocals: true, policies: layerPolicies }],
      // Type-only imports count too: a cycle of types is still two modules that cannot change apart.
      "import-x/no-cycle": ["error", { includeTypes: true }],
    },
  },
  {
    // Screens take their sizes from the theme's tokens or a named constant, not from pixel numbers
    // written into a style: one value, changed in one place.
    files: ["src/ui/features/**/*.tsx"],
    plugins: { kivo: { rules: { "no-literal-pixel-styles": noLiteralPixelStyles } } },
    rules: { "kivo/no-literal-pixel-styles": "error" },
  },
);
