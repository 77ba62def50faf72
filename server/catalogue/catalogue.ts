// Catalogue answers, built from the database in the request's language.
import type {
  AppDetailAnswer,
  AppListAnswer,
  AppListEntry,
  AppSummary,
  CategoriesAnswer,
  CategoryAnswer,
  CategoryName,
  CategoryRecord,
  DetailReview,
  ExpertAnswer,
  ExpertRecord,
  ExpertsAnswer,
  Image,
  MetacategoriesAnswer,
  MetacategoryAnswer,
  MetacategoryRecord,
  ReviewAnswer,
  ReviewExpert,
} from "../../src/shared/records.ts";
import { pick, type Language, type Localized } from "./catalogue-file.ts";
import { answerFacts, FACT_COLUMNS, type FactRow } from "./app-facts.ts";
import type { Statement } from "better-sqlite3";
import type { DB } from "./db.ts";
import { fold } from "./fold.ts";
import { initials } from "../pictures/svg-kit.ts";
import { questionTexts } from "../reviews/question-sets.ts";
import { appScores } from "../reviews/scores.ts";
import { publishedConsensus } from "../reviews/consensus.ts";

/**
 * What one request contributes to an answer. It is passed to the methods as an argument rather
 * than kept on Catalogue, so one instance can answer requests in different languages side by side.
 */
export interface AnswerContext {
  /**
   * Chooses the text taken from each localized value and the rows that a search reads, and it is
   * written into the names of language-dependent pictures.
   */
  lang: Language;
  /** Address of this server as the client reached it, ending in "/". */
  base: string;
  /**
   * Read only when choosing the store for an app's detail answer; left out, the app's first store
   * link is used.
   */
  platform?: "IOS" | "Android";
}

/**
 * Pages count from 1: the offset is (page - 1) * rows, so page 3 with 20 rows skips 40. The
 * methods use both numbers as given, so callers must pass whole numbers of at least 1.
 */
export interface Page {
  page: number;
  rows: number;
}

/**
 * The kind decides which other field exists. The three kinds with a text share one branch in
 * `applications` and are matched in code; the others are each answered by a query of their own.
 */
export type AppListKind =
  | { kind: "home" }
  | { kind: "top" }
  | { kind: "new" }
  | { kind: "metacategory"; id: number }
  | { kind: "category"; id: number }
  | { kind: "search"; text: string }
  | { kind: "previoussearch"; text: string }
  | { kind: "autocomplete"; text: string };

/**
 * Upper limit of the suggestions sent with the first page of a search, whatever the page size.
 */
const SUGGESTIONS = 5;

/** "@name" from the address of a profile page, "" when the address names none. */
function twitterHandle(address: string): string {
  let name = "";
  try {
    // The last non-empty part of the path is taken, so a closing slash or a query does no harm: a
    // path of "/someone/" gives "someone".
    name = new URL(address).pathname.split("/").filter(Boolean).pop() ?? "";
  } catch {
    name = address;
  }
  // One leading "@" is dropped so that both ways of writing a handle end with exactly one after
  // the next line.
  name = name.replace(/^@/, "");
  // Anything with other characters, such as "example.com/someone" with its dot and slash, becomes
  // "". The caller treats that as no handle and leaves the field out.
  return /^[A-Za-z0-9_]{1,30}$/.test(name) ? "@" + name : "";
}
/**
 * Localized texts are stored as JSON in text columns. The cast checks nothing, and malformed JSON
 * throws.
 */
const parse = (text: string): Localized => JSON.parse(text) as Localized;
/**
 * One decimal for display: 4.25 becomes 42.5, rounds to 43 and gives 4.3. Ranking works on the
 * unrounded figure.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;
/** A file name that changes with the uploaded picture behind it, so no cache shows the one before. */
const versioned = (file: string, upload: string | null | undefined) => (upload ? `${file}?v=${upload.slice(0, 16)}` : file);

/**
 * Turns database rows into answers. Rows are read afresh on each call and never kept, so a change
 * in the database shows in the next answer. The public lookups of one record by id give undefined
 * when there is no such record.
 */
export class Catalogue {
  /** Asked for every icon of every list entry, so compiled once. */
  private trackName: Statement | undefined;

  /**
   * The connection belongs to the caller: the class never closes it, and the statements it
   * prepares itself are all SELECTs.
   */
  constructor(private readonly db: DB) {}

