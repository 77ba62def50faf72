// Experts as the desk edits them: texts and links of the profile, with the import's checks field by
// field. Slug, picture and the review count's form stay as published.
import { Checker, LANGUAGES, type ExpertEntry, type Localized } from "../catalogue/catalogue-file.ts";
import type { DB } from "../catalogue/db.ts";
import type { Params } from "../http/http.ts";
import type { Changes } from "./desk-events.ts";
import type { DeskLanguage, TextKey } from "./desk-texts.ts";
import { fieldCheck, say } from "./check-messages.ts";
import { isLive, slugTaken } from "./new-records.ts";

/**
 * An optional field without a value is left out, not set to null or an empty string. The functions
 * below keep to this because expertChanges would take the different spellings for an edit.
 */
export type ExpertRecord = ExpertEntry;

/**
 * Each name is at once a column of `experts`, a key of the record and a form field, so one loop
 * serves all three. publishExpert names these columns itself and must be kept in step.
 */
const LINKS = ["blog", "facebook", "twitter", "linkedin"] as const;

/**
 * Only fields listed here are compared by expertChanges and labelled in the changes table.
 * `picture` and `motivations` are absent, so a difference in them goes unreported.
 */
export const EXPERT_FIELDS: readonly { key: keyof ExpertRecord; label: TextKey }[] = [
  { key: "first_name", label: "fieldFirstName" },
  { key: "slug", label: "fieldSlug" },
  { key: "total_reviews", label: "fieldReviewCount" },
  { key: "last_name", label: "fieldLastName" },
  { key: "organization_name", label: "fieldOrganization" },
  { key: "description", label: "fieldDescription" },
  { key: "blog", label: "fieldBlog" },
  { key: "facebook", label: "fieldFacebook" },
  { key: "twitter", label: "fieldTwitter" },
  { key: "linkedin", label: "fieldLinkedin" },
  { key: "picture_upload", label: "fieldPortrait" },
];

/**
 * Rebuilds the record from its row, or gives undefined when there is none. Null columns become
 * missing keys, so an untouched draft compares equal to the live record.
 */
export function liveExpert(db: DB, id: number): ExpertRecord | undefined {
  const e = db.prepare("SELECT * FROM experts WHERE id = ?").get(id) as Record<string, any> | undefined;
  if (!e) return undefined;
  const out: ExpertRecord = { id: e.id, slug: e.slug, first_name: e.first_name, last_name: e.last_name, picture: e.picture === 1 };
  if (e.organization_name !== null) out.organization_name = e.organization_name;
  // The column holds JSON of either a plain string, meaning English only, or an object by
  // language.
  if (e.description !== null) out.description = JSON.parse(e.description) as Localized;
  for (const key of LINKS) if (e[key] !== null) out[key] = e[key];
  // "count" is the default and is expressed by leaving the key out; formOfExpert puts it back for
  // the select.
  if (e.total_reviews !== "count") out.total_reviews = e.total_reviews;
  out.motivations = JSON.parse(e.motivations) as Localized[];
  if (e.picture_upload) out.picture_upload = e.picture_upload;
  return out;
}

export type ExpertForm = Record<string, string>;

export function formOfExpert(e: ExpertRecord): ExpertForm {
  const form: ExpertForm = { first_name: e.first_name, last_name: e.last_name, organization_name: e.organization_name ?? "" };
  for (const lang of LANGUAGES) {
    const d = e.description;
    // A description stored as the plain string "Hello" fills the English box and leaves the
    // Spanish and Catalan ones empty.
    form[`description_${lang}`] = d === undefined ? "" : typeof d === "string" ? (lang === "en" ? d : "") : (d[lang] ?? "");
  }
  for (const key of LINKS) form[key] = e[key] ?? "";
  form.picture_upload = e.picture_upload ?? "";
  form.slug = e.slug;
  form.total_reviews = e.total_reviews ?? "count";
  return form;
}

/** An expert not yet written: no portrait until one is uploaded. */
export const blankExpert = (id: number): ExpertRecord => ({ id, slug: "", first_name: "", last_name: "", picture: false, motivations: [] });

export const REVIEW_COUNT_FORMS = ["count", "absent", "blank"] as const;

/**
 * Reads an expert from the form. `curating`: the reader is a curator or admin, who also sets the
 * slug and how the review count shows; an expert's own form leaves those as they are.
 */
