// Desk sign-in, sessions, form tokens, invitations and passwords, as an attacker would try them.
import { afterEach, describe, expect, it, vi } from "vitest";
import { INVITATION_TTL_MS } from "../../server/desk/invitations.ts";
import { SESSION_ABSOLUTE_MS, SESSION_IDLE_MS } from "../../server/desk/sessions.ts";
import { passwordFault } from "../../server/desk/passwords.ts";
import { ORIGIN, PASSWORD, THROTTLED, testDesk, type TestDesk } from "./desk-harness.ts";

/**
 * Kept outside the tests so that the hook below can reach the current desk and close it even when
 * an assertion throws halfway.
 */
let t: TestDesk;
afterEach(() => {
  // Some tests replace the clock. Putting the real one back here, rather than at the end of those
  // tests, keeps a failed test from leaving its fake date to the next.
  vi.useRealTimers();
  t.close();
});

/**
 * Reads the column straight from the database, so the check does not rest on what a page says.
 * With pluck the result is the bare value, such as "en", instead of a row object.
 */
const language = (t: TestDesk, id: number) => t.db.prepare("SELECT language FROM staff WHERE id = ?").pluck().get(id);

describe("state-changing forms", () => {
  // Each row changes one thing about an otherwise good post, the form token or the Origin header,
  // so a 403 can be traced to that one difference.
  it.each([
    ["no form token", { csrf: null }],
    ["a wrong form token", { csrf: "x".repeat(43) }],
    ["another origin", { origin: "https://evil.example" }],
    ["no Origin header", { origin: null }],
    ["an opaque origin", { origin: "null" }],
  ] as const)("refuses %s with 403 and changes nothing", async (_case, how) => {
    t = testDesk();
    const id = await t.member("curator");
    const client = t.client();
    await client.signIn("curator@calvora.example");
    // The client takes its form token from a page it has loaded, so this visit must come before
    // the posts.
    await client.get("/desk/account");
    const answer = await client.post("/desk/account/language", { language: "ca" }, how);
    expect(answer.status).toBe(403);
    // The status alone would not show a write made before the refusal, so the stored value is
    // compared too.
    expect(language(t, id)).toBe("en");
    // The same form with the page's token from the page's origin goes through.
    expect((await client.post("/desk/account/language", { language: "ca" })).status).toBe(303);
    expect(language(t, id)).toBe("ca");
  });

  it("refuses a sign-in posted from another origin", async () => {
    t = testDesk();
    await t.member("admin");
    const client = t.client();
    // The e-mail and password are right here, which leaves the foreign origin as the reason for
    // the 403.
    expect((await client.post("/desk/sign-in", { email: "admin@calvora.example", password: PASSWORD }, { origin: "https://evil.example" })).status).toBe(403);
    expect(client.cookie).toBe("");
  });
});