  /**
   * Resolves a stored JSON text to the request's language. Callers test nullable columns first,
   * because null is not a localized text.
   */
  private text(ctx: AnswerContext, stored: string): string {
    return pick(parse(stored), ctx.lang);
  }

  /**
   * The icon carries the app's initials in the answer's language: where they differ from the English
   * ones the address names the language, so that a cache never serves one language's icon for another.
   */
  private icons(ctx: AnswerContext, appId: number): Image[] {
    // `pluck` returns the bare column: null when the app has no upload, undefined when there is no
    // such app. Both fall through to the drawn icon.
    const upload = this.db.prepare("SELECT icon_upload FROM applications WHERE id = ?").pluck().get(appId) as string | null | undefined;
    // An uploaded icon is the same in every language; a drawn one writes the initials of the name shown.
    if (upload) return [{ path: ctx.base + "media/icons/", filename: versioned(`${appId}.png`, upload) }];
    this.trackName ??= this.db.prepare("SELECT track_name FROM applications WHERE id = ?").pluck();
    const stored = this.trackName.get(appId) as string | undefined;
    const name = stored === undefined ? undefined : parse(stored);
    // For "en" both sides are the same, so the English icon keeps the plain name. App 7 is `7.png`
    // wherever the initials agree with the English ones, and gets the language after its id only
    // where they differ.
    const own = name !== undefined && initials(pick(name, ctx.lang)) !== initials(pick(name, "en"));
    return [{ path: ctx.base + "media/icons/", filename: own ? `${appId}-${ctx.lang}.png` : `${appId}.png` }];
  }

  /**
   * Follows the app's own order of categories, so the first entry is the main category that
   * `appForPicture` also picks. An app without categories gives an empty list.
   */
  private categoryNames(ctx: AnswerContext, appId: number): CategoryName[] {
    const rows = this.db
      .prepare("SELECT c.id, c.name FROM application_categories ac JOIN categories c ON c.id = ac.category_id WHERE ac.application_id = ? ORDER BY ac.position")
      .all(appId) as { id: number; name: string }[];
    return rows.map((r) => ({ id: r.id, name: this.text(ctx, r.name) }));
  }

  /**
   * The LEFT JOIN keeps apps that have no score row: their average stays null, which differs from
   * a score of 0, and their review count becomes 0. `application` also relies on the undefined
   * result to tell that an app does not exist.
   */
  private summary(ctx: AnswerContext, appId: number): AppSummary | undefined {
    const row = this.db
      .prepare(
        // The figures of the published reviews, as their publication left them.
        `SELECT a.id, a.slug, a.track_name, a.released, a.added_at, s.averagescore AS average, COALESCE(s.total_reviews, 0) AS reviews
         FROM applications a LEFT JOIN application_scores s ON s.application_id = a.id WHERE a.id = ?`,
      )
      .get(appId) as { id: number; slug: string; track_name: string; released: string; added_at: number; average: number | null; reviews: number } | undefined;
    if (!row) return undefined;
    // `added_at` is in milliseconds since 1970. At zero or below, `created` is left out
    // altogether, so no client sees a date in 1970 for an unknown time.
    return {
      id: row.id,
      slug: row.slug,
      trackName: this.text(ctx, row.track_name),
      averagescore: row.average === null ? null : round1(row.average),
      total_reviews: row.reviews,
      released: row.released,
      ...(row.added_at > 0 ? { created: new Date(row.added_at).toISOString() } : {}),
    };
  }

  /**
   * The cast drops the undefined case, so `appId` must belong to an existing app. Each entry costs
   * three or four small queries, which is why callers cut the list to one page before mapping it.
   */
  private entry(ctx: AnswerContext, appId: number): AppListEntry {
    return { Application: this.summary(ctx, appId) as AppSummary, Icon: this.icons(ctx, appId), Category: this.categoryNames(ctx, appId) };
  }

  /**
   * A table name cannot be bound as a parameter, so one of two fixed statements is chosen and
   * nothing is spliced into the SQL.
   */
  private exists(table: "metacategories" | "categories", id: number): boolean {
    const sql = table === "metacategories" ? "SELECT 1 FROM metacategories WHERE id = ?" : "SELECT 1 FROM categories WHERE id = ?";
    return this.db.prepare(sql).get(id) !== undefined;
  }

