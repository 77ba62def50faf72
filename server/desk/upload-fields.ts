// Pictures in the desk's forms: a field reads the digest its draft keeps, a removal, or a new file
// (checked and re-encoded by the upload pipeline, refused by its code in the reader's language),
// and shows what the draft holds as the picture the desk serves, never as inline data.
import { acceptUpload, isDigest, sizedUpload, UPLOAD_REFUSALS, type UploadUse } from "../pictures/uploads.ts";
import type { DeskCall, DeskRoute } from "./call.ts";
import { DESK_POLICY, page, type DeskResponse } from "./desk-http.ts";
import { text, type DeskLanguage, type TextKey } from "./desk-texts.ts";
import { frame, type View } from "./layout.ts";
import { messagePage } from "./sign-in-pages.ts";
import { html, type Markup } from "./templates.ts";

export const MAX_SCREENSHOTS = 5;

export const uploadMessage = (lang: DeskLanguage, code: string): string =>
  text(lang, (code in UPLOAD_REFUSALS ? `upload_${code}` : "upload_damaged_picture") as TextKey);

/** The answer to a form whose body passed the bound: nothing of it was read, so nothing changed. */
export function tooLargePage(view: View): DeskResponse {
  const t = (key: TextKey) => text(view.lang, key);
  return page(413, frame(view, t("uploadTooLargeTitle"), html`<p class="desk-error" role="alert">${t("uploadTooLargeText")}</p><p><a href="${view.path}">${t("backToForm")}</a></p>`));
}

export interface PictureRead<T> {
  value: T;
  /** The field's message when a file was refused. */
  error?: string;
  /** Digests taken in by this request, for the audit row. */
  uploaded: string[];
}

async function accept(call: DeskCall, name: string, use: UploadUse): Promise<{ digest: string } | { error: string } | undefined> {
  const file = call.files.get(name);
  if (!file) return undefined;
  if (file.tooLarge) return { error: uploadMessage(call.view.lang, "too_large") };
  const result = await acceptUpload(file.bytes, use, call.desk.uploads);
  return result.ok ? { digest: result.digest } : { error: uploadMessage(call.view.lang, result.code) };
}

/** A digest the form sent back, kept only when it names a picture of the store. */
const kept = (call: DeskCall, digest: string | undefined) => (digest !== undefined && isDigest(digest) && call.desk.uploads.has(digest) ? digest : undefined);

/**
 * One picture: `NAME` the digest the form shows, `NAME_remove`, `NAME_file` a new file. A form
 * without the field (one sent without pictures) keeps what the record has.
 */
export async function readPicture(call: DeskCall, name: string, use: UploadUse, current: string | undefined): Promise<PictureRead<string | undefined>> {
  if (!call.form.has(name)) return { value: current, uploaded: [] };
  let digest = kept(call, call.form.get(name));
  if (call.form.get(`${name}_remove`) === "1") digest = undefined;
  const sent = await accept(call, `${name}_file`, use);
  if (sent && "error" in sent) return { value: digest, error: sent.error, uploaded: [] };
  return sent ? { value: sent.digest, uploaded: [sent.digest] } : { value: digest, uploaded: [] };
}

/**
 * An app's screenshots: `shot` (the digests in the form's order) with `shot_place` beside each,
 * `shot_remove` the digests to drop, `shot_new_1`… new files added at the end.
 */
export async function readScreenshots(call: DeskCall, current: readonly string[]): Promise<PictureRead<string[]>> {
  if (!call.form.has("shots")) return { value: [...current], uploaded: [] };
  const places = call.form.all("shot_place");
  const removed = new Set(call.form.all("shot_remove"));
  const listed = call.form
    .all("shot")
    .map((digest, i) => ({ digest: kept(call, digest), i, place: /^\d{1,2}$/.test(places[i] ?? "") ? Number(places[i]) : i + 1 }))
    .filter((s): s is { digest: string; i: number; place: number } => s.digest !== undefined && !removed.has(s.digest))
    .sort((a, b) => a.place - b.place || a.i - b.i);
  const value = [...new Set(listed.map((s) => s.digest))];
  const uploaded: string[] = [];
  let error: string | undefined;
  for (let n = 1; n <= MAX_SCREENSHOTS; n++) {
    const sent = await accept(call, `shot_new_${n}`, "screenshot");
    if (!sent) continue;
    if ("error" in sent) error ??= sent.error;
    else if (!value.includes(sent.digest)) {
      value.push(sent.digest);
      uploaded.push(sent.digest);
    }
  }
  if (value.length > MAX_SCREENSHOTS) return { value, error: text(call.view.lang, "tooManyScreenshots"), uploaded };
  return { value, uploaded, ...(error ? { error } : {}) };
}

