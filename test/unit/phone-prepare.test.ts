/*
 * Runs the packaging and build scripts as child processes of the same Node and checks their exit
 * status, their error text and the script order of the start page they write. The server address
 * in the environment is set or removed for each run, so a value from the developer's shell cannot
 * change a result.
 */
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";

const run = (script: string, args: string[], address: string | undefined) => {
  // A copy, since deleting from process.env itself would also change it for the tests that follow.
  // Undefined removes the variable, while an empty text leaves it set and blank, which is a case
  // of its own.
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
    ["scripts/build.mjs", undefined],
  ])("%s with ZELVIO_API_ADDRESS=%j stops with a clear message", (script, address) => {
    const result = run(script, ["--phone", "--out=/nonexistent/never-written"], address);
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
      // Collects the src values in document order, which is the order in which plain scripts run.
      const scripts = [...readFileSync(out + "/index.html", "utf8").matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
      // The production row expects a list of one, so with up to three compared it also proves that
      // no second script follows.
      expect(scripts.slice(0, 3)).toEqual(first);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