  /** One page of apps; undefined when the collection or category does not exist. */
  applications(ctx: AnswerContext, list: AppListKind, { page, rows }: Page): AppListAnswer | undefined {
    const offset = (page - 1) * rows;
    // `rows` and `offset` are bound last, so each statement passed here must end in `LIMIT ?
    // OFFSET ?`, in that order, with its own placeholders before them.
    const ids = (sql: string, ...params: unknown[]) => this.db.prepare(sql).pluck().all(...params, rows, offset) as number[];
    let found: number[];
    switch (list.kind) {
      case "home":
        found = ids("SELECT id FROM applications ORDER BY position LIMIT ? OFFSET ?");
        break;
      // The order uses the unrounded average, so 4.34 ranks above 4.31 although both are shown as
      // 4.3. Ties go to the app with more reviews, then to catalogue position, which keeps the
      // order the same from page to page.
      case "top":
        // Only apps that experts have scored can rank.
        found = ids(
          `SELECT a.id FROM applications a JOIN application_scores s ON s.application_id = a.id WHERE s.total_reviews > 0
           ORDER BY s.averagescore DESC, s.total_reviews DESC, a.position LIMIT ? OFFSET ?`,
        );
        break;
      // The id settles ties between apps added at the same moment; without it their order could
      // change between pages, and an app could be repeated or skipped.
      case "new":
        // The latest additions to the catalogue, as the digests tell of them.
        found = ids("SELECT id FROM applications ORDER BY added_at DESC, id DESC LIMIT ? OFFSET ?");
        break;
      case "metacategory":
        // Checked first, because the query alone cannot tell an unknown collection (undefined)
        // from an empty one or a page past the end (an empty list).
        if (!this.exists("metacategories", list.id)) return undefined;
        found = ids("SELECT application_id FROM metacategory_applications WHERE metacategory_id = ? ORDER BY position LIMIT ? OFFSET ?", list.id);
        break;
      case "category":
        // Apps in a category follow the catalogue's order, `a.position`. The `position` in
        // `application_categories` orders the categories within one app and would mean nothing
        // here.
        if (!this.exists("categories", list.id)) return undefined;
        found = ids(
          `SELECT a.id FROM application_categories ac JOIN applications a ON a.id = ac.application_id
           WHERE ac.category_id = ? ORDER BY a.position LIMIT ? OFFSET ?`,
          list.id,
        );
        break;
      case "search":
      case "previoussearch":
      case "autocomplete": {
        // "previoussearch" matches just as "search" does but gets no suggestions; "autocomplete"
        // matches only at the start of words.
        const { names, others } = this.search(ctx, list.text, list.kind === "autocomplete");
        // Ranking needs all the matches, so paging happens here in memory: page 2 with 10 rows
        // takes entries 10 to 19. Only those are built into full entries.
        const answer: AppListAnswer = { applications: names.slice(offset, offset + rows).map((id) => this.entry(ctx, id)) };
        // Later pages of a search carry an empty list rather than no field; the other two kinds
        // have no such field at all.
        if (list.kind === "search") answer.suggested_applications = page === 1 ? others.slice(0, SUGGESTIONS).map((id) => this.entry(ctx, id)) : [];
        return answer;
      }
    }
    return { applications: found.map((id) => this.entry(ctx, id)) };
  }

