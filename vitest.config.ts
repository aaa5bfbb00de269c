import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify("1.0.0") },
  test: {
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "sandbox/**/*.test.ts",
      "scripts/**/*.test.ts",
      "build/**/*.test.ts",
      "eslint/**/*.test.js",
    ],
    environment: "node",
    env: { TZ: "Europe/Moscow" },
    testTimeout: 15000,
  },
});
