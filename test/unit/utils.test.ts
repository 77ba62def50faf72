/*
 * Runs small page helpers inside a built page and compares what they return or draw: the platform
 * tests, the text form of values, and list building. A fresh page is made per case, so the
 * identity and bridge of one row cannot reach the next. Helpers are reached by evaluating their
 * name with page.run, which hands back a value or a function to call.
 */
import { describe, expect, it } from "vitest";
import { makePage, platformScripts } from "../helpers/page.ts";

/**
 * Without a platform the page gets no phoneHost at all, which stands for a plain browser. The
 * version is the same for all rows, so no result here rests on it.
 */
function utilsPage(userAgent?: string, platform?: string) {
  const page = makePage({ userAgent, phoneHost: platform ? { device: { platform, version: "1" } } : undefined });
  page.load(...platformScripts);
  return page;
}

describe("platform tests", () => {
  it.each([
    // user agent, bridge platform, isMobile, isCordova, isAndroid
    ["Mozilla/5.0 (Linux; Android 13)", "Android", true, true, true],
    ["Mozilla/5.0 (Linux; ANDROID 4.4)", "android", true, true, true],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_2)", "iOS", true, true, false],
    ["Mozilla/5.0 (iPad; CPU OS 16_0)", undefined, true, false, false],
    ["Mozilla/5.0 (webos; hpwOS)", "webOS", true, true, false],
    ["Mozilla/5.0 (X11; Linux x86_64)", undefined, false, false, false],
    // the web view on an iPad names a desktop computer: the bridge alone says it is the phone shell
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko)", "iOS", false, true, false],
    // the bridge decides, whatever the identity; it still names its platform
    ["Mozilla/5.0 (X11; Linux x86_64)", "Android", false, true, true],
  ])("%s with bridge %s", (ua, platform, mobile, inShell, android) => {
    const page = utilsPage(ua, platform);
    // isMobile follows the user agent and the other two follow the bridge: the Macintosh row with
    // an iOS bridge gives false, true, false.
    expect([page.run("isMobile()"), page.run("isCordova()"), page.run("isAndroid()")]).toEqual([mobile, inShell, android]);
  });
});

// undefined comes out as a text, where JSON.stringify would return no string at all.
describe("stringify", () => {
  it.each([
    [["ab", 1], '["ab",1]'],
    ["plain", '"plain"'],
    ['say "hi"', '"say "hi""'],
    [null, "null"],
    [undefined, "undefined"],
    [{ a: [1, { b: "c" }], d: true }, '{"a":[1,{"b":"c"}],"d":true}'],
    [[], "[]"],
  ])("%j gives %s", (value, expected) => {
    const page = utilsPage();
    expect(page.run<(v: unknown) => string>("stringify")(value)).toBe(expected);
  });
});

describe("lists", () => {
  // An empty id or class leaves its attribute out, and basic_list is added only behind a given
  // class.
  it.each([
    ["apps", "applist", '<ul id="apps" class="applist basic_list"></ul>'],
    ["apps", "", '<ul id="apps"></ul>'],
    ["", "", "<ul></ul>"],
  ])("createListOnObject(%j, %j)", (id, listClass, markup) => {
    const page = utilsPage();
    page.run("createListOnObject")("#content", id, listClass);
    expect(page.document.querySelector("#content")!.innerHTML).toBe(markup);
  });

  it("appends items and hands the tapped item to its callback", () => {
    const page = utilsPage();
    page.run("createListOnObject")("#content", "apps", "applist");
    page.run("appendListItemToList")("#apps", '<li identifier="42" class="cell">A</li><li identifier="43" class="cell">B</li>');
    const tapped: string[] = [];
    page.run("appendCallbackToListItem")("#apps li", (item: HTMLElement) => tapped.push(item.getAttribute("identifier")!));
    (page.document.querySelector('[identifier="43"]') as HTMLElement).click();
    // The second item was clicked, so a callback handed the first match would have recorded 42.
    expect(tapped).toEqual(["43"]);
  });
});
