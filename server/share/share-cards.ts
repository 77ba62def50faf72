// The preview picture of each share page, at an address of its own that names the record and the
// language (a chat app's fetcher sends no language of the reader): drawn from the catalogue, rendered
// once and kept on disk until the record shows something else (share-image-store.ts).
import { createHash } from "node:crypto";
import type { Api } from "../http/api.ts";
import { LANGUAGES, type Language } from "../catalogue/catalogue-file.ts";
import type { AnswerContext } from "../catalogue/catalogue.ts";
import { appIcon, expertPortrait } from "../pictures/pictures.ts";
import { formatScore } from "./score-format.ts";
import { SHARE_TEXTS, type ShareTexts } from "./share-texts.ts";
import { shareCardSvg, type CardScore, type ShareCard } from "./share-images.ts";
import { ShareImageRefused, type ShareImageStore, type ShareRecord } from "./share-image-store.ts";

/**
 * shareImage answers every path under this prefix itself, so one that fits none of the patterns
 * below ends in a 404. shareImageAddress writes the same path without the leading slash, so its
 * base has to end in one.
 */
export const SHARE_IMAGE_ROOT = "/share-image/";
/**
 * Single hyphens may only stand between letters or digits: "my-app-2" fits, "my--app" does not.
 * The inner group captures nothing, so each piece adds one group and the numbering stays language,
 * slug, id.
 */
const SLUG = "([a-z0-9]+(?:-[a-z0-9]+)*)";
/**
 * Fifteen digits at most keep Number() exact, and the store's file name pattern has the same
 * bound.
 */
const ID = "(\\d{1,15})";
const LANG = `(${LANGUAGES.join("|")})`;
const APP = new RegExp(`^/share-image/${LANG}/app/${SLUG}/${ID}\\.png$`);
const EXPERT = new RegExp(`^/share-image/${LANG}/expert/${SLUG}/${ID}\\.png$`);
/**
 * The expert's slug comes first, then the app's, the order in which newestReviewId takes them.
 */
const REVIEW = new RegExp(`^/share-image/${LANG}/review/${SLUG}/${SLUG}\\.png$`);

/**
 * The body is a Buffer for a drawn picture and a string for refusals and errors.
 */
export interface ShareImageAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

/** The preview picture's address under `base` for a share page at `pagePath` ("app/slug/1"). */
export const shareImageAddress = (base: string, lang: Language, pagePath: string) => `${base}share-image/${lang}/${pagePath}.png`;

const present = (value: string | null | undefined): value is string => typeof value === "string" && value.trim() !== "";
/**
 * A missing or blank part leaves no stray space: "Ana" with an empty last name gives "Ana".
 */
const nameOf = (expert: { first_name?: string; last_name?: string }) => [expert.first_name, expert.last_name].filter(present).join(" ");
/**
 * The replacement is a function, so a "$&" in an app's name is inserted as it stands. A
 * placeholder without a value stays in the text.
 */
const fill = (template: string, values: Record<string, string>) => template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);

/**
 * A score of 0 counts as no score here, and reviewCard puts its own red one in place. 8 is green,
 * 7.9 and 5 are yellow, 4.9 is red.
 */
function cardScore(score: number | null | undefined, lang: Language): CardScore | undefined {
  if (typeof score !== "number" || score === 0 || !Number.isFinite(score)) return undefined;
  return { shown: formatScore(score, lang), rating: score >= 8 ? "green" : score >= 5 ? "yellow" : "red" };
}

/** The newest review of an app by an expert, by their slugs: one expert may review one app twice. */
export function newestReviewId(api: Api, expertSlug: string, appSlug: string): number | undefined {
  // pluck() makes get() return the bare id instead of a row, or undefined when no review joins the
  // two slugs. The higher id decides between reviews created at the same time.
  return api.db
    .prepare(
      `SELECT r.id FROM reviews r JOIN experts e ON e.id = r.expert_id JOIN applications a ON a.id = r.application_id
       WHERE e.slug = ? AND a.slug = ? ORDER BY r.created DESC, r.id DESC LIMIT 1`,
    )
    .pluck()
    .get(expertSlug, appSlug) as number | undefined;
}