export function expertFromForm(db: DB, params: Params, base: ExpertRecord, curating: boolean, lang: DeskLanguage = "en"): { form: ExpertForm; errors: Record<string, string>; record?: ExpertRecord } {
  const v = new Checker();
  const errors: Record<string, string> = {};
  const form: ExpertForm = {};
  // Records the input in `form` as a side effect, before any check, so a refused value can be
  // shown again. Browsers send line breaks of a text area as CRLF; without the replacement an
  // untouched description would count as changed.
  const one = (name: string) => (form[name] = (params.get(name) ?? "").replace(/\r\n/g, "\n"));
  const check = fieldCheck(errors, lang);
  // A copy, because keys are deleted below and `base` is still read afterwards. What the form does
  // not cover, such as the motivations and the portrait, carries over from it.
  const record: ExpertRecord = { ...base };
  const first = check("first_name", () => v.text(one("first_name").trim(), "first_name", 1, 100));
  const last = check("last_name", () => v.text(one("last_name").trim(), "last_name", 0, 100));
  const organisation = check("organization_name", () => v.text(one("organization_name").trim(), "organization_name", 0, 200));
  if (first !== undefined) record.first_name = first;
  // Compared with undefined, not for truth: an empty last name is valid and must replace the old
  // one.
  if (last !== undefined) record.last_name = last;
  delete record.organization_name;
  if (organisation) record.organization_name = organisation;
  const description: { en: string; es?: string; ca?: string } = { en: "" };
  // This `lang` hides the parameter inside the loop; `check` was bound to the staff member's
  // language beforehand, so messages keep it.
  for (const lang of LANGUAGES) {
    const text = check(`description_${lang}`, () => v.text(one(`description_${lang}`), `description_${lang}`, 0, 5000));
    if (text) description[lang] = text;
  }
  delete record.description;
  if (description.en !== "" || description.es !== undefined || description.ca !== undefined) {
    // English alone goes back to a plain string, the shape it was loaded in. With only Spanish
    // filled in, the result is an object whose `en` is empty.
    record.description = description.es === undefined && description.ca === undefined ? description.en : description;
  }
  for (const key of LINKS) {
    const url = one(key).trim();
    // Removed before the check, so emptying the field removes the link.
    delete record[key];
    if (url === "") continue;
    const checked = check(key, () => v.address(url, key));
    if (checked !== undefined && !checked.startsWith("https://")) errors[key] = say(lang, "https");
    else if (checked !== undefined) record[key] = checked;
  }
  // Set from `base` first, so the form is complete for an expert who may not edit these two; a
  // curator's input overwrites them below.
  form.slug = base.slug;
  form.total_reviews = base.total_reviews ?? "count";
  if (curating && params.has("slug")) {
    const slug = check("slug", () => v.slug(one("slug").trim(), "slug"));
    if (slug !== undefined && slugTaken(db, "expert", slug, base.id)) errors.slug = say(lang, "slugTakenExpert");
    else if (slug !== undefined) record.slug = slug;
    const count = one("total_reviews");
    if (!(REVIEW_COUNT_FORMS as readonly string[]).includes(count)) errors.total_reviews = say(lang, "reviewCount");
    // Choosing "count" leaves the key out, as liveExpert does, so keeping the default is no
    // change.
    delete record.total_reviews;
    if (count === "absent" || count === "blank") record.total_reviews = count;
  }
  // The record is handed out only when every check passed, so a half-read one cannot be saved.
  return Object.keys(errors).length > 0 ? { form, errors } : { form, errors, record };
}

/**
 * Compares fields by their JSON text, which also covers the description object. Without `before`,
 * each listed field that `after` has becomes a change from null, even an empty last name.
 */
export function expertChanges(before: ExpertRecord | undefined, after: ExpertRecord): Changes {
  const changes: Changes = {};
  for (const { key } of EXPERT_FIELDS) {
    if (JSON.stringify(before?.[key]) !== JSON.stringify(after[key])) changes[key] = [before?.[key] ?? null, after[key] ?? null];
  }
  return changes;
}

export function publishExpert(db: DB, e: ExpertRecord): void {
  if (!isLive(db, "expert", e.id)) {
    // Inserts the row with empty names, which the update below fills for new and existing experts
    // alike. The position is one past the highest, or 0 in an empty table (-1 + 1). Motivations
    // and `picture` are written only here, so later publications leave them alone.
    db.prepare("INSERT INTO experts (id, slug, first_name, last_name, picture, total_reviews, motivations, position) VALUES (?, ?, '', '', ?, 'count', ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM experts))").run(
      e.id, e.slug, e.picture ? 1 : 0, JSON.stringify(e.motivations ?? []),
    );
  }
  // Missing fields are written as null, which clears what an earlier publication stored. The
  // description is always stored as JSON, even a plain string, because liveExpert parses it.
  db.prepare("UPDATE experts SET slug = ?, total_reviews = ?, first_name = ?, last_name = ?, organization_name = ?, description = ?, blog = ?, facebook = ?, twitter = ?, linkedin = ?, picture_upload = ? WHERE id = ?").run(
    e.slug, e.total_reviews ?? "count", e.first_name, e.last_name, e.organization_name ?? null, e.description === undefined ? null : JSON.stringify(e.description),
    e.blog ?? null, e.facebook ?? null, e.twitter ?? null, e.linkedin ?? null, e.picture_upload ?? null, e.id,
  );
}
