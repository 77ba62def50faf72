// The desk's role × action table, and every route naming the action it is checked against.
import { afterEach, describe, expect, it } from "vitest";
import { Desk } from "../../server/desk/desk.ts";
import { ACTIONS, ROLES, allowed, type Action, type Role } from "../../server/desk/roles.ts";
import { testDesk, type TestDesk } from "./desk-harness.ts";

// What each role may do; anything not listed is refused.
const EXPECTED: Record<Role, readonly Action[]> = {
  admin: ["desk", "staff", "audit", "apps", "categories", "collections", "experts", "publish", "own-expert",
    "review-desk"],
  curator: ["desk", "audit", "apps", "categories", "collections", "experts", "publish", "own-expert",
    "review-desk"],
  // Reviews are written by experts alone, for their own record.
  expert: ["desk", "own-expert",
    "reviews"],
};

describe("the role table", () => {
  // Crosses each role with each action, so an action newly added to ACTIONS is expected to be
  // refused for a role until EXPECTED lists it there. For instance the pair expert and "staff"
  // gives may = false, because the expert's list lacks it.
  it.each(ROLES.flatMap((role) => ACTIONS.map((action) => [role, action, EXPECTED[role].includes(action)] as const)))("%s may %s: %s", (role, action, may) => {
    // The expert is tied to record 4 and record 4 is asked for, so the record check cannot be what
    // refuses. The role's own list decides the answer here; mismatched records are tried in the
    // next table.
    expect(allowed({ role, expertId: role === "expert" ? 4 : null }, action, 4)).toBe(may);
  });

  // A row with five values leaves the last parameter at its default, "own-expert"; the rows about
  // writing reviews add a sixth value to ask for "reviews" instead. The rows with null and
  // undefined together matter most: a missing tie and a missing record must not count as a match.
  it.each([
    ["an expert, their own record", "expert", 4, 4, true],
    ["an expert, another expert's record", "expert", 4, 5, false],
    ["an expert, no record named", "expert", 4, undefined, false],
    ["an expert account tied to no record", "expert", null, 4, false],
    ["an expert account tied to no record, writing reviews", "expert", null, undefined, false, "reviews"],
    ["an admin, writing reviews", "admin", null, undefined, false, "reviews"],
    ["a curator, any expert", "curator", null, 5, true],
    ["an admin, any expert", "admin", null, 5, true],
  ] as const)("own expert profile: %s", (_case, role, tied, record, may, action: "own-expert" | "reviews" = "own-expert") => {
    expect(allowed({ role, expertId: tied }, action, record)).toBe(may);
  });

  it("every route of the desk names a known action or says it is public", () => {
    // Without this check an empty route table would let the loops below pass without testing a
    // thing.
    expect(Desk.routes.length).toBeGreaterThan(0);
    for (const route of Desk.routes) {
      // The second argument of expect is a label, so a failure names the method and pattern of the
      // route at fault.
      expect([...ACTIONS, "public"], `${route.method} ${route.pattern}`).toContain(route.access);
    }
    // A route on one expert's profile names that record, so that an expert reaches only their own.
    for (const route of Desk.routes.filter((r) => r.access === "own-expert")) expect(route.expert, `${route.method} ${route.pattern}`).toBeTypeOf("function");
    // Takes the pattern's source text, in which slashes are escaped, hence the doubled backslashes
    // in the expected strings. Both lists are sorted, so the order in which routes are registered
    // does not matter, but a route newly made public fails here until it is added on purpose.
    const open = Desk.routes.filter((r) => r.access === "public").map((r) => `${r.method} ${r.pattern.source}`);
    // Only the doors in: signing in and taking up an invitation; and the review form's script.
    expect(open.sort()).toEqual(
      ["GET ^\\/desk\\/static\\/review-draft\\.js$", "GET ^\\/desk\\/invite\\/([A-Za-z0-9_-]{1,100})$", "GET ^\\/desk\\/sign-in$", "POST ^\\/desk\\/invite\\/([A-Za-z0-9_-]{1,100})$", "POST ^\\/desk\\/sign-in$"].sort(),
    );
  });
});

