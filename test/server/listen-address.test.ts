// Where the server listens: ZELVIO_HOST's forms, and every interface answered on the loopback address.
import { describe, expect, it } from "vitest";
import { hostFrom } from "../../server/http/limits.ts";
import { startTestServer } from "./harness.ts";

describe("the listening address", () => {
  // Square brackets are how a URL writes an IPv6 address, so "[::1]" comes back as "::1", while
  // the bare "::" passes unchanged.
  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["0.0.0.0", "0.0.0.0"],
    ["::", "::"],
    ["[::1]", "::1"],
    ["catalogue.internal", "catalogue.internal"],
  ])("takes %s", (text, host) => expect(hostFrom(text)).toBe(host));

  it.each(["http://0.0.0.0", "0.0.0.0:8080", "a b", "-bad-.host"])("refuses %s", (text) => expect(() => hostFrom(text)).toThrow(/ZELVIO_HOST/));

  it("on every interface, answers on the loopback address it prints", async () => {
    const server = await startTestServer({ host: "0.0.0.0" });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect((await server.get("/index.html")).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
