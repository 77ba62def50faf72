/*
 * Tests how the data source composes addresses, derives cache keys, encodes forms, chooses what is
 * cacheable, turns down unusable requests and restores a stored sign-in. Expressions run as source
 * text inside a scratch page, and their results are compared with literal values. Order matters in
 * the set-up: a stored token has to be in place before the data source is constructed, because
 * that is when it is read. Each page is put on a shared list and closed after its test.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { transpile } from "../../scripts/transpile.mjs";
import { makePage, module, platformScripts, type TestPage } from "../helpers/page.ts";
import { dataSourcePage, type DataSourcePage } from "./datasource-page.ts";

// Nothing is sent in this file; the address only has to be absolute.
const api = "http://api.zelvio.test/";
const pages: TestPage[] = [];

afterEach(() => {
  // Empties the list while closing, so no page is closed again after a later test.
  while (pages.length) pages.pop()?.close();
});

function open(options: Partial<Parameters<typeof dataSourcePage>[0]> = {}): DataSourcePage {
  // The options are spread last, so a test can replace the default address.
  const page = dataSourcePage({ apiAddress: api, ...options });
  pages.push(page);
  return page;
}

/**
 * Gives a set-up step for beforeDataSource that stores a token with a minute left to live.
 * JSON.stringify quotes the token as a source literal.
 */
const withToken = (token: string) => (page: TestPage) =>
  void page.run(`storage.storeAuthData(${JSON.stringify(token)}, "refresh-1", Date.now() + 60000)`);

describe("getCompleteURL", () => {
  it.each([
    // note, page, rows, platform, language, token: expected address after apiAddress
    ["api/applications.json", 1, true, "Android", "en", "tok", "api/applications.json?platform=Android&page=1&rows=10&lang=en&access_token=tok"],
    // a note with its own query joins the first parameter with "&"
    ["api/applications.json?filter=top", 2, true, "Android", "es", "tok", "api/applications.json?filter=top&platform=Android&page=2&rows=10&lang=es&access_token=tok"],
    ["api/applications.json?filter=top", 1, true, "iOS", "ca", null, "api/applications.json?filter=top&platform=IOS&page=1&rows=10&lang=ca"],
    // no device: no platform; no language selector: the default language
    ["api/applications.json", 1, true, undefined, undefined, null, "api/applications.json?page=1&rows=10&lang=en"],
    // no page, no rows flag
    ["api/experts/7.json", undefined, false, "Android", "en", "tok", "api/experts/7.json?platform=Android&lang=en&access_token=tok"],
    // rows without page (the side menu's categories)
    ["api/categories.json", undefined, true, undefined, "en", null, "api/categories.json?rows=10&lang=en"],
    // page false is written as the text false; rows only when exactly true
    ["api/applications.json?autocomplete=ab", false, undefined, "Android", "en", null, "api/applications.json?autocomplete=ab&platform=Android&page=false&lang=en"],
    // "android" in any letter case
    ["api/applications.json", 3, true, "ANDROID", "en", null, "api/applications.json?platform=Android&page=3&rows=10&lang=en"],
    // exactly "iOS": other spellings leave the platform undecided
    ["api/applications.json", 1, false, "ios", "en", null, "api/applications.json?page=1&lang=en"],
  ] as const)("%s page %s rows %s on %s in %s, token %s", (note, pageNo, rows, platform, language, token, expected) => {
    // A null token in the row means that no set-up step runs, so the store stays without a
    // sign-in.
    const page = open({ platform, language, beforeDataSource: token ? withToken(token) : undefined });
    // Turns the row into an argument list. JSON writes undefined as null, slice drops the outer
    // brackets and the replacement restores undefined: ["api/experts/7.json", undefined, false]
    // becomes "api/experts/7.json",undefined,false. A note containing the text null would be
    // altered as well.
    const args = JSON.stringify([note, pageNo, rows]).slice(1, -1).replace(/null/g, "undefined");
    expect(page.run(`datasource.getCompleteURL(${args})`)).toBe(api + expected);
  });

  it.each([[true], [undefined], [null], [false]])("the no-additions flag %s", (flag) => {
    const page = open({ platform: "Android", beforeDataSource: withToken("tok") });
    const url = page.run<string>(`datasource.getCompleteURL("api/applications.json?filter=top", 1, true, ${flag})`);
    // Only exactly true leaves the note bare after the address; null, undefined and false all get
    // the full set of parameters, the token included.
    if (flag === true) expect(url).toBe(api + "api/applications.json?filter=top");
    else expect(url).toBe(api + "api/applications.json?filter=top&platform=Android&page=1&rows=10&lang=en&access_token=tok");
  });

  it("asks a device of another platform again at every composition", () => {
    const page = open({ platform: "webOS" });
    expect(page.run(`datasource.getCompleteURL("api/applications.json")`)).toBe(api + "api/applications.json?lang=en");
    // An unrecognised platform is not remembered, which is why the change to Android below takes
    // effect without a new page.
    expect(page.run("datasource.deviceplatform")).toBeUndefined();
    page.run(`phone.device.platform = "Android"`);
    expect(page.run(`datasource.getCompleteURL("api/applications.json")`)).toBe(api + "api/applications.json?platform=Android&lang=en");
    // Once decided, the platform stays for the run.
    page.run(`phone.device.platform = "iOS"`);
    expect(page.run(`datasource.getCompleteURL("api/applications.json")`)).toBe(api + "api/applications.json?platform=Android&lang=en");
  });

  it("reads the language at each composition", () => {
    const page = open({ language: "es" });
    expect(page.run(`datasource.getCompleteURL("api/applications.json")`)).toBe(api + "api/applications.json?lang=es");
    // Changes the selector on the same page; unlike the platform, the language is not fixed by its
    // first use.
    page.run(`lang.setLanguage("ca")`);
    expect(page.run(`datasource.getCompleteURL("api/applications.json")`)).toBe(api + "api/applications.json?lang=ca");
  });

  it("logs the address with the token values left out", () => {
    const page = open({ platform: "Android", beforeDataSource: withToken("secret-access") });
    // Drops the lines logged while the page was loading, since the whole log is compared below.
    page.logs.length = 0;
    page.run(`datasource.getCompleteURL("api/applications.json", 1, true)`);
    // The fourth argument suppresses the additions, so the refresh token here comes from the note
    // itself and must be blanked too.
    page.run(`datasource.getCompleteURL("oauth/token?grant_type=refresh_token&refresh_token=secret-refresh", undefined, false, true)`);
    page.run(`datasource.getCompleteURL("users/pushtoken?device_id=secret-push")`);
    // The parameter names stay and only the values go: access_token, refresh_token and device_id
    // all end at the equals sign.
    expect(page.logs).toEqual([
      "final URL =" + api + "api/applications.json?platform=Android&page=1&rows=10&lang=en&access_token=",
      "final URL =" + api + "oauth/token?grant_type=refresh_token&refresh_token=",
      "final URL =" + api + "users/pushtoken?device_id=&platform=Android&lang=en&access_token=",
    ]);
  });
});