/** Where the desk serves a kept picture (only to its staff). */
export const uploadAddress = (digest: string) => `/desk/uploads/${digest}`;

const fileInput = (id: string, label: string, described: string, error: boolean) =>
  html`<div class="desk-field"><label for="${id}">${label}</label><input id="${id}" name="${id}" type="file" accept="image/png,image/jpeg,image/webp" aria-describedby="${described}"${error ? html` aria-invalid="true"` : ""}></div>`;

export function pictureField(view: View, name: string, label: string, digest: string | undefined, error: string | undefined): Markup {
  const t = (key: TextKey) => text(view.lang, key);
  const described = `${name}-hint${error ? ` ${name}-error` : ""}`;
  return html`<fieldset class="desk-group desk-picture${error ? " has-error" : ""}"><legend>${label}</legend>
<p class="desk-hint" id="${name}-hint">${t("pictureHint")}</p>
<input type="hidden" name="${name}" value="${digest ?? ""}">
${
  digest
    ? html`<div class="desk-picture-now"><img src="${uploadAddress(digest)}" alt="${label}: ${t("pictureCurrent")}" width="96" height="96">
<label class="desk-choice"><input type="checkbox" name="${name}_remove" value="1"> ${t("pictureRemove")}</label></div>`
    : html`<p>${t("pictureDrawn")}</p>`
}
${fileInput(`${name}_file`, t("pictureNew"), described, error !== undefined)}
${error ? html`<p class="desk-error" id="${name}-error">${label}: ${error}</p>` : ""}</fieldset>`;
}

export function screenshotsField(view: View, digests: readonly string[], error: string | undefined): Markup {
  const t = (key: TextKey, n?: number) => text(view.lang, key, n === undefined ? {} : { n });
  const free = Math.max(0, MAX_SCREENSHOTS - digests.length);
  const described = `shots-hint${error ? " shots-error" : ""}`;
  return html`<fieldset class="desk-group desk-shots${error ? " has-error" : ""}"><legend>${t("fieldScreenshots")}</legend>
<p class="desk-hint" id="shots-hint">${t("screenshotsHint")} ${t("pictureHint")}</p>
<input type="hidden" name="shots" value="1">
${
  digests.length === 0
    ? html`<p>${t("pictureDrawn")}</p>`
    : html`<ol class="desk-shot-list">${digests.map(
        (digest, i) => html`<li><input type="hidden" name="shot" value="${digest}"><img src="${uploadAddress(digest)}" alt="${t("screenshotNumber", i + 1)}" width="64" height="114">
<div class="desk-field"><label for="shot_place_${i + 1}">${t("screenshotPlace", i + 1)}</label><input id="shot_place_${i + 1}" name="shot_place" type="number" min="1" max="${MAX_SCREENSHOTS}" value="${i + 1}"></div>
<label class="desk-choice"><input type="checkbox" name="shot_remove" value="${digest}"> ${t("screenshotRemove", i + 1)}</label></li>`,
      )}</ol>`
}
${Array.from({ length: free }, (_, k) => fileInput(`shot_new_${k + 1}`, t("screenshotNew", digests.length + k + 1), described, error !== undefined))}
${error ? html`<p class="desk-error" id="shots-error">${t("fieldScreenshots")}: ${error}</p>` : ""}</fieldset>`;
}

/** The preview's size: the whole picture within a square, as small as the form shows it, twice over. */
const PREVIEW = 320;

/** Kept pictures shown to signed-in staff at a preview's size; digests are not guessable, nor listed. */
export const UPLOAD_ROUTES: readonly DeskRoute[] = [
  {
    method: "GET",
    pattern: /^\/desk\/uploads\/([0-9a-f]{64})$/,
    access: "desk",
    run: async (call) => {
      const found = call.desk.uploads.read(call.match[1] as string);
      if (!found) return page(404, messagePage(call.view, call.t("notFound"), call.t("notFound")));
      const body = await sizedUpload(found.bytes, PREVIEW, PREVIEW, "contain", "png", 90);
      return {
        status: 200,
        headers: {
          "Content-Type": "image/png",
          "Content-Security-Policy": DESK_POLICY,
          "X-Content-Type-Options": "nosniff",
          // Named by its content: it never changes under its address.
          "Cache-Control": "private, max-age=604800, immutable",
        },
        body,
      };
    },
  },
];