  /**
   * Apps whose name holds every word of the text (folded), best matches first; and apps that hold
   * them only in their description or category names, as suggestions. Matching is done in code on
   * the folded column, so the text never becomes part of a query.
   */
  private search(ctx: AnswerContext, text: string, prefixOnly: boolean): { names: number[]; others: number[] } {
    // The query text is folded to match the folded columns. Runs of spaces leave empty strings
    // after the split, and these are dropped.
    const words = fold(text).split(" ").filter((w) => w.length > 0);
    // `every` is true for an empty list, so without this return a blank text would match the whole
    // catalogue.
    if (words.length === 0) return { names: [], others: [] };
    // Reads all rows of the request's language, in catalogue order. The sort below depends on that
    // order for apps of equal rank.
    const rows = this.db
      .prepare("SELECT s.application_id AS id, s.name, s.body FROM application_search s JOIN applications a ON a.id = s.application_id WHERE s.lang = ? ORDER BY a.position")
      .all(ctx.lang) as { id: number; name: string; body: string }[];
    const phrase = words.join(" ");
    // Lower is better. For "cat": "cat care" is 0, "my cat" is 1 and "concat" is 2. Rank 3 holds
    // the words but not as one phrase, as "care cat" does for "cat care".
    const rank = (name: string) => (name.startsWith(phrase) ? 0 : name.includes(" " + phrase) ? 1 : name.includes(phrase) ? 2 : 3);
    // With autocomplete, "car" finds "my car" but not "oscar", since a word must begin the name or
    // follow a space.
    const wordStarts = (name: string, word: string) => name.startsWith(word) || name.includes(" " + word);
    const names: { id: number; rank: number }[] = [];
    const others: number[] = [];
    for (const row of rows) {
      const inName = words.every((w) => (prefixOnly ? wordStarts(row.name, w) : row.name.includes(w)));
      // A name match goes here only, so no app is both a result and a suggestion. For suggestions
      // the words may be split between name and body: one word in each is enough.
      if (inName) names.push({ id: row.id, rank: rank(row.name) });
      else if (!prefixOnly && words.every((w) => row.body.includes(w) || row.name.includes(w))) others.push(row.id);
    }
    // The sort is stable, so apps of equal rank stay in catalogue order. Suggestions are not
    // ranked and keep that order throughout.
    names.sort((a, b) => a.rank - b.rank);
    return { names: names.map((n) => n.id), others };
  }

  /**
   * The order of the links matters: `storeFor` falls back on the first one.
   */
  private storesOf(appId: number): { id: number; name: string; url: string }[] {
    return this.db
      .prepare("SELECT s.id, s.name, l.url FROM application_stores l JOIN stores s ON s.id = l.store_id WHERE l.application_id = ? ORDER BY l.position")
      .all(appId) as { id: number; name: string; url: string }[];
  }

  /**
   * Needs at least one link: the cast assumes that a first one exists, and `application` reads its
   * address.
   */
  private storeFor(ctx: AnswerContext, links: { id: number; name: string; url: string }[]): { id: number; name: string; url: string } {
    // The platform's own store when the app is sold there, else the first place it is sold.
    const wanted = ctx.platform === "IOS" ? 2 : ctx.platform === "Android" ? 3 : undefined;
    // Without a platform `wanted` is undefined, which equals no store id, so the search finds
    // nothing and the first link is used.
    return links.find((l) => l.id === wanted) ?? (links[0] as { id: number; name: string; url: string });
  }

  /**
   * `path` is sent even when there is no picture; a null `profile_image` is what says so.
   */
  private expertPicture(ctx: AnswerContext, expert: { id: number; picture: number; picture_upload?: string | null }): { path: string; profile_image: string | null } {
    // An upload counts even when the `picture` flag is not set. `expertForPicture` applies the
    // same condition, and the two must change together, or answers would name pictures that it has
    // no record for.
    const shown = expert.picture === 1 || !!expert.picture_upload;
    return { path: ctx.base + "media/experts/", profile_image: shown ? versioned(`${expert.id}.png`, expert.picture_upload) : null };
  }

  /**
   * The summary is read first because it settles whether the app exists; the casts on the later
   * rows rest on that.
   */
  application(ctx: AnswerContext, appId: number): AppDetailAnswer | undefined {
    const summary = this.summary(ctx, appId);
    if (!summary) return undefined;
    // Column names cannot be bound, so `FACT_COLUMNS` is spliced into the SQL and must stay a
    // fixed list in code, never anything taken from a request.
    const app = this.db.prepare(`SELECT description, screenshots, ${FACT_COLUMNS.join(", ")} FROM applications WHERE id = ?`).get(appId) as { description: string; screenshots: number } & FactRow;
    const stores = this.storesOf(appId);
    const store = this.storeFor(ctx, stores);
    const facts = answerFacts(app, ctx.lang);
    // Newest reviews first; the id settles those created at the same moment.
    const reviews = this.db
      .prepare(
        `SELECT r.id, r.averagescore, r.comment, e.id AS expert_id, e.first_name, e.last_name, e.slug, e.picture, e.picture_upload
         FROM reviews r JOIN experts e ON e.id = r.expert_id WHERE r.application_id = ? ORDER BY r.created DESC, r.id`,
      )
      .all(appId) as { id: number; averagescore: number; comment: string | null; expert_id: number; first_name: string; last_name: string; slug: string; picture: number; picture_upload: string | null }[];
    const Review: DetailReview[] = reviews.map((r) => ({
      id: r.id,
      averagescore: r.averagescore,
      comment: r.comment === null ? null : this.text(ctx, r.comment),
      Expert: { id: r.expert_id, first_name: r.first_name, last_name: r.last_name, slug: r.slug, ...this.expertPicture(ctx, { id: r.expert_id, picture: r.picture, picture_upload: r.picture_upload }) },
    }));
    // Only undefined leaves the `Consensus` field out of the answer; any other value is sent as
    // its note.
    const consensus = publishedConsensus(this.db, appId, ctx.lang);
    return {
      application: {
        Application: { ...summary, description: this.text(ctx, app.description), TrackViewUrl: store.url },
        Icon: this.icons(ctx, appId),
        Category: this.categoryNames(ctx, appId),
        Review,
        Screenshot: this.screenshots(ctx, appId, app.screenshots),
        Review_Distribution: appScores(this.db, appId).distribution,
        Store: { id: store.id, name: store.name },
        ...(facts ? { Facts: facts } : {}),
        Stores: stores,
        ...(consensus === undefined ? {} : { Consensus: { note: consensus } }),
      },
    };
  }

