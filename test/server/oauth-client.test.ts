// The token endpoint as a standard OAuth 2.0 client library sees it: password grant, refresh, and
// a refused grant read as invalid_grant from the body, not as a challenge.
import * as oauth from "openid-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
let config: oauth.Configuration;

beforeAll(async () => {
  server = await startTestServer();
  // The endpoints are given by hand, so the library has no discovery document to fetch.
  // oauth.None() makes it a public client, which sends its client id and no secret.
  config = new oauth.Configuration({ issuer: server.url, token_endpoint: server.url + "oauth/token" }, "zelvio-app", undefined, oauth.None());
  // The test server listens on plain http on loopback.
  oauth.allowInsecureRequests(config);
});
afterAll(() => server.close());

/**
 * Turns the expected failure into a value. Success becomes undefined, so a grant that goes through
 * fails at toBeInstanceOf instead of passing unnoticed. The library throws ResponseBodyError when
 * it read the error from the JSON body; a WWW-Authenticate challenge gives another class.
 */
const refusal = async (attempt: Promise<unknown>) => {
  const error = await attempt.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(oauth.ResponseBodyError);
  const refused = error as oauth.ResponseBodyError;
  return [refused.status, refused.error];
};

describe("a standard OAuth 2.0 client", () => {
  it("gets tokens with the password grant, refreshes them and reads the catalogue with the Bearer header", async () => {
    const registered = await server.post("/users/add", "username=LibClient01&password=LibSecret01");
    expect(registered.status).toBe(201);
    const tokens = await oauth.genericGrantRequest(config, "password", { username: "LibClient01", password: "LibSecret01" });
    // The library lower-cases token_type, so "bearer" says nothing about the case the server
    // sends.
    expect([tokens.token_type, tokens.expires_in, typeof tokens.access_token, typeof tokens.refresh_token]).toEqual(["bearer", 3600, "string", "string"]);

    const refreshed = await oauth.refreshTokenGrant(config, tokens.refresh_token!);
    expect(refreshed.refresh_token).not.toBe(tokens.refresh_token);
    const read = await oauth.fetchProtectedResource(config, refreshed.access_token, new URL(server.url + "api/categories.json?rows=10"), "GET");
    expect(read.status).toBe(200);
    expect((await read.json()).categories.length).toBeGreaterThan(0);

    // The traded refresh token again: refused, and the family it began is gone.
    expect(await refusal(oauth.refreshTokenGrant(config, tokens.refresh_token!))).toEqual([400, "invalid_grant"]);
    // This token had not been spent: it is refused because the older one was shown again just
    // above, so the two checks must keep their order.
    expect(await refusal(oauth.refreshTokenGrant(config, refreshed.refresh_token!))).toEqual([400, "invalid_grant"]);
  });

  it.each([
    ["a wrong password", { username: "LibClient02", password: "not-the-password" }],
    ["an unknown user", { username: "nobody-registered", password: "whatever1" }],
  ])("reads %s as invalid_grant", async (_case, parameters) => {
    // Runs before both cases, so the second time the name is already taken; the status is left
    // unchecked for that reason. The wrong-password case needs the account to exist.
    await server.post("/users/add", "username=LibClient02&password=LibSecret02");
    expect(await refusal(oauth.genericGrantRequest(config, "password", parameters))).toEqual([400, "invalid_grant"]);
  });
});
