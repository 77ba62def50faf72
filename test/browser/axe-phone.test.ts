// Axe's full rule set on every screen of the phone layout (390 x 844), light and dark.
import { describe, it } from "vitest";
import { everyScreenClean } from "../helpers/axe-screens.ts";
import { phoneSize } from "../helpers/looks.ts";
import { sharedApp } from "../helpers/shared-app.ts";

const shared = sharedApp();

describe("axe's full rule set on the phone", () => {
  it.each(["light", "dark"] as const)("every screen in the %s scheme", (scheme) => everyScreenClean(shared.browser, shared.server.url, phoneSize, scheme));
});