describe("cleanURL", () => {
  it.each([
    // a composed address loses its token and nothing else
    ["api/applications.json?platform=Android&page=1&rows=10&lang=en&access_token=tok", "api/applications.json?platform=Android&page=1&rows=10&lang=en"],
    ["api/applications.json?filter=top&lang=es&access_token=tok", "api/applications.json?filter=top&lang=es"],
    ["api/applications.json?lang=en", "api/applications.json?lang=en"],
    // no query: unchanged
    ["api/applications/42.json", "api/applications/42.json"],
    // a later piece with the same name replaces the value and keeps its place
    ["a?x=1&y=2&x=3", "a?x=3&y=2"],
    // the text between the first "?" and the next one is the query
    ["a?x=1?y=2", "a?x=1"],
    // the value ends at the second "="
    ["a?x=1=2&y", "a?x=1&y="],
  ])("%s", (address, key) => {
    const page = open();
    // The result serves as a key, so parameter order and repeated names matter: in "a?x=1&y=2&x=3"
    // the later x overwrites the value but keeps the first position, giving "a?x=3&y=2".
    expect(page.run(`datasource.cleanURL(${JSON.stringify(api + address)})`)).toBe(api + key);
  });

  it("gives the same key whatever token the address carries", () => {
    const page = open({ platform: "Android", beforeDataSource: withToken("old") });
    const before = page.run<string>(`datasource.cleanURL(datasource.getCompleteURL(apiTopApplicationsNote, 1, true))`);
    // Sets the field directly, so the next address carries another token while everything else
    // about it stays equal.
    page.run(`datasource.oauthPasswordGrantToken = "new"`);
    expect(page.run(`datasource.cleanURL(datasource.getCompleteURL(apiTopApplicationsNote, 1, true))`)).toBe(before);
    expect(before).toBe(api + "api/applications.json?filter=top&platform=Android&page=1&rows=10&lang=en");
  });
});

