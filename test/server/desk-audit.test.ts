// The audit log: each desk action writes its row with before → after; the log is filtered and pruned.
import { afterEach, describe, expect, it } from "vitest";
import { pruneAuditBatch, readAudit, schedulePruning, writeAudit } from "../../server/desk/audit.ts";
import { testDesk, type TestDesk } from "./desk-harness.ts";

let t: TestDesk;
// Runs after each test of the file, including those outside a describe block, so each must set t
// itself.
afterEach(() => t.close());

/**
 * Rows come back newest first, so a limit of 1 gives the row just written.
 */
const last = (t: TestDesk) => readAudit(t.db, { limit: 1 })[0];

describe("audit rows of the staff's actions", () => {
  // One long sequence on one database. Each action is checked before the next is taken, because
  // the next one writes a newer row and last() would then return that instead.
  it("sign-in, failed sign-in, invitation, role change, disable and reset, each with its author and change", async () => {
    t = testDesk();
    const adminId = await t.member("admin");
    const admin = t.client();
    await admin.signIn("admin@calvora.example");
    // A change is a pair, before and after. A sign-in has no earlier value, so the address goes
    // from null to the one the test client uses by default.
    expect(last(t)).toMatchObject({ actorId: adminId, actor: "admin@calvora.example", kind: "staff", recordId: adminId, action: "sign-in", changes: { address: [null, "192.0.2.10"] } });

    await t.client("198.51.100.3").signIn("admin@calvora.example", "a wrong long password");
    // Nobody was signed in, so actorId is null, yet recordId still names the member whose account
    // was tried.
    expect(last(t)).toMatchObject({ actorId: null, actor: "admin@calvora.example", recordId: adminId, action: "sign-in-failed" });
    // A password typed into the e-mail field is never stored.
    await t.client("198.51.100.3").signIn("my secret phrase", "x");
    // The typed text matched no member, so a fixed phrase takes its place in the actor column and
    // there is no record to name.
    expect(last(t)).toMatchObject({ actor: "(an address of no member)", recordId: null, action: "sign-in-failed" });
    // Serialises whole rows, so the phrase is searched for in each column of the log and not just
    // in the actor.
    expect(JSON.stringify(t.db.prepare("SELECT * FROM audit").all())).not.toContain("my secret phrase");

    await admin.get("/desk/staff");
    const invited = await admin.post("/desk/staff/invite", { email: "new@calvora.example", name: "Núria", role: "expert", expert: "3" });
    expect(invited.location).toBe("/desk/staff");
    const page = await admin.get("/desk/staff");
    // The post answers with a redirect, so the one-time address is read from the staff page opened
    // after it.
    expect(page.text).toMatch(/valid 72 hours and once: http:\/\/127\.0\.0\.1:8080\/desk\/invite\/[A-Za-z0-9_-]{43}/);
    const id = t.desk.staff.byEmail("new@calvora.example")!.id;
    // The form sent expert as the text "3", and the log holds the number 3. The match is partial
    // at each depth, so further keys in changes would not fail it.
    expect(last(t)).toMatchObject({ actorId: adminId, recordId: id, action: "invite", changes: { email: [null, "new@calvora.example"], role: [null, "expert"], expert: [null, 3] } });

    await admin.post(`/desk/staff/${id}/role`, { role: "curator", expert: "" });
    // An empty expert field is stored as null, so the tie to record 3 goes away together with the
    // expert role, and both changes share one row.
    expect(last(t)).toMatchObject({ action: "change", changes: { role: ["expert", "curator"], expert: [3, null] } });
    expect(t.desk.staff.byId(id)).toMatchObject({ role: "curator", expertId: null });

    await admin.get("/desk/staff");
    await admin.post(`/desk/staff/${id}/disable`, {});
    expect(last(t)).toMatchObject({ action: "change", changes: { disabled: [false, true] } });
    await admin.get("/desk/staff");
    await admin.post(`/desk/staff/${id}/reset`, {});
    expect(last(t)).toMatchObject({ action: "reset", changes: { password: ["set", "none"] } });
  });

  it("refuses an invitation form with a message per field and keeps what was typed", async () => {
    t = testDesk();
    await t.member("admin");
    const admin = t.client();
    await admin.signIn("admin@calvora.example");
    await admin.get("/desk/staff");
    // Two fields are wrong at once, and both messages are expected below, so checking must not
    // stop at the first fault.
    const answer = await admin.post("/desk/staff/invite", { email: "not an address", name: "Marta", role: "expert", expert: "999" });
    expect(answer.status).toBe(400);
    expect(answer.text).toContain("Enter an e-mail address");
    expect(answer.text).toContain("There is no expert with this id.");
    expect(answer.text).toContain('value="Marta"');
    // Filters by action because the admin's own sign-in has already written a row.
    expect(readAudit(t.db).filter((r) => r.action === "invite")).toEqual([]);
  });

  it("does not change one's own account from the staff list, so the acting admin always remains", async () => {
    t = testDesk();
    const self = await t.member("admin");
    const admin = t.client();
    await admin.signIn("admin@calvora.example");
    // The role field is sent with each of the three actions, though it has a meaning for the role
    // change alone.
    for (const action of ["role", "disable", "reset"]) {
      await admin.get("/desk/staff");
      expect((await admin.post(`/desk/staff/${self}/${action}`, { role: "curator" })).status, action).toBe(403);
    }
    // Checked once after the loop: role, disabled flag and password must have survived all three
    // attempts.
    expect(t.desk.staff.byId(self)).toMatchObject({ role: "admin", disabled: false, hasPassword: true });
  });

  it.each(["curator", "expert"] as const)("a %s cannot invite, and nothing is written", async (role) => {
    t = testDesk();
    await t.member(role);
    const client = t.client();
    await client.signIn(`${role}@calvora.example`);
    await client.get("/desk/account");
    // Asks for an admin, the role that would gain the most, from an account that may not invite at
    // all.
    const answer = await client.post("/desk/staff/invite", { email: "sneaky@calvora.example", role: "admin" });
    expect(answer.status).toBe(403);
    expect(t.desk.staff.byEmail("sneaky@calvora.example")).toBeUndefined();
    expect(readAudit(t.db).some((r) => r.action === "invite")).toBe(false);
  });
});

