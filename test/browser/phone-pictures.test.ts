// Below the wide layout's width the phone layout stays as it was, pixel for pixel: home, the app
// detail and a review at 390 x 844 against pictures kept beside this file. After a change of look
// made on purpose, ZELVIO_UPDATE_PICTURES=1 writes them again.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { sharedApp } from "../helpers/shared-app.ts";
import { comparePictures, looksContext, openHome, phoneSize, screens, showScreen } from "../helpers/looks.ts";

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures/phone");
const update = process.env.ZELVIO_UPDATE_PICTURES === "1";
const shared = sharedApp();

describe("the phone layout at 390 x 844", () => {
  it.each(["home", "app", "review"])("%s matches its kept picture", async (name) => {
    const screen = screens.find((s) => s.name === name)!;
    const context = await looksContext(shared.browser, { viewport: phoneSize });
    try {
      const page = await context.newPage();
      await openHome(page, shared.server.url);
      if (name !== "home") await showScreen(page, screen);
      // The layout is compared, not where the focus happens to rest.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const picture = await page.screenshot({ caret: "hide" });
      const kept = path.join(fixtures, `${name}.png`);
      if (update || !existsSync(kept)) writeFileSync(kept, picture);
      const difference = await comparePictures(page, readFileSync(kept), picture);
      expect(difference.sameSize).toBe(true);
      // Text smoothing may wobble a few pixels; a moved or recoloured element changes thousands.
      expect(difference.changed).toBeLessThan(0.002);
    } finally {
      await context.close();
    }
  });
});