  /** Uploaded screenshots when there are any, else the drawn ones. */
  private screenshots(ctx: AnswerContext, appId: number, drawn: number): { source_url: string }[] {
    // Uploads replace the drawn screenshots as a whole and are not mixed with them: with 2 uploads
    // and a drawn count of 5, the answer names 2 pictures.
    const uploads = this.screenshotUploads(appId);
    const shown: (string | undefined)[] = uploads.length > 0 ? uploads : Array.from({ length: drawn }, () => undefined);
    // Numbers start at 1, so app 7 gives `7-1.png`, `7-2.png` and so on. Each uploaded one carries
    // its own digest's version, so swapping two uploads changes both addresses.
    return shown.map((upload, i) => ({ source_url: ctx.base + "media/screenshots/" + versioned(`${appId}-${i + 1}.png`, upload) }));
  }

  /**
   * Used both for the detail answer and for `appForPicture`, so a given place in the list means
   * the same upload in both.
   */
  private screenshotUploads(appId: number): string[] {
    return this.db.prepare("SELECT digest FROM application_screenshot_uploads WHERE application_id = ? ORDER BY position").pluck().all(appId) as string[];
  }

  /**
   * Expects a row read through `expertSql`, which adds the `reviews` count to the expert's own
   * columns.
   */
  private expertRecord(ctx: AnswerContext, row: any): ExpertRecord {
    const record: ExpertRecord = { id: row.id, slug: row.slug, first_name: row.first_name, last_name: row.last_name, ...this.expertPicture(ctx, row) };
    // The stored `total_reviews` is not a number but says how to show it: "count" sends the real
    // count, "blank" sends an empty string, and any other value leaves the field out.
    if (row.total_reviews === "count") record.total_reviews = row.reviews as number;
    else if (row.total_reviews === "blank") record.total_reviews = "";
    // From here on, a null column means that the field is absent from the record, not sent as
    // null.
    if (row.organization_name !== null) record.organization_name = row.organization_name;
    if (row.description !== null) record.description = this.text(ctx, row.description);
    // `twitter` goes out as stored here, whereas `review` reduces it to a handle.
    for (const key of ["blog", "facebook", "twitter", "linkedin"] as const) if (row[key] !== null) record[key] = row[key];
    return record;
  }

  /**
   * Ends before any WHERE or ORDER BY so that each caller can add its own. The count is named
   * `reviews` because `e.*` already brings a `total_reviews` column, and an expert without a score
   * row counts as 0.
   */
  private readonly expertSql = `SELECT e.*, COALESCE((SELECT s.total_reviews FROM expert_scores s WHERE s.expert_id = e.id), 0) AS reviews FROM experts e`;

