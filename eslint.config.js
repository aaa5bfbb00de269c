import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";

const browserGlobals = ["window", "document", "indexedDB", "crypto", "fetch", "localStorage", "navigator", "WebSocket", "location", "history"];

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "test-results/**", "playwright-report/**", "public/**", ".e2e-build/**"] },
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
    // Core code is plain TypeScript: no React, no UI, no browser globals outside the platform adapters.
    files: ["src/core/**/*.ts"],
    ignores: ["src/core/platform/browser/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["react", "react-dom", "@ionic/*", "**/ui/**"], message: "core/ must not depend on the UI" }] },
      ],
      "no-restricted-globals": ["error", ...browserGlobals.map((name) => ({ name, message: "reach the platform through a port" }))],
    },
  },
);
