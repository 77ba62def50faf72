/** Vitest's hooks live here, apart from app.ts, so that the bench can use app.ts outside a test run. */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { catalogue, type Catalogue } from "./app.ts";
import { launchBrowser } from "./browser.ts";

/** One browser and one catalogue server for every test of a file: started before them, stopped after. */
export function sharedApp(): { readonly browser: Browser; readonly server: Catalogue } {
  const shared = {} as { browser: Browser; server: Catalogue };
  beforeAll(async () => {
    shared.browser = await launchBrowser();
    shared.server = await catalogue();
  });
  afterAll(async () => {
    await shared.browser?.close();
    await shared.server?.close();
  });
  return shared;
}