describe("the audit page", () => {
  it("filters by person and kind, shows one record's rows, and shows stored text as text", async () => {
    t = testDesk();
    const adminId = await t.member("admin");
    const hostile = "<img src=x onerror=alert(1)>";
    // Written straight to the log, since a sign-in with such text would have stored the fixed
    // phrase for unknown addresses and left nothing to escape.
    writeAudit(t.db, { actorId: null, actor: hostile, kind: "staff", recordId: null, action: "sign-in-failed" }, Date.now());
    writeAudit(t.db, { actorId: null, actor: "command line", kind: "catalogue", recordId: null, action: "import", changes: { apps: [60, 61] } }, Date.now());
    const admin = t.client();
    await admin.signIn("admin@calvora.example");
    const all = await admin.get("/desk/audit");
    expect(all.text).toContain("&lt;img src=x onerror=alert(1)&gt;");
    // Both checks are needed: the escaped form must be there and the raw form must not appear
    // elsewhere on the page.
    expect(all.text).not.toContain(hostile);
    expect(all.text).toContain("apps: 60 → 61");
    // The person filter goes by actorId. Both rows written by hand have a null actorId, so just
    // the admin's own rows remain.
    const mine = await admin.get(`/desk/audit?person=${adminId}`);
    expect(mine.text).toContain("sign-in");
    expect(mine.text).not.toContain("import");
    const catalogue = await admin.get("/desk/audit?kind=catalogue");
    expect(catalogue.text).toContain("import");
    expect(catalogue.text).not.toContain("sign-in-failed");
    // The hostile row is also of kind staff, but its recordId is null, so the record filter is
    // what removes it.
    const record = await admin.get(`/desk/audit?kind=staff&record=${adminId}`);
    expect(record.text).toContain("sign-in");
    expect(record.text).not.toContain("onerror");
  });

  it("is not open to an expert", async () => {
    t = testDesk();
    await t.member("expert");
    const client = t.client();
    await client.signIn("expert@calvora.example");
    expect((await client.get("/desk/audit")).status).toBe(403);
  });
});

it("prunes rows past the retention time in batches, newest kept", () => {
  t = testDesk();
  const day = 24 * 3600 * 1000;
  const now = Date.parse("2027-06-01T00:00:00Z");
  // Twenty-five rows just over 401 days old, each a millisecond older than the one before, against
  // a retention of 400 days. The row written next is 399 days old and must stay.
  for (let i = 0; i < 25; i++) writeAudit(t.db, { actorId: null, actor: "command line", kind: "catalogue", recordId: null, action: "old" }, now - 401 * day - i);
  writeAudit(t.db, { actorId: null, actor: "command line", kind: "catalogue", recordId: null, action: "recent" }, now - 399 * day);
  // The last argument caps one batch. With 25 old rows the calls remove 10, 10 and 5, and the
  // fourth returns 0, which tells a caller that there is nothing left to prune.
  expect(pruneAuditBatch(t.db, 400, now, 10)).toBe(10);
  expect(pruneAuditBatch(t.db, 400, now, 10)).toBe(10);
  expect(pruneAuditBatch(t.db, 400, now, 10)).toBe(5);
  expect(pruneAuditBatch(t.db, 400, now, 10)).toBe(0);
  expect(readAudit(t.db).map((r) => r.action)).toEqual(["recent"]);
});

it("tells of a pruning that fails on its timer instead of throwing where nothing can catch it", async () => {
  t = testDesk();
  // With its table gone the pruning is certain to fail once it runs.
  t.db.exec("DROP TABLE audit");
  const errors: unknown[] = [];
  const stop = schedulePruning(t.db, 400, () => Date.now(), (error) => errors.push(error));
  // Lets one turn of the event loop pass so the scheduled run can happen and fail. stop() comes
  // straight after, so exactly one error is collected.
  await new Promise((resolve) => setImmediate(resolve));
  stop();
  expect(errors).toHaveLength(1);
  expect(String(errors[0])).toMatch(/no such table: audit/);
});