describe("the dispatcher", () => {
  let t: TestDesk;
  // Closes whatever desk the test has put in t, so a test in this block must assign t before it
  // can fail for another reason.
  afterEach(() => t.close());

  it("sends a reader without a session to the sign-in page, and answers a forbidden page 403", async () => {
    t = testDesk();
    const anonymous = t.client();
    for (const path of ["/desk/", "/desk/account", "/desk/staff"]) {
      // The path is passed as the label, since one expectation serves three addresses.
      expect((await anonymous.get(path)).location, path).toBe("/desk/sign-in");
    }
    await t.member("expert");
    const expert = t.client();
    // A sign-in that succeeds answers with a redirect, so 303 here and 200 on the next page
    // together show that the session holds. The 403 further down is then a refusal of the role,
    // not of a missing session.
    expect((await expert.signIn("expert@calvora.example")).status).toBe(303);
    expect((await expert.get("/desk/")).status).toBe(200);
    const staffPage = await expert.get("/desk/staff");
    expect(staffPage.status).toBe(403);
    expect(staffPage.text).toContain("Nothing was changed.");
  });

  // Each page of each kind of record, and who may open it; everyone else is answered 403.
  const PAGES: [string, Role[]][] = [
    ["/desk/", ["admin", "curator", "expert"]],
    ["/desk/account", ["admin", "curator", "expert"]],
    ["/desk/staff", ["admin"]],
    ["/desk/audit", ["admin", "curator"]],
    ["/desk/apps", ["admin", "curator"]],
    ["/desk/apps/1/edit", ["admin", "curator"]],
    ["/desk/categories/1/edit", ["admin", "curator"]],
    ["/desk/collections/1/edit", ["admin", "curator"]],
    ["/desk/experts", ["admin", "curator"]],
    ["/desk/experts/1/edit", ["admin", "curator", "expert"]],
    ["/desk/experts/2/edit", ["admin", "curator"]],
    ["/desk/experts/2", ["admin", "curator"]],
  ];
  // Derives the expected status from the page's list of roles: "/desk/staff" names admin alone, so
  // a curator is to get 403 there.
  it.each(ROLES.flatMap((role) => PAGES.map(([path, who]) => [role, path, who.includes(role) ? 200 : 403] as const)))("%s opens %s: %i", async (role, path, status) => {
    t = testDesk();
    // The last argument ties the member to expert 1. That is why an expert gets 200 on
    // /desk/experts/1/edit and 403 on /desk/experts/2/edit.
    await t.member(role, `${role}@calvora.example`, 1);
    const client = t.client();
    await client.signIn(`${role}@calvora.example`);
    expect((await client.get(path)).status).toBe(status);
  });

  it.each([
    ["curator", "/desk/staff/invite", { email: "x@calvora.example", role: "admin" }, 403],
    ["expert", "/desk/apps/1/edit", { name_en: "Taken" }, 403],
    ["expert", "/desk/apps/1/publish", {}, 403],
    ["expert", "/desk/collections/1/edit", { save: "1" }, 403],
    ["expert", "/desk/categories/1/publish", {}, 403],
    ["expert", "/desk/experts/2/edit", { first_name: "Taken" }, 403],
    ["expert", "/desk/experts/1/publish", {}, 403],
  ] as const)("a %s posting to %s is refused and nothing is saved", async (role, path, fields, status) => {
    t = testDesk();
    await t.member(role, `${role}@calvora.example`, 1);
    const client = t.client();
    await client.signIn(`${role}@calvora.example`);
    // The account page is open to each role in PAGES, so this step is not itself refused and the
    // status checked next belongs to the post.
    await client.get("/desk/account");
    expect((await client.post(path, fields)).status).toBe(status);
    // A 403 alone would not show that the handler stopped before writing. No version row may
    // exist, and the one staff row must be the member who signed in, so the invitation made no
    // one.
    expect(t.db.prepare("SELECT COUNT(*) FROM record_versions").pluck().get()).toBe(0);
    expect(t.db.prepare("SELECT COUNT(*) FROM staff").pluck().get()).toBe(1);
  });

  it("gives every page the strict policy and no framing", async () => {
    t = testDesk();
    const page = await t.client().get("/desk/sign-in");
    // The pattern expects script-src to come before frame-ancestors, so reordering the policy's
    // directives fails the test even if their meaning stays the same.
    expect(page.headers["Content-Security-Policy"]).toMatch(/script-src 'self'.*frame-ancestors 'none'/);
    expect(page.headers["Content-Security-Policy"]).not.toContain("unsafe-inline");
    expect(page.headers["Cache-Control"]).toBe("no-store");
    // Looks for three kinds of inline code: a script tag with no src, a style attribute and an on…
    // handler. A browser would not run inline scripts under script-src 'self', so a page relying
    // on them would break quietly.
    expect(page.text).not.toMatch(/<script(?![^>]*\bsrc=)|\sstyle=|\son\w+=/i);
  });
});

describe("the desk on the server's socket", () => {
  it("serves its pages and style beside the app, and never takes a device account's token for a session", async () => {
    // Loaded inside the test, so the tests above do not need the server harness.
    const { startTestServer } = await import("./harness.ts");
    const server = await startTestServer();
    try {
      const signIn = await server.get("/desk/sign-in");
      expect(signIn.status).toBe(200);
      // Header names are read in lower case here, while the answers of the test desk above keep
      // the spelling they were written with.
      expect(signIn.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
      expect(signIn.headers["x-frame-options"]).toBe("DENY");
      expect((await server.get("/desk/static/desk.css")).headers["content-type"]).toBe("text/css; charset=utf-8");
      expect((await server.get("/desk")).headers.location).toBe("/desk/");
      const device = await server.signIn();
      // Sends the same token both ways, in the address and in the Authorization header. Neither
      // may open the desk, so the answer is the one an unknown reader gets: a redirect to sign-in.
      const withToken = await server.get(`/desk/?access_token=${device.access_token}`, { Authorization: `Bearer ${device.access_token}` });
      expect(withToken.status).toBe(303);
      expect(withToken.headers.location).toBe("/desk/sign-in");
      // The app's own files are served as before.
      expect((await server.get("/index.html")).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so a failed test does not leave the server listening.
      await server.close();
    }
  });
});
