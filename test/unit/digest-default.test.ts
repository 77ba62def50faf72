/*
 * Renders the notification preferences with nothing stored and compares the select's value with
 * the constant the server's digests use, so neither default can change without the other.
 */
import { afterEach, expect, it } from "vitest";
import { DEFAULT_FREQUENCY } from "../../server/digests/digest-decide.ts";
import { renderPage, type RenderPage } from "./render-page.ts";

let page: RenderPage;
afterEach(() => page?.close());

it("the preference screen with nothing stored shows as chosen the frequency that the server's digests give such a device", () => {
  page = renderPage({ stored: {} });
  page.go("#profile_notifications");
  expect(page.run<string>('document.querySelector("select#notificationsfrequency").value')).toBe(DEFAULT_FREQUENCY);
});
