import { defineConfig } from "vitest/config";

// Rules in a simulated DOM (each test builds its own page, see test/helpers/page.ts) and the
// catalogue server over loopback.
export default defineConfig({
  test: {
    include: ["test/unit/**/*.test.ts", "test/server/**/*.test.ts"],
    environment: "node",
    pool: "forks",
    testTimeout: 20_000,
  },
});
