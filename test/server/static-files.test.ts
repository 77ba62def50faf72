// The app's files as the server answers them, from real builds: compressed copies chosen by
// Accept-Encoding, validators, cache headers per kind of file, and the start page's policy.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StaticFiles, type StaticAnswer } from "../../server/http/static.ts";

const repoRoot = path.resolve(import.meta.dirname, "../..");
/**
 * Made when the file is loaded, with a random ending, so runs side by side do not write into each
 * other's builds.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), "zelvio-static-"));

/**
 * Runs the real build script into a folder of its own, then loads that folder as the server would.
 * The notes come from the .build.json the build leaves there, so the tests compare the served
 * policy with the one the build wrote.
 */
function built(name: string, ...flags: string[]): { files: StaticFiles; root: string; notes: { build: string; policy: string } } {
  const root = path.join(dir, name);
  // A phone build must name its catalogue server; both builds name the same, so their policies compare.
  const env = { ...process.env, ZELVIO_API_ADDRESS: "https://catalogue.example/" };
  const run = spawnSync(process.execPath, [path.join(repoRoot, "scripts/build.mjs"), "--out=" + root, ...flags], { encoding: "utf8", env });
  // The status is null when the process was ended by a signal, and that counts as a failure too.
  if (run.status !== 0) throw new Error(run.stderr);
  return { files: StaticFiles.load(root), root, notes: JSON.parse(readFileSync(path.join(root, ".build.json"), "utf8")) };
}

