import { defineConfig } from "@playwright/test";

// Browser tests of every area: one folder per area, each file `*.spec.ts`.
// The production build of every edition is made once before the run (skip
// with E2E_SKIP_BUILD=1) and served by the real back end per worker: the
// trivia edition, or the one a file names with `test.use({ edition })`.
export default defineConfig({
  testDir: ".",
  testMatch: "**/*.spec.ts",
  globalSetup: "./support/global-setup.ts",
  outputDir: "./test-results",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: "en-US",
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" },
    trace: "off",
  },
});
