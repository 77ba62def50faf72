import { defineConfig } from "vitest/config";

// The built app in headless Chromium against the real catalogue server on loopback.
export default defineConfig({
  test: {
    include: ["test/browser/**/*.test.ts"],
    environment: "node",
    pool: "forks",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A page that waits on the server and the browser at once may take more than a second on a busy machine.
    expect: { poll: { timeout: 10_000 } },
  },
});