  /**
   * Besides the record, the answer lists the expert's reviews, newest first, and the motivations,
   * which one column holds as a JSON array of localized texts and which keep their stored order.
   */
  expert(ctx: AnswerContext, expertId: number): ExpertAnswer | undefined {
    const row = this.db.prepare(`${this.expertSql} WHERE e.id = ?`).get(expertId) as any;
    if (!row) return undefined;
    const reviews = this.db
      .prepare(
        `SELECT r.id, r.averagescore, a.id AS app_id, a.slug, a.track_name FROM reviews r JOIN applications a ON a.id = r.application_id
         WHERE r.expert_id = ? ORDER BY r.created DESC, r.id`,
      )
      .all(expertId) as { id: number; averagescore: number; app_id: number; slug: string; track_name: string }[];
    return {
      expert: {
        Expert: this.expertRecord(ctx, row),
        Review: reviews.map((r) => ({
          id: r.id,
          averagescore: r.averagescore,
          Application: { id: r.app_id, trackName: this.text(ctx, r.track_name), slug: r.slug, Icon: this.icons(ctx, r.app_id), Category: this.categoryNames(ctx, r.app_id) },
        })),
        Motivation: (JSON.parse(row.motivations) as Localized[]).map((m) => ({ name: pick(m, ctx.lang) })),
      },
    };
  }

  /**
   * A page past the end gives an empty list, not undefined.
   */
  experts(ctx: AnswerContext, { page, rows }: Page): ExpertsAnswer {
    const list = this.db.prepare(`${this.expertSql} ORDER BY e.position LIMIT ? OFFSET ?`).all(rows, (page - 1) * rows) as any[];
    return { experts: list.map((row) => ({ Expert: this.expertRecord(ctx, row) })) };
  }

  /**
   * The review, its expert and its app come in one row. Both joined tables have a `slug`, so these
   * are renamed; `id` is the review's own, and the other two ids come from the review's columns.
   */
  review(ctx: AnswerContext, reviewId: number): ReviewAnswer | undefined {
    const row = this.db
      .prepare(
        `SELECT r.*, e.first_name, e.last_name, e.slug AS expert_slug, e.twitter, e.picture, e.picture_upload, a.slug AS app_slug, a.track_name
         FROM reviews r JOIN experts e ON e.id = r.expert_id JOIN applications a ON a.id = r.application_id WHERE r.id = ?`,
      )
      .get(reviewId) as any;
    if (!row) return undefined;
    // The stored value may be a list of localized texts or a single one, and the answer keeps that
    // shape: a list gives a list of strings, a single text gives one string.
    const points = (stored: string): string[] | string => {
      const value = JSON.parse(stored) as Localized[] | Localized;
      return Array.isArray(value) ? value.map((p) => pick(p, ctx.lang)) : pick(value, ctx.lang);
    };
    // Each answer under its question as the version the review answered named it.
    const questions = questionTexts(this.db, row.question_set, ctx.lang);
    // Answers are stored without their questions and are matched by position alone, so the order
    // of a question set must not change once it has been answered.
    const values = JSON.parse(row.answers) as (number | string | null)[];
    // The questions set the length: with 5 questions and 3 answers the last two values are null,
    // and surplus answers are dropped. `??` keeps an answer of 0 or an empty string as it is.
    const score = questions.map((question, i) => ({ question, value: values[i] ?? null }));
    const expert: ReviewExpert = { id: row.expert_id, first_name: row.first_name, last_name: row.last_name, slug: row.expert_slug, ...this.expertPicture(ctx, { id: row.expert_id, picture: row.picture, picture_upload: row.picture_upload }) };
    // Here the field names the expert in share texts, so it carries the handle rather than the address.
    const handle = row.twitter === null ? undefined : twitterHandle(row.twitter);
    // An address without a usable handle gave "", and then the field stays absent.
    if (handle) expert.twitter = handle;
    return {
      review: {
        Review: {
          id: row.id,
          averagescore: row.averagescore,
          score,
          score_strong: points(row.score_strong),
          score_weak: points(row.score_weak),
          comment: row.comment === null ? null : this.text(ctx, row.comment),
          created: row.created,
        },
        Expert: expert,
        Application: { id: row.application_id, trackName: this.text(ctx, row.track_name), slug: row.app_slug, Icon: this.icons(ctx, row.application_id) },
      },
    };
  }

  /**
   * Unlike an icon's, this file name always contains the language, even for an upload: collection
   * 3 is `3-`, the language and `.png`, followed by the version when there is an upload.
   */
  private metacategoryRecord(ctx: AnswerContext, row: { id: number; slug: string; name: string; slogan: string; picture_upload: string | null }): MetacategoryRecord {
    const image = versioned(`${row.id}-${ctx.lang}.png`, row.picture_upload);
    return { id: row.id, slug: row.slug, name: this.text(ctx, row.name), slogan: this.text(ctx, row.slogan), path_desktop: ctx.base + "media/collections/", image };
  }