describe("query parsing", () => {
  it.each([
    ["http://h/a", null],
    ["http://h/a?x=1&y=2", [["x", "1"], ["y", "2"]]],
    ["http://h/a?x=1&x=2&y=3", [["x", "2"], ["y", "3"]]],
    ["http://h/a?x=1?y=2", [["x", "1"]]],
    ["http://h/a?x=a=b", [["x", "a"]]],
    ["http://h/a?flag", [["flag", ""]]],
  ])("%s", (address, pairs) => {
    const page = open();
    // The parser returns a Map, which JSON would write as an empty object, so its entries are
    // copied to an array first. The guard lets null through for an address without a query.
    const parsed = page.value(`(function(m){ return m && Array.from(m.entries()); })(extractParametersFromURL(${JSON.stringify(address)}))`);
    expect(parsed).toEqual(pairs);
    expect(page.run(`removeParametersFromURL(${JSON.stringify(address)})`)).toBe(address.split("?")[0]);
  });
});

describe("form encoding", () => {
  it.each([
    // text and number values in the map's order
    [{ username: "abc", password: "x1" }, "username=abc&password=x1"],
    [{ n: 5, t: "x" }, "n=5&t=x"],
    // a nested map: N[M], brackets percent-encoded
    [{ User: { username: "u", password: "p" } }, "User%5Busername%5D=u&User%5Bpassword%5D=p"],
    // a list: N[] per element; an empty list gives no pair
    [{ ignore_cats: ["3", "5"], notification_frequency: "notifications_weekly" }, "ignore_cats%5B%5D=3&ignore_cats%5B%5D=5&notification_frequency=notifications_weekly"],
    [{ ignore_cats: [], notification_frequency: null, default_language: "es" }, "notification_frequency=&default_language=es"],
    // blanks as "+", the URI-component set kept, everything else percent-encoded in UTF-8
    [{ q: "a b+c&d=é" }, "q=a+b%2Bc%26d%3D%C3%A9"],
    [{ "a b": "-_.!~*'()" }, "a+b=-_.!~*'()"],
  ])("%j", (parameters, body) => {
    const page = open();
    // Called on the class itself, not on the instance. Pairs follow the order of the object's
    // keys, which the JSON literal preserves for names like these.
    expect(page.run(`DataSource.formEncode(${JSON.stringify(parameters)})`)).toBe(body);
  });
});

describe("cacheability", () => {
  it.each([
    // the app's own lists: black list on with the two search notes
    [undefined, "api/applications.json?search={0}", false],
    [undefined, "api/applications.json?autocomplete={0}", false],
    [undefined, "api/applications.json?filter=top", true],
    [undefined, "users/pushtoken?device_id={0}", true],
    // the template decides, compared whole: a filled note is another text
    [undefined, "api/applications.json?search=abc", true],
    // both lists off: nothing
    ["useBlackList = false", "api/applications.json", false],
    // white list on: only its entries (the black list still lets everything else through)
    ["useBlackList = false; datasource.useWhiteList = true; datasource.whiteListPatterns = ['api/experts/{0}.json']", "api/experts/{0}.json", true],
    ["useBlackList = false; datasource.useWhiteList = true; datasource.whiteListPatterns = ['api/experts/{0}.json']", "api/reviews/{0}.json", false],
  ])("with %s: %s is %s", (change, note, cacheable) => {
    const page = open();
    // The row's text starts with a bare field name, so the prefix completes its first statement;
    // later statements in the same text bring their own prefix.
    if (change) page.run("datasource." + change);
    expect(page.run(`datasource.isCacheable(${JSON.stringify(note)})`)).toBe(cacheable);
  });

  it("answers the list questions of each list alone", () => {
    const page = open();
    expect(page.run(`datasource.isBlackListed(apiSearchApplicationsNote)`)).toBe(true);
    // The white list is off by default, and a list that is off answers true for any note.
    expect(page.run(`datasource.isWhiteListed("anything")`)).toBe(true);
    // Switched off, the black list no longer reports even its own entries.
    page.run("datasource.useBlackList = false");
    expect(page.run(`datasource.isBlackListed(apiSearchApplicationsNote)`)).toBe(false);
  });
});