/** The icon as the catalogue serves it in that language. */
function iconOf(api: Api, appId: number, lang: Language): string | undefined {
  const app = api.catalogue.appForPicture(appId, lang);
  return app && appIcon(app);
}

function portraitOf(api: Api, expertId: number | undefined): string | undefined {
  const expert = expertId === undefined ? undefined : api.catalogue.expertForPicture(expertId);
  return expert && expertPortrait(expert.slug, expert.name);
}

/**
 * The slug must belong to the id, so a right id under another slug gives no card. An app without
 * an icon gives none either.
 */
function appCard(api: Api, ctx: AnswerContext, t: ShareTexts, slug: string, id: number): ShareCard | undefined {
  const answer = api.catalogue.application(ctx, id)?.application;
  const icon = iconOf(api, id, ctx.lang);
  if (!answer || answer.Application.slug !== slug || !icon) return undefined;
  const n = answer.Review.length;
  const note = n === 0 ? t.noReviews : n === 1 ? t.oneReview : fill(t.manyReviews, { n: String(n) });
  const score = cardScore(answer.Application.averagescore, ctx.lang);
  return { kind: "app", name: answer.Application.trackName, icon, note, notRated: t.notRated, ...(score ? { score } : {}) };
}

/**
 * A missing portrait does not stop this card, unlike a missing icon in appCard: shareCardSvg draws
 * a silhouette instead.
 */
function expertCard(api: Api, ctx: AnswerContext, t: ShareTexts, slug: string, id: number): ShareCard | undefined {
  const expert = api.catalogue.expert(ctx, id)?.expert?.Expert;
  if (!expert || expert.slug !== slug) return undefined;
  const portrait = portraitOf(api, id);
  return {
    kind: "expert",
    name: nameOf(expert),
    note: t.panel,
    ...(portrait ? { portrait } : {}),
    ...(present(expert.organization_name) ? { organisation: expert.organization_name } : {}),
  };
}

function reviewCard(api: Api, ctx: AnswerContext, t: ShareTexts, found: number | undefined): ShareCard | undefined {
  const answer = found === undefined ? undefined : api.catalogue.review(ctx, found)?.review;
  const icon = answer && iconOf(api, Number(answer.Application.id), ctx.lang);
  if (!answer || !icon) return undefined;
  const expertName = nameOf(answer.Expert);
  // Number(undefined) would be NaN, which portraitOf would look up as if it were an id.
  const portrait = portraitOf(api, answer.Expert.id === undefined ? undefined : Number(answer.Expert.id));
  // A review always has a colour, as in the app: a score of 0 is red.
  const score = cardScore(answer.Review.averagescore, ctx.lang) ?? { shown: formatScore(0, ctx.lang), rating: "red" as const };
  return {
    kind: "review",
    title: fill(t.reviewTitle, { app: answer.Application.trackName, expert: expertName }),
    appName: answer.Application.trackName,
    expertName,
    icon,
    score,
    ...(portrait ? { portrait } : {}),
  };
}

/** Whether a record that a kept picture shows is still in the catalogue. */
export function shareRecordExists(api: Api): (kind: string, id: number) => boolean {
  return (kind, id) => {
    // A table name cannot be a bound parameter, so only these three literals reach the SQL. An
    // unknown kind answers false.
    const table = kind === "app" ? "applications" : kind === "expert" ? "experts" : kind === "review" ? "reviews" : undefined;
    return table !== undefined && api.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;
  };
}

