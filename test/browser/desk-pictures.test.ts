/**
 * Pictures and unpublishing at the desk in real Chromium against the real server: a curator invited
 * by the command adds an app with an uploaded icon and two screenshots, publishes it, and the phone
 * app's New list shows it with that icon; unpublished, it leaves the list. The new pages pass the
 * accessibility check in both schemes.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { startServer, type RunningServer } from "../../server/http/app.ts";
import { builtApp, launchBrowser } from "../helpers/browser.ts";
import { openApp, settled } from "../helpers/app.ts";
import { axeInBothSchemes, desktop, invite, takeInvitation } from "../helpers/desk-browser.ts";

let browser: Browser;
let server: RunningServer;
let dir: string;
let dbPath: string;
/** Screenshots of the new pages, to look at by hand: ZELVIO_DESK_SHOTS=/some/folder. */
const shots = process.env.ZELVIO_DESK_SHOTS;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), "zelvio-desk-pictures-"));
  dbPath = path.join(dir, "zelvio.db");
  server = await startServer({ port: 0, host: "127.0.0.1", dbPath, wwwRoot: builtApp, quiet: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

const square = (r: number, g: number, b: number, size = 512) => sharp({ create: { width: size, height: size, channels: 3, background: { r, g, b } } }).png().toBuffer();
const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

describe("pictures at the desk", () => {
  it("a curator adds an app with an uploaded icon and two screenshots and publishes it: the phone app's New list shows that icon; unpublished, it is gone", async () => {
    const address = invite(dbPath, server.url, "marta@calvora.example", "--role", "curator", "--name", "Marta");
    const { context, page, problems } = await desktop(browser);
    await takeInvitation(page, address, "the harbour lights at dusk");
    await page.getByRole("link", { name: "Apps", exact: true }).click();
    await page.getByRole("link", { name: "New app" }).click();
    await page.getByLabel("Name (English)").fill("Ferrisa Harbour");
    await page.getByLabel("Address name (slug)").fill("ferrisa-harbour");
    await page.getByLabel("Description (English)").fill("The harbour's ferries, live.");
    await page.getByLabel("Transport & mobility").check();
    await page.getByLabel("Android app store").fill("https://apps.example/android/ferrisa");
    await page.getByLabel("Release day").fill("2026-12-20");
    // A PNG named as a JPEG: the desk reads the bytes, never the name.
    await page.getByRole("group", { name: "Icon" }).getByLabel("Upload a new picture").setInputFiles({ name: "icon.jpg", mimeType: "image/jpeg", buffer: await square(200, 40, 60) });
    await page.getByLabel("New screenshot (1)").setInputFiles({ name: "one.png", mimeType: "image/png", buffer: await square(20, 120, 200, 400) });
    await page.getByLabel("New screenshot (2)").setInputFiles({ name: "two.png", mimeType: "image/png", buffer: await square(240, 200, 20, 400) });
    await page.getByRole("button", { name: "Save the draft" }).click();
    await page.waitForURL(/\/desk\/apps\/\d+$/);
    const id = Number(new URL(page.url()).pathname.split("/").pop());

    // The form shows the draft's pictures as the desk serves them, the icon first, then the screenshots in order.
    await page.goto(`${server.url}desk/apps/${id}/edit`);
    const previews = page.locator("main img");
    expect(await previews.count()).toBe(3);
    await page.waitForFunction(() => [...document.querySelectorAll("main img")].every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));
    const sources = await previews.evaluateAll((imgs) => imgs.map((img) => img.getAttribute("src") ?? ""));
    for (const src of sources) expect(src).toMatch(/^\/desk\/uploads\/[0-9a-f]{64}$/);
    const uploaded = sources[0]!.split("/").pop()!;
    const found = await axeInBothSchemes(page, server.url, [`desk/apps/${id}/edit`], {}, shots);

    await page.goto(`${server.url}desk/apps/${id}`);
    await page.getByRole("link", { name: "Publish" }).click();
    await page.getByRole("button", { name: "Publish" }).click();
    await page.waitForURL(/\/desk\/apps\/\d+$/);
    expect(await page.locator(".desk-notice").textContent()).toBe("Published: the app shows it now.");

    const phone = await openApp(browser, server.url, "#new");
    const iconAnswer = phone.page.waitForResponse((r) => new URL(r.url()).pathname === `/media/icons/${id}.png`);
    await phone.page.locator("#newapps > li.app-cell").first().waitFor();
    await settled(phone.page);
    const first = phone.page.locator("#newapps > li.app-cell").first();
    expect(await first.getAttribute("identifier")).toBe(String(id));
    const icon = first.locator("img.cell-icon");
    await icon.scrollIntoViewIfNeeded();
    await phone.page.waitForFunction((cell) => (cell as HTMLImageElement).complete && (cell as HTMLImageElement).naturalWidth > 0, await icon.elementHandle());
    const answer = await iconAnswer;
    const served = await answer.body();
    // The address names the upload's digest, and what the phone got is the uploaded picture, not a drawing.
    const src = (await icon.getAttribute("src"))!;
    const digest = /\?v=([0-9a-f]{16})$/.exec(src)?.[1];
    const direct = Buffer.from(await (await fetch(new URL(src, server.url), { headers: { accept: (await answer.request().allHeaders()).accept ?? "" } })).arrayBuffer());
    const { data, info } = await sharp(served).raw().toBuffer({ resolveWithObject: true });
    const at = (72 * info.width + 72) * info.channels;
    // WebP for a browser that takes it: the colour within the lossy encoder's rounding.
    const centre = [...data.subarray(at, at + 3)].map((v, i) => Math.abs(v - [200, 40, 60][i]!) <= 3);
    expect({ digest, width: info.width, centre }).toEqual({ digest: uploaded.slice(0, 16), width: 144, centre: [true, true, true] });
    expect(sha256(served)).toBe(sha256(direct));
    expect(phone.problems).toEqual([]);
    await phone.context.close();

    // Unpublished after its confirmation: the New list no longer shows it.
    await page.getByRole("link", { name: "Unpublish" }).click();
    await axeInBothSchemes(page, server.url, [`desk/apps/${id}/unpublish`], found, shots);
    await page.getByRole("button", { name: "Unpublish" }).click();
    await page.waitForURL(/\/desk\/apps\/\d+$/);
    expect(await page.locator(".desk-facts dd").first().textContent()).toBe("unpublished");
    await axeInBothSchemes(page, server.url, [`desk/apps/${id}`, "desk/collections/1/edit", "desk/experts/1/edit", "desk/categories/new", "desk/collections/new", "desk/experts/new", "desk/categories"], found, shots);
    const again = await openApp(browser, server.url, "#new");
    await again.page.locator("#newapps > li.app-cell").first().waitFor();
    await settled(again.page);
    expect(await again.page.locator(`#newapps > li.app-cell[identifier="${id}"]`).count()).toBe(0);
    await again.context.close();

    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    expect(problems).toEqual([]);
    await context.close();
  });
});
