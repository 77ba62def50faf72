/*
 * Tests the phone build scripts in two ways: as child processes, judged by exit status, standard
 * error and the index.html they write, and as imported functions, judged by the values they
 * return. The child runs share one helper that sets or removes ZELVIO_API_ADDRESS, so a value in
 * the developer's own shell cannot change a case. The config.xml tests work on the real template
 * rather than a sample. Script and template paths are relative, so the tests need the repository
 * root as working directory.
 */
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { allowedOrigins, catalogueOrigin, localTrialNetworkRules, phoneConfig } from "../../scripts/phone-config.mjs";

/**
 * Starts the script with the same Node binary that runs the tests and waits for its end, so status
 * and stderr are complete on return. The variable is deleted from a copy of the environment first:
 * undefined then means not set at all, while "" is passed on as set but empty.
 */
const run = (script: string, args: string[], address: string | undefined) => {
  const env = { ...process.env };
  delete env.ZELVIO_API_ADDRESS;
  if (address !== undefined) env.ZELVIO_API_ADDRESS = address;
  return spawnSync(process.execPath, [script, ...args], { env, encoding: "utf8" });
};

describe("the phone package needs the catalogue server's address", () => {
  it.each([
    // script, address
    ["scripts/phone-prepare.mjs", undefined],
    ["scripts/phone-prepare.mjs", ""],
    ["scripts/phone-prepare.mjs", "ftp://catalogue.example/"],
    ["scripts/phone-prepare.mjs", "catalogue.example"],
    // Android's web view would block it beside its https page: only a local trial takes it
    ["scripts/phone-prepare.mjs", "http://catalogue.example/"],
    ["scripts/build.mjs", undefined],
  ])("%s with ZELVIO_API_ADDRESS=%j stops with a clear message", (script, address) => {
    const result = run(script, ["--phone", "--out=/nonexistent/never-written"], address);
    // Status 1 alone could come from some other crash, so the message must also name the variable.
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/ZELVIO_API_ADDRESS/);
  });
});

describe("the phone build's start page", () => {
  it.each([
    // build flags, the first scripts of the start page
    [["--phone"], ["cordova.js", "js/cordova-host.js", "js/bridge.js"]],
    [["--modules"], ["js/cordova-host.js", "js/bridge.js", "js/index.js"]],
    // a served production build joins the page's own scripts
    [[], ["js/zelvio.start.js"]],
  ])("%j loads %j first", async (flags, first) => {
    const { mkdtempSync, readFileSync, rmSync } = await import("node:fs");
    const { tmpdir } = await import("node:os");
    const out = mkdtempSync(tmpdir() + "/zelvio-build-");
    try {
      const result = run("scripts/build.mjs", [...flags, `--out=${out}`], "https://catalogue.example/");
      expect(result.status).toBe(0);
      // Collects script tags whose first attribute is src, in page order. slice returns fewer
      // names when there are fewer, so the row with the single name also demands that the page has
      // no second script of this kind.
      const scripts = [...readFileSync(out + "/index.html", "utf8").matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
      expect(scripts.slice(0, 3)).toEqual(first);
    } finally {
      // Runs after a failed expectation too, so no build is left in the temporary directory.
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe("the phone project's config.xml from its template", () => {
  const template = readFileSync("phone/config.template.xml", "utf8");
  // The https case; the rows below spread their changes over it, so each differs only in the
  // fields it names.
  const settings = { version: "1.2.3", origin: "https://catalogue.example", host: "catalogue.example", http: false, googleServices: false };

  it("carries the version and the catalogue server as the one allowed origin, with no mark left", () => {
    const config = phoneConfig(template, settings);
    expect(config).toContain('<widget id="city.calvora.zelvio" version="1.2.3"');
    expect(allowedOrigins(config)).toEqual(["https://catalogue.example"]);
    expect(config).not.toMatch(/@[A-Z_]+@/);
    expect(config).not.toContain("cleartext");
  });

  it.each([
    // settings, what the Android part holds
    [{ googleServices: true }, '<resource-file src="google-services.json" target="app/google-services.json" />'],
    [{ origin: "http://127.0.0.1:8079", host: "127.0.0.1", http: true }, '<preference name="scheme" value="http" />'],
    [{ origin: "http://127.0.0.1:8079", host: "127.0.0.1", http: true }, 'android:networkSecurityConfig="@xml/network_security_config"'],
  ])("%j adds %s", (changes, line) => {
    expect(phoneConfig(template, { ...settings, ...changes })).toContain(line);
  });

  it("a local trial allows plain http to the trial's host alone", () => {
    const rules = localTrialNetworkRules("127.0.0.1");
    expect(rules).toContain('<domain-config cleartextTrafficPermitted="true">');
    expect(rules).toContain('<domain includeSubdomains="false">127.0.0.1</domain>');
    expect(rules).not.toContain("base-config");
  });

  it.each([
    // address, allow http, the origin or the refusal
    ["https://catalogue.example/api/", false, "https://catalogue.example"],
    ["http://127.0.0.1:8079/", true, "http://127.0.0.1:8079"],
    ["http://127.0.0.1:8079/", false, /--allow-http/],
    ["ftp://catalogue.example/", true, /https address/],
  ])("%s (allow http: %s) gives %s", (address, allowHttp, expected) => {
    // The result is read by the row's type: a string is compared with the origin, a pattern with
    // the error. The same http address appears with both flags, so the flag alone decides there.
    const result = catalogueOrigin(address, allowHttp);
    if (typeof expected === "string") expect(result.origin).toBe(expected);
    else expect(result.error).toMatch(expected);
  });
});