  metacategories(ctx: AnswerContext, { page, rows }: Page): MetacategoriesAnswer {
    const list = this.db.prepare("SELECT id, slug, name, slogan, picture_upload FROM metacategories ORDER BY position LIMIT ? OFFSET ?").all(rows, (page - 1) * rows) as any[];
    return { metacategories: list.map((row) => ({ Metacategory: this.metacategoryRecord(ctx, row) })) };
  }

  metacategory(ctx: AnswerContext, id: number): MetacategoryAnswer | undefined {
    // Must select the same columns as the list in `metacategories`, since both feed
    // `metacategoryRecord`; the rows are cast to `any`, so the compiler would not notice one left
    // out.
    const row = this.db.prepare("SELECT id, slug, name, slogan, picture_upload FROM metacategories WHERE id = ?").get(id) as any;
    return row ? { metacategory: { Metacategory: this.metacategoryRecord(ctx, row) } } : undefined;
  }

  /**
   * Name and description are localized; the other columns are passed on as stored. Both callers
   * select whole rows, which keeps all of these present.
   */
  private categoryRecord(ctx: AnswerContext, row: any): CategoryRecord {
    return {
      id: row.id,
      name: this.text(ctx, row.name),
      description: this.text(ctx, row.description),
      slug: row.slug,
      created: row.created,
      modified: row.modified,
      sourcestore: row.sourcestore,
    };
  }

  /** One page of the categories, or all of them when no page is asked for. */
  categories(ctx: AnswerContext, paging?: Page): CategoriesAnswer {
    const list = (
      paging
        ? this.db.prepare("SELECT * FROM categories ORDER BY position LIMIT ? OFFSET ?").all(paging.rows, (paging.page - 1) * paging.rows)
        : this.db.prepare("SELECT * FROM categories ORDER BY position").all()
    ) as any[];
    return { categories: list.map((row) => ({ Category: this.categoryRecord(ctx, row) })) };
  }

  category(ctx: AnswerContext, id: number): CategoryAnswer | undefined {
    const row = this.db.prepare("SELECT * FROM categories WHERE id = ?").get(id);
    return row ? { category: { Category: this.categoryRecord(ctx, row) } } : undefined;
  }

  // Pictures: the records they are drawn from.
  /** The app's name in `lang`, the slug of its main category, which its pictures draw, and its uploads. */
  appForPicture(
    id: number,
    lang: Language = "en",
  ): { slug: string; name: string; category?: string; screenshots: number; iconUpload: string | null; screenshotUploads: string[] } | undefined {
    // The subquery takes the first category by the app's own order. It is null for an app without
    // categories, and `category` is then left out of the result.
    const row = this.db
      .prepare(
        `SELECT a.slug, a.track_name, a.screenshots, a.icon_upload,
           (SELECT c.slug FROM application_categories ac JOIN categories c ON c.id = ac.category_id WHERE ac.application_id = a.id ORDER BY ac.position LIMIT 1) AS category
         FROM applications a WHERE a.id = ?`,
      )
      .get(id) as any;
    if (!row) return undefined;
    return {
      slug: row.slug,
      name: pick(parse(row.track_name), lang),
      ...(row.category ? { category: row.category } : {}),
      screenshots: row.screenshots,
      iconUpload: row.icon_upload,
      screenshotUploads: this.screenshotUploads(id),
    };
  }

  /**
   * Returns both texts already resolved to `lang`, and a null `upload` when no picture was
   * uploaded for the collection.
   */
  collectionForPicture(id: number, lang: Language): { slug: string; name: string; slogan: string; upload: string | null } | undefined {
    const row = this.db.prepare("SELECT slug, name, slogan, picture_upload FROM metacategories WHERE id = ?").get(id) as any;
    return row ? { slug: row.slug, name: pick(parse(row.name), lang), slogan: pick(parse(row.slogan), lang), upload: row.picture_upload } : undefined;
  }

  expertForPicture(id: number): { slug: string; name: string; upload: string | null } | undefined {
    const row = this.db.prepare("SELECT slug, first_name, last_name, picture, picture_upload FROM experts WHERE id = ?").get(id) as any;
    // Undefined covers both an unknown expert and one without a picture. When the flag alone is
    // set, the record comes back with `upload` empty.
    return row && (row.picture === 1 || row.picture_upload) ? { slug: row.slug, name: `${row.first_name} ${row.last_name}`, upload: row.picture_upload } : undefined;
  }
}