describe("sessions", () => {
  it("keep a random token in an HttpOnly, SameSite=Strict cookie, stored only as its hash; sign-out ends them", async () => {
    t = testDesk();
    await t.member("admin");
    const client = t.client();
    const signedIn = await client.signIn("admin@calvora.example");
    expect(signedIn.location).toBe("/desk/");
    const cookie = String(signedIn.headers["Set-Cookie"]);
    // The pattern is anchored at both ends, so a missing, added or reordered attribute fails. 43
    // characters is the length of 32 bytes in base64url without padding.
    expect(cookie).toMatch(/^zelvio_desk=[A-Za-z0-9_-]{43}; Path=\/desk\/; HttpOnly; SameSite=Strict$/);
    // The token is saved now because signing out changes the client's cookie. Splitting on "=" is
    // enough, as the pattern above allows no "=" inside the token.
    const token = client.cookie.split("=")[1] as string;
    // Turning whole rows into one string searches all columns at once, so the check still holds if
    // the token turns up in a column added later.
    expect(JSON.stringify(t.db.prepare("SELECT * FROM staff_sessions").all())).not.toContain(token);
    await client.get("/desk/");
    expect((await client.post("/desk/sign-out", {})).location).toBe("/desk/sign-in?signed-out");
    // Puts the old cookie back by hand. The redirect that follows shows that the session ended on
    // the server, and was not merely dropped by the client.
    client.cookie = `zelvio_desk=${token}`;
    expect((await client.get("/desk/")).location).toBe("/desk/sign-in");
  });

  it("carry Secure and the __Host- prefix when the desk is served over https", async () => {
    t = testDesk();
    // The class is taken from the running desk's constructor; the import here is a type and loads
    // nothing. The second desk shares the first one's database, so the member added below can sign
    // in to it.
    const desk = new (t.desk.constructor as typeof import("../../server/desk/desk.ts").Desk)({ db: t.db, base: () => "https://desk.calvora.example/" });
    await t.member("admin");
    // The request is built by hand because its origin has to be the https address given to this
    // second desk.
    const answer = await desk.handle({
      method: "POST",
      url: "/desk/sign-in",
      origin: "https://desk.calvora.example",
      contentType: "application/x-www-form-urlencoded",
      body: Buffer.from(new URLSearchParams({ email: "admin@calvora.example", password: PASSWORD }).toString()),
    });
    // Browsers accept a __Host- cookie only with Secure, Path=/ and no Domain, which is why the
    // path differs from the /desk/ of the plain cookie.
    expect(String(answer.headers["Set-Cookie"])).toMatch(/^__Host-zelvio_desk=[A-Za-z0-9_-]{43}; Path=\/; Secure; HttpOnly; SameSite=Strict$/);
  });

  it("end after 12 idle hours, and after 7 days however busy", async () => {
    // Only Date is faked. Real timers keep running, so asynchronous work inside a request is not
    // left waiting for the test to move the clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2027-01-04T08:00:00Z"));
    t = testDesk();
    await t.member("curator");
    const client = t.client();
    await client.signIn("curator@calvora.example");
    vi.advanceTimersByTime(SESSION_IDLE_MS - 60_000);
    expect((await client.get("/desk/")).status).toBe(200);
    // Each visit starts the idle time again, up to the absolute end.
    const start = Date.parse("2027-01-04T08:00:00Z");
    // Visits come 11 h 59 min apart, each inside the 12 idle hours. The 14th falls 10,066 minutes
    // after the start, 14 minutes before the 7 days (10,080 minutes) are up, and there the loop
    // stops.
    while (Date.now() + SESSION_IDLE_MS - start < SESSION_ABSOLUTE_MS) {
      vi.advanceTimersByTime(SESSION_IDLE_MS - 60_000);
      expect((await client.get("/desk/")).status, new Date().toISOString()).toBe(200);
    }
    // Only 14 minutes have passed since the last visit, so the idle limit cannot be what ends the
    // session here. The absolute limit applies at the exact millisecond.
    vi.setSystemTime(start + SESSION_ABSOLUTE_MS);
    expect((await client.get("/desk/")).location).toBe("/desk/sign-in");

    // A new sign-in gets its own start time, so this session is far from its absolute end and
    // tests the idle limit alone. Exactly 12 hours without a visit is already too long.
    const idle = t.client("192.0.2.11");
    await idle.signIn("curator@calvora.example");
    vi.advanceTimersByTime(SESSION_IDLE_MS);
    expect((await idle.get("/desk/")).location).toBe("/desk/sign-in");
  });

  it("a password change ends every other session of the account, and keeps this one", async () => {
    t = testDesk();
    await t.member("curator");
    const here = t.client();
    const there = t.client("198.51.100.7");
    await here.signIn("curator@calvora.example");
    await there.signIn("curator@calvora.example");
    await here.get("/desk/account");
    const changed = await here.post("/desk/account/password", { current: PASSWORD, password: "another long staff phrase", repeat: "another long staff phrase" });
    expect(changed.location).toBe("/desk/account");
    // This visit also proves that the session which made the change still works, since an ended
    // one would be redirected to the sign-in page.
    expect((await here.get("/desk/account")).text).toContain("your other sessions have ended");
    expect((await there.get("/desk/")).location).toBe("/desk/sign-in");
    // The old password must fail and the new one work, from an address that has not signed in
    // before.
    expect((await t.client("203.0.113.5").signIn("curator@calvora.example", PASSWORD)).status).toBe(400);
    expect((await t.client("203.0.113.5").signIn("curator@calvora.example", "another long staff phrase")).status).toBe(303);
  });

  it("a wrong current password changes nothing and says so", async () => {
    t = testDesk();
    await t.member("curator");
    const client = t.client();
    await client.signIn("curator@calvora.example");
    await client.get("/desk/account");
    const answer = await client.post("/desk/account/password", { current: "not the password at all", password: "another long staff phrase", repeat: "another long staff phrase" });
    expect(answer.status).toBe(400);
    expect(answer.text).toContain("The current password is wrong.");
  });
});

