// Installing the app from a browser: the production build's start page links a web app manifest of
// ours, the manifest and its icons are served and kept by the shell, Chromium's own installability
// check (the one an audit of installability asks) finds nothing that stops an install, and the
// phone build, an installed app already, carries none of it.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { chromium } from "playwright-core";
import { findChromium, repoRoot } from "../helpers/browser.ts";
import { sharedApp } from "../helpers/shared-app.ts";
import { desktopSize, looksContext, openHome } from "../helpers/looks.ts";

/**
 * The tests on this server only read from it, so they can share it. Those that look at a page take
 * a browser context of their own and close it, which keeps caches and workers apart.
 */
const shared = sharedApp();

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string | undefined {
  // A PNG opens with an 8-byte signature, whose bytes 1 to 3 spell PNG, followed by the first
  // chunk: its length at 8, its type IHDR at 12, the width at 16 and the height at 20. Fewer than
  // 24 bytes cannot hold both numbers.
  if (bytes.length < 24 || bytes.toString("latin1", 1, 4) !== "PNG" || bytes.toString("latin1", 12, 16) !== "IHDR") return undefined;
  // PNG numbers are big-endian. The result, such as "192x192", has the form of the manifest's
  // sizes field, so the two can be compared as strings.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  /**
   * An icon without a purpose counts as "any"; several purposes are separated by spaces.
   */
  purpose?: string;
}