describe("request layer", () => {
  it.each([
    ["a PUT", `"json", "PUT", "http://h/", null, null, "", "", AuthTypeEnum.AT_None, {}`],
    ["a POST without parameters", `"json", "POST", "http://h/", null, null, "", "", AuthTypeEnum.AT_None`],
    ["a bearer request without a token", `"json", "GET", "http://h/", null, null, "", "", AuthTypeEnum.AT_OAuth2Bearer`],
  ])("ignores %s", (_name, args) => {
    const page = open();
    page.logs.length = 0;
    // A refused request returns null in place of a handle; the checks below make sure that it is
    // logged once and that no connection was opened.
    expect(page.run(`datasource.loadRequestType(${args})`)).toBeNull();
    expect(page.logs).toEqual(["Request ignored for invalid parameters"]);
    expect(page.opened()).toEqual([]);
  });

  it("makes a basic authentication value", () => {
    const page = open();
    expect(page.run(`datasource.makeBaseAuth("Aladdin", "open sesame")`)).toBe("Basic QWxhZGRpbjpvcGVuIHNlc2FtZQ==");
    // The text is encoded as UTF-8 before base64: "ü:" is the bytes C3 BC 3A, which give "w7w6".
    // The colon stays even when the password is empty.
    expect(page.run(`datasource.makeBaseAuth("ü", "")`)).toBe("Basic w7w6");
  });

  it("draws device credentials from the 62 letters and digits, uniformly", () => {
    const page = open();
    // 10000 strings of 10 characters give the 100000 single draws that the statistics below count
    // on.
    const draws = page.value<string[]>(`Array.from({ length: 10000 }, function () { return datasource.createRandomString(10); })`);
    expect(draws.every((text) => /^[A-Za-z0-9]{10}$/.test(text))).toBe(true);
    // With 62 to the power of 10 possible strings, a repeat among 10000 is practically impossible
    // for a fair generator, so one duplicate is a failure.
    expect(new Set(draws).size).toBe(draws.length);
    const counts = new Map<string, number>();
    for (const character of draws.join("")) counts.set(character, (counts.get(character) ?? 0) + 1);
    // Each character is expected about 1613 times, so one that never turns up means that it cannot
    // be drawn.
    expect(counts.size).toBe(62);
    // 100000 draws: a modulo bias on bytes would give the first 8 characters 5/4 of the others'
    // share (a chi-square near 650); a fair draw passes this bound but once in a billion runs.
    const expected = 100000 / 62;
    // Sums the squared deviation from the expected count, divided by that count, over all
    // characters. With 62 characters a fair generator averages about 61, well below the bound.
    const chiSquare = [...counts.values()].reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
    expect(chiSquare).toBeLessThan(152);
  });
});

describe("construction", () => {
  it("without apiAddress alerts and restores no sign-in", () => {
    const page = makePage();
    pages.push(page);
    // The normal config is held back because its address is a constant; an altered copy is run in
    // its place below.
    page.load(...platformScripts.filter((file) => file !== "app/config.ts"));
    const config = readFileSync(new URL("../../src/app/config.ts", import.meta.url), "utf8").replace(
      /const apiAddress: string = [^;]*;/,
      'const apiAddress: string = "";',
    );
    // Must run before the store and the data source load, in the place the normal config would
    // have had.
    page.run(transpile(config, "config.ts"));
    page.load(...module("persistence"));
    // A complete sign-in is stored on purpose: the empty token fields below then show that
    // restoring was skipped, not that there was nothing to restore.
    page.run(`storage.storeAuthData("tok", "ref", Date.now() + 60000)`);
    page.load(...module("datasource"));
    expect(page.alerts).toEqual(["DSCorvane required apiAddress global config var to work"]);
    expect(page.run("datasource.apiAddress")).toBeNull();
    expect(page.run("datasource.oauthPasswordGrantUsed")).toBe(false);
    expect(page.run("datasource.oauthPasswordGrantToken")).toBeNull();
  });

  it.each([
    // stored auth, refresh, expires_in: fields after restoring
    [["a", "r", 1700000000123.9], { used: true, token: "a", refresh: "r", expiration: 1700000000123 }],
    [["a", "r", 0], { used: true, token: "a", refresh: "r", expiration: null }],
    [["a", null, 5], { used: false, token: "a", refresh: null, expiration: 5 }],
    [["", "r", 5], { used: false, token: null, refresh: "r", expiration: 5 }],
    [[null, null, 0], { used: false, token: null, refresh: null, expiration: null }],
  ])("restores %j", (stored, fields) => {
    // Uses apply to spread the row over the three parameters of storeAuthData, before the data
    // source is constructed.
    const page = open({ beforeDataSource: (p) => void p.run(`storage.storeAuthData.apply(storage, ${JSON.stringify(stored)})`) });
    // The sign-in counts as used only when both tokens are there. An expiry of 0 comes back as
    // null, and a fraction is cut off: 1700000000123.9 becomes 1700000000123.
    expect(
      page.value(`({ used: datasource.oauthPasswordGrantUsed, token: datasource.oauthPasswordGrantToken,
        refresh: datasource.oauthPasswordRefreshToken, expiration: datasource.oauthPasswordTokenExpiration })`),
    ).toEqual(fields);
  });
});