describe("invitations", () => {
  // Adds a member with no password and returns the address to set one, plus the id for tests that
  // issue a second invitation. Both calls take Date.now(), so they follow the fake clock where a
  // test sets one.
  const invite = (t: TestDesk, role: "curator" | "admin" = "curator") => {
    const member = t.desk.staff.add({ email: "new@calvora.example", role }, Date.now());
    return { id: member.id, path: `/desk/invite/${t.desk.invitations.create(member.id, Date.now())}` };
  };

  it("sets a password once and signs in; the address then says it has been used", async () => {
    t = testDesk();
    const { path } = invite(t);
    const client = t.client();
    // Opening the address does not use the invitation up: the post after it still succeeds.
    expect((await client.get(path)).text).toContain("new@calvora.example");
    const accepted = await client.post(path, { password: "my own long phrase", repeat: "my own long phrase" });
    expect(accepted.location).toBe("/desk/");
    expect((await client.get("/desk/")).status).toBe(200);
    const other = t.client("198.51.100.9");
    expect((await other.get(path)).status).toBe(410);
    // Reading and posting are refused separately, since a check on the page alone would leave the
    // form usable. The sign-in below then confirms that the second password was not stored.
    expect((await other.post(path, { password: "a takeover phrase", repeat: "a takeover phrase" })).status).toBe(410);
    expect((await t.client("198.51.100.10").signIn("new@calvora.example", "a takeover phrase")).status).toBe(400);
  });

  it("lapses after 72 hours", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    t = testDesk();
    const { path } = invite(t);
    // One second before the limit the address still opens; the next step lands exactly on the
    // limit, where it has lapsed.
    vi.advanceTimersByTime(INVITATION_TTL_MS - 1000);
    expect((await t.client().get(path)).status).toBe(200);
    vi.advanceTimersByTime(1000);
    expect((await t.client().get(path)).status).toBe(410);
  });

  it("a new invitation ends the old one", async () => {
    t = testDesk();
    const { id, path } = invite(t);
    t.desk.invitations.create(id, Date.now());
    expect((await t.client().get(path)).status).toBe(410);
  });

  it("refuses a weak password with its message and keeps the invitation", async () => {
    t = testDesk();
    const { path } = invite(t);
    const client = t.client();
    // Twelve characters long, so it gets past the length rule and is refused for being guessable.
    const answer = await client.post(path, { password: "password1234", repeat: "password1234" });
    expect(answer.status).toBe(400);
    expect(answer.text).toContain("too easy to guess");
    expect((await client.get(path)).status).toBe(200);
  });
});

