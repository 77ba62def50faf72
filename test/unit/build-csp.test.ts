/*
 * Checks the policy text that contentSecurityPolicy builds from the outside settings and from an
 * object holding ZELVIO_IMAGE_ORIGINS. Accepted origins may widen img-src but no other directive,
 * and a malformed value has to throw an error that names the variable.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "../../scripts/csp.mjs";

const none = { apiAddress: "", expertNoImage: "" };
/**
 * The space after the name keeps "img-src" from matching a longer name that starts the same way; a
 * missing directive gives undefined and fails the comparison.
 */
const directive = (policy: string, name: string) => policy.split("; ").find((part) => part.startsWith(name + " "));

describe("the start page's Content-Security-Policy", () => {
  it.each([
    // outside settings, ZELVIO_IMAGE_ORIGINS, img-src, connect-src
    [none, undefined, "img-src 'self' data: https:", "connect-src 'self'"],
    [none, "http://127.0.0.1:9999, http://localhost:8000/", "img-src 'self' data: https: http://127.0.0.1:9999 http://localhost:8000", "connect-src 'self'"],
    [{ apiAddress: "http://api.test:8080/", expertNoImage: "" }, "http://api.test:8080", "img-src 'self' data: https: http://api.test:8080", "connect-src 'self' http://api.test:8080"],
  ])("%j with %j: pictures from %j, connections %j", (outside, origins, img, connect) => {
    const policy = contentSecurityPolicy(outside, { ZELVIO_IMAGE_ORIGINS: origins });
    // In the third row the API address and the image origin reduce to the same origin, which
    // img-src lists once.
    expect([directive(policy, "img-src"), directive(policy, "connect-src"), directive(policy, "script-src"), directive(policy, "style-src")]).toEqual([
      img,
      connect,
      "script-src 'self'",
      "style-src 'self'",
    ]);
  });

  it.each([
    ["javascript:alert(1)"],
    ["http://a.test/pictures/"],
    ["http://a.test; script-src *"],
    ["*"],
    ["ftp://a.test"],
  ])("%j is refused: the build stops", (origins) => {
    expect(() => contentSecurityPolicy(none, { ZELVIO_IMAGE_ORIGINS: origins })).toThrow(/ZELVIO_IMAGE_ORIGINS/);
  });
});
