// The preview picture of each share page, at an address of its own that names the record and the
// language (a chat app's fetcher sends no language of the reader): drawn from the catalogue, rendered
// once and kept in memory until the record shows something else.
import { createHash } from "node:crypto";
import type { Api } from "../http/api.ts";
import { LANGUAGES, type Language } from "../catalogue/catalogue-file.ts";
import type { AnswerContext } from "../catalogue/catalogue.ts";
import { appIcon, expertPortrait } from "../pictures/pictures.ts";
import { formatScore } from "./score-format.ts";
import { SHARE_TEXTS, type ShareTexts } from "./share-texts.ts";
import { renderShareImage, type CardScore, type ShareCard } from "./share-images.ts";

export const SHARE_IMAGE_ROOT = "/share-image/";
const SLUG = "([a-z0-9]+(?:-[a-z0-9]+)*)";
const ID = "(\\d{1,15})";
const LANG = `(${LANGUAGES.join("|")})`;
const APP = new RegExp(`^/share-image/${LANG}/app/${SLUG}/${ID}\\.png$`);
const EXPERT = new RegExp(`^/share-image/${LANG}/expert/${SLUG}/${ID}\\.png$`);
const REVIEW = new RegExp(`^/share-image/${LANG}/review/${SLUG}/${SLUG}\\.png$`);

/** Pictures kept per server; a few hundred cards of about 30 kB each. */
const KEPT = 300;

export interface ShareImageAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

/** The preview picture's address under `base` for a share page at `pagePath` ("app/slug/1"). */
export const shareImageAddress = (base: string, lang: Language, pagePath: string) => `${base}share-image/${lang}/${pagePath}.png`;

const present = (value: string | null | undefined): value is string => typeof value === "string" && value.trim() !== "";
const nameOf = (expert: { first_name?: string; last_name?: string }) => [expert.first_name, expert.last_name].filter(present).join(" ");
const fill = (template: string, values: Record<string, string>) => template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);

function cardScore(score: number | null | undefined, lang: Language): CardScore | undefined {
  if (typeof score !== "number" || score === 0 || !Number.isFinite(score)) return undefined;
  return { shown: formatScore(score, lang), rating: score >= 8 ? "green" : score >= 5 ? "yellow" : "red" };
}

/** The newest review of an app by an expert, by their slugs: one expert may review one app twice. */
export function newestReviewId(api: Api, expertSlug: string, appSlug: string): number | undefined {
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

function appCard(api: Api, ctx: AnswerContext, t: ShareTexts, slug: string, id: number): ShareCard | undefined {
  const answer = api.catalogue.application(ctx, id)?.application;
  const icon = iconOf(api, id, ctx.lang);
  if (!answer || answer.Application.slug !== slug || !icon) return undefined;
  const n = answer.Review.length;
  const note = n === 0 ? t.noReviews : n === 1 ? t.oneReview : fill(t.manyReviews, { n: String(n) });
  const score = cardScore(answer.Application.averagescore, ctx.lang);
  return { kind: "app", name: answer.Application.trackName, icon, note, notRated: t.notRated, ...(score ? { score } : {}) };
}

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

function reviewCard(api: Api, ctx: AnswerContext, t: ShareTexts, expertSlug: string, appSlug: string): ShareCard | undefined {
  const found = newestReviewId(api, expertSlug, appSlug);
  const answer = found === undefined ? undefined : api.catalogue.review(ctx, found)?.review;
  const icon = answer && iconOf(api, Number(answer.Application.id), ctx.lang);
  if (!answer || !icon) return undefined;
  const expertName = nameOf(answer.Expert);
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

interface Kept {
  /** What the card showed when it was drawn. */
  version: string;
  png: Buffer;
}
const keptByServer = new WeakMap<Api, Map<string, Kept>>();

/**
 * The PNG for a card: the kept one while the card shows the same, else drawn anew. The least
 * recently asked for goes first when the store is full.
 */
function pictureFor(api: Api, key: string, card: ShareCard): { png: Buffer; kept: boolean } {
  let kept = keptByServer.get(api);
  if (!kept) keptByServer.set(api, (kept = new Map()));
  const version = createHash("sha256").update(JSON.stringify(card)).digest("base64url");
  const found = kept.get(key);
  kept.delete(key);
  if (found && found.version === version) {
    kept.set(key, found);
    return { png: found.png, kept: true };
  }
  const png = renderShareImage(card);
  kept.set(key, { version, png });
  if (kept.size > KEPT) kept.delete(kept.keys().next().value as string);
  return { png, kept: false };
}

/** Answers a share page's preview picture; undefined for any other path. */
export function shareImage(api: Api, request: { method: string; url: string; host?: string }): ShareImageAnswer | undefined {
  const pathname = request.url.split("?")[0] ?? "/";
  if (!pathname.startsWith(SHARE_IMAGE_ROOT)) return undefined;
  if (request.method !== "GET" && request.method !== "HEAD") {
    return { status: 405, headers: { Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" }, body: "Method not allowed" };
  }
  const [kind, m] = ([["app", APP], ["expert", EXPERT], ["review", REVIEW]] as const).map(([k, pattern]) => [k, pattern.exec(pathname)] as const).find(([, found]) => found) ?? [];
  let card: ShareCard | undefined;
  if (m) {
    const lang = m[1] as Language;
    const ctx: AnswerContext = { lang, base: api.base(request.host) };
    const t = SHARE_TEXTS[lang];
    if (kind === "app") card = appCard(api, ctx, t, m[2]!, Number(m[3]));
    else if (kind === "expert") card = expertCard(api, ctx, t, m[2]!, Number(m[3]));
    else card = reviewCard(api, ctx, t, m[2]!, m[3]!);
  }
  if (!card) return { status: 404, headers: { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-cache" }, body: "Not found" };
  const { png, kept } = pictureFor(api, pathname, card);
  return {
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
  };
}