const plain = (status: number, body: string, headers: Record<string, string> = {}): ShareImageAnswer => ({
  status,
  headers: { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-cache", ...headers },
  body,
});

/** Answers a share page's preview picture; undefined for any other path. */
export function shareImage(
  api: Api,
  store: ShareImageStore,
  request: { method: string; url: string; host?: string; clientAddress?: string },
): ShareImageAnswer | Promise<ShareImageAnswer> | undefined {
  // The patterns end at ".png", so a query string has to go before they are tried.
  const pathname = request.url.split("?")[0] ?? "/";
  if (!pathname.startsWith(SHARE_IMAGE_ROOT)) return undefined;
  if (request.method !== "GET" && request.method !== "HEAD") return plain(405, "Method not allowed", { Allow: "GET, HEAD" });
  // "/share-image/es/app/my-app/12.png" gives kind "app" and the groups "es", "my-app" and "12".
  // With no match both names are undefined, which leads to the 404 below.
  const [kind, m] = ([["app", APP], ["expert", EXPERT], ["review", REVIEW]] as const).map(([k, pattern]) => [k, pattern.exec(pathname)] as const).find(([, found]) => found) ?? [];
  let card: ShareCard | undefined;
  let id: number | undefined;
  let lang: Language = "en";
  if (kind && m) {
    lang = m[1] as Language;
    const ctx: AnswerContext = { lang, base: api.base(request.host) };
    const t = SHARE_TEXTS[lang];
    if (kind === "review") {
      id = newestReviewId(api, m[2]!, m[3]!);
      card = reviewCard(api, ctx, t, id);
    } else {
      // The id is kept even when no card comes of it, because the clean-up below needs it to tell
      // a deleted record from a wrong slug.
      const recordId = (id = Number(m[3]));
      card = kind === "app" ? appCard(api, ctx, t, m[2]!, recordId) : expertCard(api, ctx, t, m[2]!, recordId);
    }
    // A record gone from the catalogue takes its pictures along.
    if (!card && id !== undefined && kind !== "review" && !shareRecordExists(api)(kind, id)) store.forget(`${kind}-${id}-`);
  }
  if (!card || !kind || id === undefined) return plain(404, "Not found");
  // A constant keeps the narrowed type inside the callback that draws later.
  const shown = card;
  // Any change in the card's data gives a new version and so a new drawing. A change to
  // shareCardSvg alone does not: files already kept go on being served. The 32 characters fit the
  // store's check of 1 to 64 in base64url.
  const version = createHash("sha256").update(JSON.stringify(shown)).digest("base64url").slice(0, 32);
  // For example "app-12-en". The closing hyphen of the prefix given to forget keeps "app-1-" from
  // matching app 12.
  const record = `${kind}-${id}-${lang}` as ShareRecord;
  // The SVG is built only if the store has to start a drawing, not for a kept file or one already
  // under way.
  return store.picture(record, version, () => shareCardSvg(shown), request.clientAddress).then(
    ({ png, kept }): ShareImageAnswer => ({
      status: 200,
      headers: {
        "Content-Type": "image/png",
        // As long as the page itself: a changed score shows within minutes.
        "Cache-Control": "public, max-age=300",
        "X-Content-Type-Options": "nosniff",
        // Whether the kept picture answered, for the operator and the tests.
        "X-Cache": kept ? "HIT" : "MISS",
      },
      body: png,
    }),
    (error: unknown): ShareImageAnswer => {
      // Other failures, such as a drawing or disk error, reject the promise and are left to the
      // caller.
      if (!(error instanceof ShareImageRefused)) throw error;
      // "busy" concerns the whole server, hence 503; the other reason concerns one client's share,
      // hence 429.
      const [status, code, description] =
        error.reason === "busy"
          ? ([503, "temporarily_unavailable", "The server is busy drawing pictures: try again in a moment."] as const)
          : ([429, "too_many_requests", "Too many new pictures asked for: try again later."] as const);
      // no-store keeps a passing refusal from being cached in the picture's place.
      return {
        status,
        headers: { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store", "Retry-After": String(error.retryAfterSeconds) },
        body: JSON.stringify({ error: code, error_description: description }),
      };
    },
  );
}