let served: ReturnType<typeof built>;
let phone: ReturnType<typeof built>;
// Building is slow, so both builds are made once and shared; the tests only read from them.
beforeAll(() => {
  served = built("served");
  phone = built("phone", "--phone", "--modules");
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const get = (files: StaticFiles, url: string, headers: { ifNoneMatch?: string; acceptEncoding?: string } = {}): StaticAnswer => {
  const answer = files.answer("GET", url, headers.ifNoneMatch, headers.acceptEncoding);
  // Turns a missing file into an error with its address. Tests that expect no file call `answer`
  // directly, since it returns undefined then.
  if (!answer) throw new Error("no file " + url);
  return answer;
};
/**
 * Meant for full answers, whose body is a Buffer. A 304 has an empty string as its body and is not
 * passed through here.
 */
const decode = (answer: StaticAnswer): Buffer => {
  const body = answer.body as Buffer;
  const encoding = answer.headers["Content-Encoding"];
  return encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body;
};

describe("compressed copies", () => {
  it.each([
    // Accept-Encoding, the coding sent
    ["gzip, deflate, br", "br"],
    ["br;q=0.5, gzip", "gzip"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0", undefined],
    ["*", "br"],
    ["deflate", undefined],
    [undefined, undefined],
  ])("%j gets %s, byte-identical to the file once decoded", (accept, coding) => {
    // The rows cover the choice of coding: brotli wins when nothing ranks it lower, a lower q
    // hands the choice to gzip, q=0 forbids a coding, and "*" accepts brotli.
    for (const file of ["/index.html", "/js/zelvio.min.js", "/css/zelvio.min.css", "/js/zelvio.start.js", "/shell-worker.js"]) {
      const answer = get(served.files, file, { acceptEncoding: accept });
      expect(answer.headers["Content-Encoding"], file).toBe(coding);
      // Vary is expected on the plain form too. Otherwise a cache that had stored the plain form
      // first would not know that other forms exist.
      expect(answer.headers.Vary, file).toBe("Accept-Encoding");
      // The length is that of the bytes sent, after compression. With the length of the original
      // file a client would wait for bytes that never come.
      expect(answer.headers["Content-Length"]).toBe((answer.body as Buffer).length);
      expect(decode(answer).equals(readFileSync(path.join(served.root, file))), file).toBe(true);
    }
  });

  it("pictures that are already compressed go as they are, and the copies are not files of their own", () => {
    // There is one form of a picture, so a Vary header would only split caches for nothing.
    const gif = get(served.files, "/img/loading.gif", { acceptEncoding: "br, gzip" });
    expect([gif.headers["Content-Encoding"], gif.headers.Vary]).toEqual([undefined, undefined]);
    // The compressed copies and the build's notes lie in the same folder as the files, yet an
    // address that names them finds nothing.
    for (const hidden of ["/js/zelvio.min.js.br", "/index.html.gz", "/.build.json"]) expect(served.files.answer("GET", hidden), hidden).toBeUndefined();
  });

  it("each representation has its own strong ETag, and 304 answers only its own", () => {
    const tags = ["br", "gzip", undefined].map((accept) => get(served.files, "/js/zelvio.min.js", { acceptEncoding: accept }).headers.ETag as string);
    expect(new Set(tags).size).toBe(3);
    for (const tag of tags) expect(tag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    const brotli = tags[0]!;
    const again = get(served.files, "/js/zelvio.min.js", { acceptEncoding: "br", ifNoneMatch: brotli });
    expect([again.status, again.body, again.headers.ETag, again.headers.Vary]).toEqual([304, "", brotli, "Accept-Encoding"]);
    // The brotli tag does not match for a client that now asks for gzip, so the full gzip body is
    // sent. A 304 would tell it to go on using bytes in the other coding.
    expect(get(served.files, "/js/zelvio.min.js", { acceptEncoding: "gzip", ifNoneMatch: brotli }).status).toBe(200);
  });
});

describe("cache headers", () => {
  // "no-cache" lets a browser keep the file but makes it ask before each use, so a new build under
  // the same names is noticed at once. Pictures are used for a week without asking: 604800 seconds
  // are 7 days.
  it.each([
    // file, Cache-Control
    ["/index.html", "no-cache"],
    ["/", "no-cache"],
    ["/js/zelvio.min.js", "no-cache"],
    ["/css/zelvio.min.css", "no-cache"],
    ["/js/zelvio.start.js", "no-cache"],
    ["/shell-worker.js", "no-cache"],
    ["/img/loading.gif", "public, max-age=604800"],
    ["/img/icon.svg", "public, max-age=604800"],
  ])("%s: %s", (file, cacheControl) => {
    expect(get(served.files, file).headers["Cache-Control"]).toBe(cacheControl);
  });
});

/** The hashes of a page's inline scripts, as a policy names them. */
function inlineScriptHashes(html: string): string[] {
  // Matches script tags without attributes, so those with a src are passed over. The hash covers
  // the exact text between the tags, blanks and line breaks included, as the browser computes it.
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => "sha256-" + createHash("sha256").update(match[1]!).digest("base64"));
}

describe("the start page's policy", () => {
  it("a served build: a header equal to the policy the build wrote, and no <meta>", () => {
    const page = get(served.files, "/index.html");
    // frame-ancestors is added to the header alone, because browsers ignore it in a <meta> policy.
    expect(page.headers["Content-Security-Policy"]).toBe(served.notes.policy + "; frame-ancestors 'none'");
    expect(served.notes.policy).toMatch(/^default-src 'self'; script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'; style-src 'self';/);
    // The one inline script, the start page's first, is the one the policy allows by its hash.
    expect(inlineScriptHashes(String(page.body))).toEqual([/'(sha256-[^']+)'/.exec(served.notes.policy)![1]]);
    expect(String(page.body)).not.toContain("Content-Security-Policy");
    // the page's own scripts are one file, the shell's registration among them
    expect([...String(page.body).matchAll(/<script src="([^"]+)"/g)].map((match) => match[1])).toEqual(["js/zelvio.start.js"]);
    expect(readFileSync(path.join(served.root, "js/zelvio.start.js"), "utf8")).toContain("shell-worker.js");
  });

  it("a phone package's build: the same policy in a <meta>, and no shell worker", () => {
    // Read from the disk, not through `get`, because this checks the page as it lies in the
    // package, where the policy has to be in the page itself.
    const page = String(readFileSync(path.join(phone.root, "index.html")));
    expect(page).toContain(`<meta http-equiv="Content-Security-Policy" content="${phone.notes.policy}">`);
    // The same but for the hash of its own first script, which asks for no language file there.
    expect(phone.notes.policy.replace(/'sha256-[^']+'/, "")).toBe(served.notes.policy.replace(/'sha256-[^']+'/, ""));
    expect(inlineScriptHashes(page)).toEqual([/'(sha256-[^']+)'/.exec(phone.notes.policy)![1]]);
    expect(get(phone.files, "/index.html").headers["Content-Security-Policy"]).toBe(phone.notes.policy + "; frame-ancestors 'none'");
    expect(page).not.toContain("shell.js");
    expect(phone.files.answer("GET", "/shell-worker.js")).toBeUndefined();
  });
});
