/*
 * Runs the source and script tests in forked Node processes.
 */
import { defineConfig } from "vitest/config";

/**
 * Vitest reads this instead of vite.config.ts, so the build constants need values here too.
 */
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify("test"), __BUILD_NUMBER__: JSON.stringify("1") },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 20_000,
    hookTimeout: 20_000,
    pool: "forks",
  },
});
