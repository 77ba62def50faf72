/**
 * What the looks tests share: every screen of the app as a route and an element that tells it is
 * drawn, a context of a chosen size and colour scheme, a screen brought to rest for a picture, and
 * a pixel comparison of two PNG pictures done by the browser's own decoder.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { phoneShellScript, phoneUserAgents } from "./phone-shell.ts";

export interface Screen {
  name: string;
  /** Route fragment without "#". */
  route: string;
  /** An element that exists once the screen is drawn. */
  ready: string;
}

/** Every screen of the app, on records of the seed. */
export const screens: readonly Screen[] = [
  { name: "home", route: "home", ready: "#homeapps li.app-cell" },
  { name: "collections", route: "collections", ready: "li.collection-tile" },
  { name: "top", route: "top", ready: "li.app-cell" },
  { name: "new", route: "new", ready: "li.app-cell" },
  { name: "search", route: "search", ready: ".search-field" },
  { name: "search-results", route: "search_bus", ready: "li.app-cell" },
  { name: "collection", route: "col_1", ready: "li.app-cell" },
  { name: "category", route: "cat_1", ready: "li.app-cell" },
  { name: "app", route: "app_1", ready: "#appdetail" },
  { name: "expert", route: "expert_5", ready: "#expertdetails" },
  { name: "review", route: "review_1", ready: "#reviewdetail" },
  { name: "screenshots", route: "appscreens_1", ready: ".screens-picture" },
  { name: "notifications", route: "profile_notifications", ready: "li.profile-category" },
  { name: "language", route: "profile_language", ready: "#languagechoice" },
  { name: "about", route: "about", ready: "#aboutlist" },
];

export const phoneSize = { width: 390, height: 844 };
export const desktopSize = { width: 1280, height: 800 };

export interface LooksContextOptions {
  viewport: { width: number; height: number };
  colorScheme?: "light" | "dark";
  /** A phone (touch, the Android shell) rather than a desktop browser with a mouse. */
  phone?: boolean;
}

/** A context at one size and scheme; pictures at one device pixel a CSS pixel, so that they stay small. */
export async function looksContext(browser: Browser, options: LooksContextOptions): Promise<BrowserContext> {
  const phone = options.phone ?? options.viewport.width < 700;
  const context = await browser.newContext({
    viewport: options.viewport,
    deviceScaleFactor: 1,
    isMobile: phone,
    hasTouch: phone,
    colorScheme: options.colorScheme ?? "light",
    reducedMotion: "reduce",
    locale: "en-GB",
    ...(phone ? { userAgent: phoneUserAgents.Android } : {}),
  });
  if (phone) await context.addInitScript(phoneShellScript({ platform: "Android", deviceReadyAfterMs: 0 }));
  return context;
}

/**
 * Goes to a screen as an address typed in the bar does (the app follows the new fragment), and
 * waits until it is drawn and at rest. A presentation under way ends there, as it does for a person.
 */
export async function showScreen(page: Page, screen: Screen): Promise<void> {
  await page.evaluate((route) => (location.hash = route), screen.route);
  await page.locator(screen.ready).first().waitFor();
  await atRest(page);
}

/**
 * No loading overlay, every picture with an address on screen loaded or failed (a lazy one further
 * down loads only when scrolled to), fonts in, and the fades over.
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll("[id='spinner']").length === 0);
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const box = img.getBoundingClientRect();
      const onScreen = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      return !img.getAttribute("src") || img.complete || (img.loading === "lazy" && !onScreen);
    }),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(450);
}

/** Opens the app's start page and waits for home. */
export async function openHome(page: Page, base: string): Promise<void> {
  await page.goto(base + "index.html");
  await page.locator("#homeapps li.app-cell").first().waitFor();
  await atRest(page);
}

export interface PixelDifference {
  /** Whether the two pictures have the same size. */
  sameSize: boolean;
  /** Share of pixels, from 0 to 1, where some channel differs by more than the threshold. */
  changed: number;
}

/**
 * Compares two PNG pictures pixel by pixel in `page` (any page will do: it is only a decoder). A
 * pixel counts as changed when a channel differs by more than `threshold` of 255, which lets text
 * smoothing wobble without hiding a moved or recoloured element.
 */
export async function comparePictures(page: Page, a: Buffer, b: Buffer, threshold = 32): Promise<PixelDifference> {
  return page.evaluate(
    async ([first, second, limit]) => {
      const decode = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d")!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = [await decode(first), await decode(second)];
      if (x.width !== y.width || x.height !== y.height) return { sameSize: false, changed: 1 };
      let changed = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        for (let c = 0; c < 3; c++) {
          if (Math.abs(x.data[i + c]! - y.data[i + c]!) > limit) {
            changed++;
            break;
          }
        }
      }
      return { sameSize: true, changed: changed / (x.width * x.height) };
    },
    [a.toString("base64"), b.toString("base64"), threshold] as const,
  );
}
