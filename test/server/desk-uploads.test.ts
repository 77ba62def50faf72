// Pictures sent through the desk's forms: told by their bytes, refused with the form's own message in
// the reader's language, kept in the draft until it is published, and bounded on the socket.
import { once } from "node:events";
import { createServer, type Server } from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Api } from "../../server/http/api.ts";
import { readAudit } from "../../server/desk/audit.ts";
import { serveDesk } from "../../server/desk/mount.ts";
import { UploadStore } from "../../server/pictures/uploads.ts";
import { Versions } from "../../server/desk/versions.ts";
import type { AppRecord } from "../../server/desk/app-record.ts";
import { ORIGIN, testDesk, type DeskClient, type TestDesk } from "./desk-harness.ts";

let t: TestDesk;
let folder: string;
let store: UploadStore;
let curator: DeskClient;

/**
 * Form fields as a browser would send them, hence numbers as strings. Tests spread this and
 * override one field, such as a slug of "Not A Slug" to force a refusal.
 */
const APP = {
  name_en: "Quillon Ferries",
  slug: "quillon-ferries",
  description_en: "Timetables of the harbour ferries.",
  categories: "1",
  store_2: "https://apps.example/ios/quillon-ferries",
  released: "2026-11-02",
  position: "1",
  icon_upload: "",
  shots: "1",
};

/**
 * Makes a real 300 by 300 PNG. Different colours give different bytes, so pictures can be told
 * apart; the default #2a7 is short for #22aa77, the pixel looked for in the served icon.
 */
const png = (colour = "#2a7") => sharp({ create: { width: 300, height: 300, channels: 4, background: colour } }).png().toBuffer();
/**
 * Reads the app's draft through the desk's own version store; the result is undefined when there
 * is no draft.
 */
const draftOf = (id: number) => new Versions(t.db).draft<AppRecord>("app", id)?.data;