describe("password rules", () => {
  // "eleven char" has 11 characters and is refused as short. The other rows are at least 13 long,
  // so each reaches the rule it is meant for.
  it.each([
    ["short", "eleven char", "password_short"],
    ["on the common list", "qwertyuiop123", "password_common"],
    ["the e-mail's own name", "marta.vidal-2027", "password_common"],
    ["one character repeated", "zzzzzzzzzzzzzzzz", "password_common"],
    ["not repeated the same", "a long enough phrase", "password_mismatch"],
    ["a good one", "tram to the old harbour", undefined],
  ] as const)("%s", (_case, password, fault) => {
    // Only the mismatch row gets a different repeat, such as "a long enough phrase!". The others
    // repeat exactly, so their result comes from the password itself.
    const repeated = fault === "password_mismatch" ? password + "!" : password;
    expect(passwordFault(password, repeated, "marta.vidal@calvora.example")).toBe(fault);
  });
});

describe("the sign-in throttle", () => {
  it("makes guesses for an account from one address wait, doubling, without refusing the right password elsewhere", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    t = testDesk({ limits: THROTTLED });
    await t.member("admin");
    const guesser = t.client("192.0.2.66");
    for (let i = 0; i < 3; i++) expect((await guesser.signIn("admin@calvora.example", `wrong guess number ${i}`)).status).toBe(400);
    // This is the right password, yet it is refused: after three wrong guesses the wait applies
    // whatever is typed.
    const waiting = await guesser.signIn("admin@calvora.example");
    expect(waiting.status).toBe(429);
    expect(waiting.headers["Retry-After"]).toBe("30");
    expect(waiting.text).toContain("Too many failed sign-ins");
    // The person at their own desk is not locked out by someone else's guesses.
    expect((await t.client("198.51.100.1").signIn("admin@calvora.example")).status).toBe(303);
    vi.advanceTimersByTime(30_000);
    // Once the 30 seconds are over, one more wrong guess is enough to start the next wait, now 60
    // seconds. The attempt refused during the first wait did not prolong it.
    expect((await guesser.signIn("admin@calvora.example", "wrong again")).status).toBe(400);
    expect((await guesser.signIn("admin@calvora.example")).headers["Retry-After"]).toBe("60");
    vi.advanceTimersByTime(60_000);
    expect((await guesser.signIn("admin@calvora.example")).status).toBe(303);
  });

  it("answers an unknown address and a disabled account as a wrong password", async () => {
    t = testDesk();
    const id = await t.member("curator");
    t.desk.staff.setDisabled(id, true);
    // The first address was never added, and the second belongs to a disabled member who gives the
    // right password. Equal answers keep the form from revealing which accounts exist.
    for (const email of ["nobody@calvora.example", "curator@calvora.example"]) {
      const answer = await t.client().signIn(email);
      expect(answer.status).toBe(400);
      expect(answer.text).toContain("The e-mail address or the password is wrong.");
    }
  });
});

it("the harness's origin is the desk's", () => expect(new URL(ORIGIN).port).toBe("8080"));

it("an invitation taken up in a browser signed in as someone else signs that one out and the new member in", async () => {
  t = testDesk();
  await t.member("curator");
  const client = t.client();
  await client.signIn("curator@calvora.example");
  const member = t.desk.staff.add({ email: "new@calvora.example", role: "expert", expertId: 2 }, Date.now());
  const path = `/desk/invite/${t.desk.invitations.create(member.id, Date.now())}`;
  // Saved so that the curator's old session can be tried again after the new member has taken over
  // the browser.
  const before = client.cookie;
  await client.get(path);
  expect((await client.post(path, { password: "my own long phrase", repeat: "my own long phrase" })).location).toBe("/desk/");
  expect(client.cookie).not.toBe(before);
  expect((await client.get("/desk/account")).text).toContain("new@calvora.example");
  // Going back to the earlier cookie shows that the curator's session was ended on the server, not
  // just replaced in the client.
  client.cookie = before;
  expect((await client.get("/desk/")).location).toBe("/desk/sign-in");
});
