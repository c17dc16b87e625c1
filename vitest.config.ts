import { defineConfig } from "vitest/config";

/**
 * Pinning TZ keeps local-time results from varying by machine.
 */
export default defineConfig({
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "stand_in_server/**/*.test.ts"],
    setupFiles: ["src/test_setup.ts"],
    restoreMocks: true,
    env: { TZ: "Asia/Kolkata" },
  },
});
