// The curators' consensus note on an app whose experts disagree: written in the three languages,
// then published; the app's detail carries the published note while two or more reviews stand.
import { pick, type Language, type Localized } from "../catalogue/catalogue-file.ts";
import { allow, nowOf, ReviewRefusal, type Actor, type DB, type ReviewDesk } from "./actor.ts";
import { checkTexts } from "./texts.ts";

/**
 * The review count is taken on each read, not stored with the note. If an app with two reviews
 * loses one, the note stops showing while published_note stays in its row, and it shows again once
 * a second review is published. The result is undefined when there is no note, when it is not
 * published, or when fewer than two reviews stand.
 */
export function publishedConsensus(db: DB, appId: number, lang: Language): string | undefined {
  const row = db
    .prepare("SELECT published_note FROM consensus_notes WHERE application_id = ? AND published_note IS NOT NULL AND (SELECT COUNT(*) FROM reviews WHERE application_id = ?) >= 2")
    .pluck()
    .get(appId, appId) as string | undefined;
  return row === undefined ? undefined : pick(JSON.parse(row) as Localized, lang);
}

/**
 * Returns nothing: it is called for its refusal, which rolls back the caller's transaction.
 */
function appOf(db: DB, appId: number): void {
  if (!db.prepare("SELECT 1 FROM applications WHERE id = ?").get(appId)) throw new ReviewRefusal("not_found", `There is no app ${appId}.`);
}

/** Saves the note's text; what is published stays as it was until the note is published again. */
export function writeConsensus(desk: ReviewDesk, actor: Actor, appId: number, note: unknown): void {
  allow(actor, "write_consensus");
  const texts = checkTexts(note, "The consensus note", 2000, true);
  if (!texts) throw new ReviewRefusal("invalid", "The consensus note needs its text in English, Spanish and Catalan.");
  const { db } = desk;
  db.transaction(() => {
    appOf(db, appId);
    // Must come before the upsert, which overwrites the old text that the audit entry needs.
    const before = db.prepare("SELECT note FROM consensus_notes WHERE application_id = ?").pluck().get(appId) as string | undefined;
    // There is one row per app. The conflict branch leaves published_note and published_at alone,
    // which keeps the public text apart from the working text: with A published and B written,
    // readers still get A until publishConsensus copies B over.
    db.prepare(
      `INSERT INTO consensus_notes (application_id, note, written_by, written_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (application_id) DO UPDATE SET note = excluded.note, written_by = excluded.written_by, written_at = excluded.written_at`,
    ).run(appId, JSON.stringify(texts), actor.staffId, nowOf(desk));
    desk.audit(db, { actorStaffId: actor.staffId, action: "consensus_written", kind: "consensus_note", recordId: appId, changes: { note: { before: before ? JSON.parse(before) : null, after: texts } } });
  })();
}

/** Publishes the note as last written; an app needs two published reviews to have a consensus. */
export function publishConsensus(desk: ReviewDesk, actor: Actor, appId: number): void {
  allow(actor, "write_consensus");
  const { db } = desk;
  db.transaction(() => {
    appOf(db, appId);
    // Read before the update, so that published_note here is the text being replaced and note is
    // the text about to go public; the audit entry uses both.
    const row = db.prepare("SELECT note, published_note FROM consensus_notes WHERE application_id = ?").get(appId) as { note: string; published_note: string | null } | undefined;
    if (!row) throw new ReviewRefusal("not_found", "Write the consensus note before publishing it.");
    const reviews = db.prepare("SELECT COUNT(*) FROM reviews WHERE application_id = ?").pluck().get(appId) as number;
    if (reviews < 2) throw new ReviewRefusal("wrong_state", "A consensus note needs two or more published reviews of the app.");
    // The copy is made inside the database from the stored note, so this function takes no text
    // from the caller. Publishing again replaces the earlier public text and its time.
    db.prepare("UPDATE consensus_notes SET published_note = note, published_at = ? WHERE application_id = ?").run(nowOf(desk), appId);
    desk.audit(db, {
      actorStaffId: actor.staffId, action: "consensus_published", kind: "consensus_note", recordId: appId,
      changes: { published_note: { before: row.published_note === null ? null : JSON.parse(row.published_note), after: JSON.parse(row.note) } },
    });
  })();
}

/**
 * Clears just the published text and its time. The working note stays, so publishConsensus can put
 * it back without a rewrite, and appsWantingConsensus may list the app again.
 */
export function unpublishConsensus(desk: ReviewDesk, actor: Actor, appId: number): void {
  allow(actor, "write_consensus");
  const { db } = desk;
  db.transaction(() => {
    // The app itself is not looked up here, so an unknown app gets the same refusal as one whose
    // note is not published.
    const before = db.prepare("SELECT published_note FROM consensus_notes WHERE application_id = ? AND published_note IS NOT NULL").pluck().get(appId) as string | undefined;
    if (before === undefined) throw new ReviewRefusal("wrong_state", "The app has no published consensus note.");
    db.prepare("UPDATE consensus_notes SET published_note = NULL, published_at = NULL WHERE application_id = ?").run(appId);
    desk.audit(db, { actorStaffId: actor.staffId, action: "consensus_unpublished", kind: "consensus_note", recordId: appId, changes: { published_note: { before: JSON.parse(before), after: null } } });
  })();
}