beforeEach(async () => {
  // The folder and store come before the desk, which is given the store. Each test has its own
  // folder, so no picture carries over from another.
  folder = mkdtempSync(path.join(tmpdir(), "zelvio-desk-uploads-"));
  store = new UploadStore(folder);
  t = testDesk({ uploads: store });
  await t.member("curator");
  curator = t.client();
  await curator.signIn("curator@calvora.example");
  // Loads the form so that the client holds a token for the posts that follow.
  await curator.get("/desk/apps/new");
});
afterEach(() => {
  t.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("an app's pictures in its form", () => {
  it("keeps a PNG named .jpg as a PNG, in the draft only, shows it from the desk, and publishes it as the served icon", async () => {
    // Names and types contradict the bytes on purpose: the icon claims to be a JPEG and the second
    // screenshot a WebP, but both are PNGs.
    const saved = await curator.postFiles("/desk/apps/new", APP, {
      icon_upload_file: { bytes: await png(), name: "icon.jpg", type: "image/jpeg" },
      shot_new_1: { bytes: await png("#a27"), name: "one.png", type: "image/png" },
      shot_new_2: { bytes: await png("#27a"), name: "two.webp", type: "image/webp" },
    });
    expect(saved.status).toBe(303);
    // The redirect leads to the new app's page, so the last part of its path is the id.
    const id = Number(saved.location!.split("/").pop());
    const draft = draftOf(id)!;
    expect(store.find(draft.icon_upload!)?.format).toBe("png");
    expect(draft.screenshot_uploads).toHaveLength(2);
    // The id is already given out, but the live table has no row for it until the draft is
    // published.
    expect(t.db.prepare("SELECT COUNT(*) FROM applications WHERE id = ?").pluck().get(id)).toBe(0);
    const uploadRow = readAudit(t.db, {}).find((r) => r.action === "upload" && r.recordId === id);
    expect(uploadRow?.changes.icon_upload?.[1]).toBe(draft.icon_upload);

    // The form shows what the draft holds as pictures the desk serves, in order, and takes a new order.
    const form = await curator.get(`/desk/apps/${id}/edit`);
    // Collects the 64-digit names in page order, so the comparison checks that the icon comes
    // first and the screenshots follow in their stored order.
    const shown = [...form.text.matchAll(/src="\/desk\/uploads\/([0-9a-f]{64})"/g)].map((m) => m[1]);
    expect(shown).toEqual([draft.icon_upload, ...draft.screenshot_uploads!]);
    const preview = await t.desk.handle({ method: "GET", url: `/desk/uploads/${draft.icon_upload}`, cookie: curator.cookie });
    expect(preview.status).toBe(200);
    expect(preview.headers["Content-Type"]).toBe("image/png");
    const [first, second] = draft.screenshot_uploads!;
    // The two lists run in parallel: the first picture asks for place 2 and the second for place
    // 1, so they are saved swapped. No files are sent, so the pictures must be kept by name alone.
    await curator.postFiles(`/desk/apps/${id}/edit`, { ...APP, icon_upload: draft.icon_upload!, shot: [first!, second!], shot_place: ["2", "1"] }, {});
    expect(draftOf(id)!.screenshot_uploads).toEqual([second, first]);

    await curator.get(`/desk/apps/${id}/publish`);
    await curator.post(`/desk/apps/${id}/publish`, {});
    // This API reads the same folder that the desk's store writes to; otherwise it could not find
    // the uploaded icon.
    const api = new Api({ db: t.db, tokenTtlSeconds: 3600, uploadDir: folder });
    const icon = await api.handle({ method: "GET", url: `/media/icons/${id}.png`, accept: "image/png" });
    expect(icon?.status).toBe(200);
    // Decodes the served icon to raw pixels, so its colour can be compared: the first three bytes
    // are the red, green and blue of the top left pixel.
    const served = await sharp(icon!.body as Buffer).raw().toBuffer({ resolveWithObject: true });
    expect(served.info.width).toBe(144);
    // The uploaded green, not a drawn icon.
    expect([...served.data.subarray(0, 3)]).toEqual([0x22, 0xaa, 0x77]);
  });

  it.each([
    ["en", "The file is not a picture. Upload a PNG, JPEG or WebP file."],
    ["es", "El archivo no es una imagen. Sube un archivo PNG, JPEG o WebP."],
    ["ca", "El fitxer no és una imatge. Puja un fitxer PNG, JPEG o WebP."],
  ])("refuses a file that is not a picture with its message in %s, keeping what was typed and saving nothing", async (lang, message) => {
    await curator.get("/desk/account");
    await curator.post("/desk/account/language", { language: lang });
    await curator.get("/desk/apps/new");
    // The name and the declared type both say PNG, so only a look at the bytes can refuse this
    // file.
    const refused = await curator.postFiles("/desk/apps/new", APP, { icon_upload_file: { bytes: Buffer.from("%PDF-1.7 not a picture"), name: "icon.png", type: "image/png" } });
    expect(refused.status).toBe(400);
    expect(refused.text).toContain(message);
    expect(refused.text).toContain('value="Quillon Ferries"');
    expect(t.db.prepare("SELECT COUNT(*) FROM record_versions WHERE kind = 'app'").pluck().get()).toBe(0);
  });

  it("keeps a screenshot taken while another field was refused, and refuses a sixth", async () => {
    const refused = await curator.postFiles("/desk/apps/new", { ...APP, slug: "Not A Slug" }, { shot_new_1: { bytes: await png(), name: "one.png" } });
    expect(refused.status).toBe(400);
    // The refused page carries the stored picture's name in a field, so the person does not have
    // to choose the file again.
    const kept = [...refused.text.matchAll(/name="shot" value="([0-9a-f]{64})"/g)].map((m) => m[1]!);
    expect(kept).toHaveLength(1);
    const colours = ["#111", "#222", "#333", "#444", "#555"];
    // Five new pictures of different colours join the one kept above, which makes six, one over
    // the limit of five.
    const files = Object.fromEntries(await Promise.all(colours.map(async (c, i) => [`shot_new_${i + 1}`, { bytes: await png(c), name: `${i}.png` }] as const)));
    const six = await curator.postFiles("/desk/apps/new", { ...APP, shot: kept }, files);
    expect(six.status).toBe(400);
    expect(six.text).toContain("An app has at most five screenshots");
  });
});

describe("other records' pictures", () => {
  // The last column is the query for the live record, used both to show that nothing is public
  // before publishing and to find the picture afterwards.
  it.each([
    ["an expert, their own portrait", "expert", "/desk/experts/1", "SELECT picture_upload FROM experts WHERE id = 1"],
    ["a curator, a collection's picture", "curator", "/desk/collections/1", "SELECT picture_upload FROM metacategories WHERE id = 1"],
  ] as const)("%s: kept in the draft, published by a curator", async (_, role, record, published) => {
    let member = curator;
    // The expert edits through a client of their own, while the shared curator does the publishing
    // in both cases.
    if (role === "expert") {
      await t.member("expert");
      member = t.client("192.0.2.11");
      await member.signIn("expert@calvora.example");
    }
    const form = await member.get(`${record}/edit`);
    // Copies the page's current values so that saving changes the picture alone. The name is
    // followed by a value attribute or a textarea's content; file inputs, checkboxes and the token
    // are left out, and "&amp;" is turned back into "&".
    const fields = Object.fromEntries([...form.text.matchAll(/<(?:input|textarea)[^>]*? name="([^"]+)"(?:[^>]*? value="([^"]*)")?[^>]*>(?:([^<]*)<\/textarea>)?/g)]
      .filter((m) => !/type="(file|checkbox)"/.test(m[0]) && m[1] !== "csrf")
      .map((m) => [m[1]!, (m[2] ?? m[3] ?? "").replace(/&amp;/g, "&")]));
    const saved = await member.postFiles(`${record}/edit`, { ...fields, save: "1" }, { picture_upload_file: { bytes: await png("#35c"), name: "p.webp" } });
    expect(saved.status).toBe(303);
    // Null rather than undefined: the live row exists, but its picture is still unset.
    expect(t.db.prepare(published).pluck().get()).toBeNull();
    await curator.get(`${record}/publish`);
    await curator.post(`${record}/publish`, {});
    const digest = t.db.prepare(published).pluck().get() as string;
    expect(store.find(digest)?.format).toBe("png");
    expect(readAudit(t.db, {}).some((r) => r.action === "upload" && r.changes.picture_upload?.[1] === digest)).toBe(true);
  });
});

describe("a body past the bound on the socket", () => {
  let server: Server;
  let base: string;
  // Runs after the outer hook, so the desk and the signed-in curator are ready. Port 0 lets the
  // system choose a free one, which is known once the server is listening.
  beforeEach(async () => {
    server = createServer((request, response) => void serveDesk(t.desk, request, response, []));
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  afterEach(() => server.close());

  // Sends a real multipart request with the in-process client's cookie and token, which belong to
  // the same desk. The origin is the desk's own, not the test server's port, and fetch sets the
  // content type itself because it chooses the boundary.
  const send = async (size: number) => {
    const form = new FormData();
    form.set("csrf", curator.csrf);
    for (const [name, value] of Object.entries(APP)) form.set(name, value);
    form.set("icon_upload_file", new Blob([new Uint8Array(size)]), "big.png");
    return fetch(`${base}/desk/apps/new`, { method: "POST", body: form, headers: { cookie: curator.cookie, origin: ORIGIN } });
  };

  it("refuses an 11 MB body with the message and saves nothing", async () => {
    // The whole body is over its bound here, which gives a 413 instead of the form's usual 400.
    const answer = await send(11 * 1024 * 1024);
    expect(answer.status).toBe(413);
    expect(await answer.text()).toContain("A form with pictures may send 10 MB at most");
    expect(t.db.prepare("SELECT COUNT(*) FROM record_versions").pluck().get()).toBe(0);
  });

  it("refuses a file just past 10 MB in a body within the bound on the form itself", async () => {
    // The file is 10,486,760 bytes, 1,000 over 10 MB. The body as a whole is still accepted, so
    // the refusal comes from the check on the single file, as a 400 with the form's message.
    const answer = await send(10 * 1024 * 1024 + 1000);
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain("The file is larger than 10 MB");
  });
});