describe("the web app manifest", () => {
  it("is linked from the start page and served with icons of the sizes it names", async () => {
    const context = await looksContext(shared.browser, { viewport: desktopSize });
    try {
      const page = await context.newPage();
      await openHome(page, shared.server.url);
      // The href property gives the absolute address, whatever the attribute says. Without a link
      // the value is undefined, and the next check fails before it is used.
      const href = await page.evaluate(() => (document.querySelector('link[rel="manifest"]') as HTMLLinkElement | null)?.href);
      expect(href).toBe(shared.server.url + "manifest.webmanifest");
      const answer = await context.request.get(href!);
      expect([answer.status(), answer.headers()["content-type"]]).toEqual([200, "application/manifest+json; charset=utf-8"]);
      const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
      // A relative start_url is resolved against the manifest's own address, so it follows the app
      // to whatever host serves it.
      expect(manifest).toMatchObject({ name: expect.stringMatching(/Zelvio/), short_name: "Zelvio", start_url: "./", display: "standalone" });
      for (const colour of [manifest.background_color, manifest.theme_color]) expect(colour).toMatch(/^#[0-9a-f]{6}$/);
      // What an install needs: a 192 and a 512 PNG for any use, and a maskable one for launchers that crop.
      const png = manifest.icons.filter((icon) => icon.type === "image/png");
      // A maskable-only icon is left out here, while one marked "any maskable" would count in this
      // check and in the next. Sorting makes the order in the manifest irrelevant.
      expect(png.filter((icon) => (icon.purpose ?? "any").split(" ").includes("any")).map((icon) => icon.sizes).sort()).toEqual(["192x192", "512x512"]);
      expect(png.some((icon) => icon.purpose?.split(" ").includes("maskable"))).toBe(true);
      for (const icon of manifest.icons) {
        // Icon paths are relative to the manifest, not to the page, so they are resolved against
        // its address as a browser does.
        const file = await context.request.get(new URL(icon.src, href).href);
        // The icon's src stands on both sides only so that a failure names the icon concerned.
        expect([icon.src, file.status(), file.headers()["content-type"]]).toEqual([icon.src, 200, icon.type]);
        if (icon.type === "image/png") expect(pngSize(await file.body())).toBe(icon.sizes);
      }
      // Chromium's own verdict on the manifest, which its install prompt follows.
      const cdp = await context.newCDPSession(page);
      const parsed = (await cdp.send("Page.getAppManifest")) as { url: string; errors: { message: string; critical: number }[] };
      // The list must be empty, so even an error Chromium does not rate as critical fails the
      // test.
      expect([parsed.url, parsed.errors]).toEqual([href, []]);
    } finally {
      await context.close();
    }
  });

  it("leaves Chromium's own installability check, which its install prompt follows, with nothing to object", async () => {
    // The check answers only "in-incognito" in a throwaway context: this one has a profile of its own.
    const profile = mkdtempSync(path.join(os.tmpdir(), "zelvio-install-"));
    // A persistent context starts a browser process of its own on that profile, so the shared
    // browser plays no part here.
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: ["--headless", "--disable-gpu"], viewport: desktopSize });
    try {
      const page = await context.newPage();
      await openHome(page, shared.server.url);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: { errorId: string }[] };
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser goes first, because it uses the profile folder as long as it runs; only then
      // is the folder deleted.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it("is kept by the shell's worker with its icons, so an installed app opens offline", async () => {
    const context = await looksContext(shared.browser, { viewport: desktopSize });
    try {
      const page = await context.newPage();
      await openHome(page, shared.server.url);
      const kept = await page.evaluate(async () => {
        // ready resolves once a worker is active, which means its install step is over. Read
        // sooner, the caches could still be empty.
        await navigator.serviceWorker.ready;
        const all: string[] = [];
        // The paths from all caches go into one list, so the test depends neither on a cache's
        // name nor on the server's host and port.
        for (const name of await caches.keys()) all.push(...(await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname));
        return all;
      });
      // Other files may be kept as well; these four must be among them.
      expect(kept).toEqual(expect.arrayContaining(["/manifest.webmanifest", "/img/icon-192.png", "/img/icon-512.png", "/img/icon-maskable-512.png"]));
    } finally {
      await context.close();
    }
  });

  it("is left out of the phone build, with its link", () => {
    const out = mkdtempSync(path.join(os.tmpdir(), "zelvio-phone-build-"));
    try {
      // The build runs as a child process under the same Node, writing to a temp folder so that
      // the repository's own output stays as it was.
      const run = spawnSync(process.execPath, [path.join(repoRoot, "scripts/build.mjs"), "--phone", "--out=" + out], {
        env: { ...process.env, ZELVIO_API_ADDRESS: "https://catalogue.example/" },
        encoding: "utf8",
      });
      // The second argument is the message shown on failure, so the build's own error output
      // appears in the report.
      expect(run.status, run.stderr).toBe(0);
      const page = readFileSync(path.join(out, "index.html"), "utf8");
      // The file must be gone, and the page must neither link to it nor name it in a manifest
      // attribute; a link left behind would point at nothing.
      expect([existsSync(path.join(out, "manifest.webmanifest")), /rel="manifest"|manifest=/.test(page)]).toEqual([false, false]);
      // The start page is otherwise the same: its description and colours stay.
      expect(page).toContain('<meta name="description"');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe("the start page's head", () => {
  it("describes the app, declares both colour schemes and gives a theme colour for each", async () => {
    const context = await looksContext(shared.browser, { viewport: desktopSize });
    try {
      const page = await context.newPage();
      await openHome(page, shared.server.url);
      // Missing tags come back as an empty description, an undefined scheme or an empty list, so
      // the checks below fail with a readable value and not with an error inside the page.
      const head = await page.evaluate(() => ({
        description: document.querySelector('meta[name="description"]')?.getAttribute("content") ?? "",
        scheme: document.querySelector('meta[name="color-scheme"]')?.getAttribute("content"),
        themes: [...document.querySelectorAll('meta[name="theme-color"]')].map((m) => [m.getAttribute("media"), m.getAttribute("content")]),
      }));
      expect(head.description.length).toBeGreaterThan(50);
      expect(head.scheme).toBe("light dark");
      // The tags are read in document order, so light has to come before dark in the page.
      expect(head.themes).toEqual([
        ["(prefers-color-scheme: light)", "#0f6e6e"],
        ["(prefers-color-scheme: dark)", "#0e3d3b"],
      ]);
    } finally {
      await context.close();
    }
  });
});
