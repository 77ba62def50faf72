// Public pages behind the app's share links: a shared app, expert or review opens a small page of
// its own (with the preview tags that chat apps read) and a link into the app.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import type { Api, ApiResponse } from "../http/api.ts";
import { LANGUAGES, type Language } from "../catalogue/catalogue-file.ts";
import type { AnswerContext } from "../catalogue/catalogue.ts";
import { formatScore } from "./score-format.ts";
import { SHARE_TEXTS, type ShareTexts } from "./share-texts.ts";
import { newestReviewId, shareImageAddress } from "./share-cards.ts";
import { SHARE_IMAGE_HEIGHT, SHARE_IMAGE_WIDTH } from "./share-images.ts";

/**
 * The parts of an incoming request that decide the answer, as plain values, so sharePage works
 * without a server's request object.
 */
export interface SharePageRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  /**
   * Handed to `api.base`, whose result starts the absolute addresses in the preview tags.
   */
  host?: string;
  acceptLanguage?: string;
}

/**
 * Read once when the module loads, so a missing sheet stops the import rather than a later
 * request, and an edited sheet needs a restart.
 */
const STYLE = readFileSync(new URL("./share-pages.css", import.meta.url), "utf8");
export const STYLE_PATH = "/share-page.css";
// The address changes with the sheet, so browsers may keep it long.
const STYLE_HREF = `${STYLE_PATH}?v=${createHash("sha256").update(STYLE).digest("hex").slice(0, 12)}`;

/**
 * Lower-case letters and digits with single hyphens between them: `my-app-2` fits, `My-App`,
 * `-app` and `my--app` do not. The outer group is the only capturing one, so the group numbers
 * that sharePage reads depend on it.
 */
const SLUG = "([a-z0-9]+(?:-[a-z0-9]+)*)";
/**
 * At most 15 digits keeps the id below Number.MAX_SAFE_INTEGER (16 digits), so `Number()` converts
 * it exactly.
 */
const ID = "(\\d{1,15})";
/**
 * Wider than the three patterns below on purpose of routing: `/app/anything` is answered here, if
 * need be with the not-found page, while `/apple` is left to the caller.
 */
const OURS = /^\/(?:app|expert|review)(?:\/|$)/;
const APP = new RegExp(`^/app/${SLUG}/${ID}/?$`);
const EXPERT = new RegExp(`^/expert/${SLUG}/${ID}/?$`);
const REVIEW = new RegExp(`^/review/${SLUG}/${SLUG}/?$`);
const DESCRIPTION_LIMIT = 200;

/**
 * The og:locale tag wants a language with a territory, not the bare code that the html element
 * carries. The Record type demands an entry for each Language.
 */
const LOCALES: Record<Language, string> = { en: "en_GB", es: "es_ES", ca: "ca_ES" };

/**
 * Both kinds of quote are covered, so one function serves element text and attribute values. The
 * single pass matters: `<` becomes `&lt;` and the new ampersand is not escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string);

/** A table text with its named placeholders filled; plain text, escaped where it is written. */
function fill(template: string, values: Record<string, string>): string {
  // One pass with a replacer function: a name that itself contains `{app}` or `$&` is inserted
  // literally. A placeholder without a value stays visible in its braces.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/**
 * The best of our languages in an Accept-Language header: highest weight first, the header's order
 * among equals; region and case do not matter. English when none is acceptable.
 */
export function chooseLanguage(header: string | undefined): Language {
  // Worked example: `fr-FR, ca;q=0.8, es-ES;q=0.9` skips fr, takes ca at 0.8, then replaces it
  // with es at 0.9.
  let best: { lang: Language; q: number } | undefined;
  for (const part of (header ?? "").split(",")) {
    const [tag = "", ...params] = part.trim().split(";");
    const lang = tag.trim().split("-")[0]!.toLowerCase();
    if (!(LANGUAGES as readonly string[]).includes(lang)) continue;
    // A tag without a weight counts as 1, and so does one whose q parameter does not fit the
    // pattern below.
    let q = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(param);
      if (m) q = Number(m[1]);
    }
    // A weight of 0 means "not acceptable", so it never becomes the best. The strict comparison
    // keeps the earlier of two equal weights.
    if (q > 0 && (best === undefined || q > best.q)) best = { lang: lang as Language, q };
  }
  return best?.lang ?? "en";
}

/** A text cut at a word to about `limit` characters, for preview descriptions. */
function excerpt(text: string, limit = DESCRIPTION_LIMIT): string {
  const clean = text.replace(/\s+/g, " ").trim();
  // Split by code points, so the cut cannot leave half of a surrogate pair, as slicing the string
  // itself could with an emoji.
  const chars = Array.from(clean);
  if (chars.length <= limit) return clean;
  // One place is kept for the ellipsis: with the limit of 200, at most 199 characters of text
  // remain.
  const cut = chars.slice(0, limit - 1).join("");
  const atWord = cut.replace(/\s+\S*$/, "");
  // Going back to the last space is accepted only if more than half the limit survives; a text
  // that is one very long word is cut inside it instead. Trailing punctuation goes, so no comma or
  // full stop stands before the ellipsis.
  return (atWord.length > limit / 2 ? atWord : cut).replace(/[\s,.;:]+$/, "") + "…";
}

/**
 * Blank text counts as absent, but the value itself is not trimmed. As a type guard it also
 * narrows the type for the callers and their filters.
 */
const present = (value: string | null | undefined): value is string => typeof value === "string" && value.trim() !== "";

/** The rating colour of the app: green from 8, yellow from 5, red below. */
const scoreClass = (score: number) => (score >= 8 ? "good" : score >= 5 ? "medium" : "bad");

/**
 * Zero, null and non-finite scores all show as "not rated". Otherwise the bare number is hidden
 * from screen readers, which get the full sentence of `scoreLabel` instead.
 */
function scoreBadge(t: ShareTexts, lang: Language, score: number | null | undefined): string {
  if (typeof score !== "number" || score === 0 || !Number.isFinite(score)) {
    return `<p class="score score-none"><span aria-hidden="true">–</span><span class="score-label">${escapeHtml(t.notRated)}</span></p>`;
  }
  const shown = formatScore(score, lang);
  return `<p class="score score-${scoreClass(score)}"><span aria-hidden="true">${escapeHtml(shown)}</span><span class="visually-hidden">${escapeHtml(fill(t.scoreLabel, { score: shown }))}</span></p>`;
}

/**
 * What the page builders hand to pageHtml. Titles and preview values are plain text and are
 * escaped there; `body` is not.
 */
interface Page {
  status: number;
  lang: Language;
  title: string;
  /** Preview tags; a not-found page has none. */
  preview?: { title: string; description: string; image: string; url: string };
  /**
   * Finished HTML, inserted as it stands: whoever builds it must already have escaped each
   * catalogue value in it.
   */
  body: string;
}

function pageHtml(page: Page, t: ShareTexts): string {
  const meta: string[] = [];
  if (page.preview) {
    const p = page.preview;
    // Only the value is escaped, so keys must be literals. Open Graph tags use the `property`
    // attribute, the description and Twitter tags use `name`.
    const tag = (attr: "property" | "name", key: string, value: string) => `<meta ${attr}="${key}" content="${escapeHtml(value)}">`;
    meta.push(
      tag("name", "description", p.description),
      `<link rel="canonical" href="${escapeHtml(p.url)}">`,
      tag("property", "og:type", "website"),
      tag("property", "og:site_name", "Zelvio"),
      tag("property", "og:locale", LOCALES[page.lang]),
      tag("property", "og:title", p.title),
      tag("property", "og:description", p.description),
      tag("property", "og:image", p.image),
      tag("property", "og:image:type", "image/png"),
      tag("property", "og:image:width", String(SHARE_IMAGE_WIDTH)),
      tag("property", "og:image:height", String(SHARE_IMAGE_HEIGHT)),
      tag("property", "og:image:alt", p.title),
      tag("property", "og:url", p.url),
      tag("name", "twitter:card", "summary_large_image"),
      tag("name", "twitter:title", p.title),
      tag("name", "twitter:description", p.description),
      tag("name", "twitter:image", p.image),
    );
  } else {
    // Without a preview the page is a not-found page, which search engines are asked to leave out.
    meta.push('<meta name="robots" content="noindex">');
  }
  return `<!DOCTYPE html>
<html lang="${page.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
${meta.join("\n")}
<meta name="color-scheme" content="light dark">
<meta name="theme-color" content="#0f6e6e" media="(prefers-color-scheme: light)">
<meta name="theme-color" content="#0e3d3b" media="(prefers-color-scheme: dark)">
<link rel="icon" href="/img/icon.svg">
<link rel="stylesheet" href="${STYLE_HREF}">
</head>
<body>
<header class="bar"><a class="brand" href="/">Zelvio</a></header>
<main>
${page.body}
</main>
<footer>${escapeHtml(t.tagline)}</footer>
</body>
</html>
`;
}

/**
 * Browsers do not send the part after `#` to the server: the link loads `/`, and the fragment,
 * such as `app_12`, is left for the app to read there.
 */
const openButton = (t: ShareTexts, fragment: string) => `<p class="open"><a class="button" href="/#${escapeHtml(fragment)}">${escapeHtml(t.openInApp)}</a></p>`;

/**
 * The empty default `alt` marks a picture as decoration, for places where the name stands beside
 * it. `className` is not escaped and must be a literal.
 */
const picture = (src: string, className: string, alt = "") => `<img class="${className}" src="${escapeHtml(src)}" alt="${escapeHtml(alt)}">`;

/** Rows of reviews, each leading to its own share page. */
function reviewLinks(t: ShareTexts, lang: Language, title: string, rows: { href: string; name: string; score: number }[]): string {
  // No rows, no section: this also drops the heading, so an expert without reviews gets no line
  // saying "0 apps reviewed".
  if (rows.length === 0) return "";
  const items = rows.map(
    (r) =>
      `<li><a href="${escapeHtml(r.href)}"><span class="mini score-${scoreClass(r.score)}">${escapeHtml(formatScore(r.score, lang))}</span><span class="name">${escapeHtml(r.name)}</span></a></li>`,
  );
  return `<section class="reviews">
<h2>${escapeHtml(title)}</h2>
<ul>${items.join("")}</ul>
</section>`;
}

function reviewCount(t: ShareTexts, n: number): string {
  return n === 0 ? t.noReviews : n === 1 ? t.oneReview : fill(t.manyReviews, { n: String(n) });
}

/**
 * The id finds the record and the slug must then agree with it. A right id under another slug
 * returns undefined, which sharePage turns into the not-found page.
 */
function appPage(api: Api, ctx: AnswerContext, t: ShareTexts, slug: string, id: number): Page | undefined {
  const answer = api.catalogue.application(ctx, id)?.application;
  if (!answer || answer.Application.slug !== slug) return undefined;
  const app = answer.Application;
  const icon = answer.Icon[0];
  const image = icon ? icon.path + icon.filename : ctx.base + "img/icon.svg";
  // Counts all the reviews, also those that the list below leaves out because their expert has no
  // slug to build a link from.
  const n = answer.Review.length;
  // Has no leading slash because it is appended straight to `ctx.base`, which therefore has to end
  // with one. The page address and the share image address both derive from it.
  const pagePath = `app/${slug}/${id}`;
  const description = app.description ?? "";
  return {
    status: 200,
    lang: ctx.lang,
    title: `${app.trackName} · Zelvio`,
    preview: {
      title: app.trackName,
      description: excerpt(present(description) ? description : t.tagline),
      image: shareImageAddress(ctx.base, ctx.lang, pagePath),
      url: ctx.base + pagePath,
    },
    body: `<article class="card">
<div class="head">
${icon ? picture(image, "icon") : ""}
<div class="names">
<h1>${escapeHtml(app.trackName)}</h1>
<p class="muted">${escapeHtml(reviewCount(t, n))}</p>
</div>
${scoreBadge(t, ctx.lang, app.averagescore)}
</div>
${present(description) ? `<p class="text">${escapeHtml(description)}</p>` : ""}
${reviewLinks(
  t,
  ctx.lang,
  t.reviews,
  answer.Review.filter((r) => present(r.Expert.slug)).map((r) => ({ href: `/review/${r.Expert.slug}/${slug}`, name: nameOf(r.Expert), score: r.averagescore })),
)}
${openButton(t, `app_${id}`)}
</article>`,
  };
}

/**
 * Path and file name are needed together; if either is blank, the placeholder picture stands in.
 */
function expertPicture(ctx: AnswerContext, expert: { path?: string; profile_image?: string | null }): string {
  return present(expert.path) && present(expert.profile_image) ? expert.path + expert.profile_image : ctx.base + "img/expert-noimage.svg";
}

/**
 * Blank parts are dropped before joining, so a single name gets no stray space; with neither part
 * the result is an empty string.
 */
const nameOf = (expert: { first_name?: string; last_name?: string }) => [expert.first_name, expert.last_name].filter(present).join(" ");

/**
 * Follows the same rule as appPage: the id looks the expert up, and a slug that differs from the
 * record's gives undefined.
 */
function expertPage(api: Api, ctx: AnswerContext, t: ShareTexts, slug: string, id: number): Page | undefined {
  const answer = api.catalogue.expert(ctx, id)?.expert;
  if (!answer || answer.Expert.slug !== slug) return undefined;
  const expert = answer.Expert;
  const name = nameOf(expert);
  const image = expertPicture(ctx, expert);
  const reviewed = answer.Review?.length ?? 0;
  // Organisation and description become one preview text, joined by a full stop only when both
  // exist. If both are blank, the tagline replaces them.
  const about = [expert.organization_name, expert.description].filter(present).join(". ");
  return {
    status: 200,
    lang: ctx.lang,
    title: `${name} · Zelvio`,
    preview: {
      title: fill(t.expertTitle, { name }),
      description: excerpt(present(about) ? about : t.tagline),
      image: shareImageAddress(ctx.base, ctx.lang, `expert/${slug}/${id}`),
      url: `${ctx.base}expert/${slug}/${id}`,
    },
    body: `<article class="card">
<div class="head">
${picture(image, "portrait")}
<div class="names">
<h1>${escapeHtml(name)}</h1>
${present(expert.organization_name) ? `<p class="organisation">${escapeHtml(expert.organization_name)}</p>` : ""}
<p class="muted">${escapeHtml(t.panel)}</p>
</div>
</div>
${present(expert.description) ? `<p class="text">${escapeHtml(expert.description)}</p>` : ""}
${reviewLinks(
  t,
  ctx.lang,
  reviewed === 1 ? t.oneAppReviewed : fill(t.manyAppsReviewed, { n: String(reviewed) }),
  (answer.Review ?? []).filter((r) => present(r.Application.slug)).map((r) => ({ href: `/review/${slug}/${r.Application.slug}`, name: r.Application.trackName, score: r.averagescore })),
)}
${openButton(t, `expert_${id}`)}
</article>`,
  };
}

/** Points given as a list or as one text, without empty ones. */
const pointsOf = (value: string[] | string | null | undefined): string[] => (Array.isArray(value) ? value : [value]).filter(present);

/**
 * An empty list gives an empty string, so no heading stands alone. `className` goes in unescaped
 * and must be a literal.
 */
function pointList(title: string, points: string[], className: string): string {
  if (points.length === 0) return "";
  return `<section class="points ${className}">
<h2>${escapeHtml(title)}</h2>
<ul>${points.map((p) => `<li>${escapeHtml(p)}</li>`).join("")}</ul>
</section>`;
}

/**
 * This address carries two slugs and no id, so the review id has to be looked up first; it is
 * needed again for the fragment of the app link.
 */
function reviewPage(api: Api, ctx: AnswerContext, t: ShareTexts, expertSlug: string, appSlug: string): Page | undefined {
  // One expert may have reviewed one app more than once (imports do not forbid it): the newest counts.
  const found = newestReviewId(api, expertSlug, appSlug);
  const answer = found === undefined ? undefined : api.catalogue.review(ctx, found)?.review;
  if (!answer) return undefined;
  const { Review: review, Expert: expert, Application: app } = answer;
  const expertName = nameOf(expert);
  const icon = app.Icon?.[0];
  const iconAddress = icon && present(icon.filename) ? icon.path + icon.filename : undefined;
  // A numeric 0 is a real answer and stays; null, undefined and the empty string are left out.
  const aspects = review.score.filter((s) => typeof s.value === "number" || (typeof s.value === "string" && s.value !== ""));
  const strong = pointsOf(review.score_strong);
  const weak = pointsOf(review.score_weak);
  const title = fill(t.reviewTitle, { app: app.trackName, expert: expertName });
  // The preview prefers the written comment. Without one it joins the points, strong ones first:
  // `Fast` and `Costly` give `Fast. Costly`.
  const summary = present(review.comment) ? review.comment : [...strong, ...weak].join(". ");
  return {
    status: 200,
    lang: ctx.lang,
    title: `${title} · Zelvio`,
    preview: {
      title,
      description: excerpt(`${formatScore(review.averagescore, ctx.lang)}/10${present(summary) ? " · " + summary : ""}`),
      image: shareImageAddress(ctx.base, ctx.lang, `review/${expertSlug}/${appSlug}`),
      url: `${ctx.base}review/${expertSlug}/${appSlug}`,
    },
    body: `<article class="card">
<h1 class="review-title">${escapeHtml(title)}</h1>
<div class="head review-head">
${iconAddress ? picture(iconAddress, "icon", app.trackName) : ""}
${scoreBadge(t, ctx.lang, review.averagescore)}
${picture(expertPicture(ctx, expert), "portrait", expertName)}
</div>
<p class="review-names"><a href="${escapeHtml(`/app/${app.slug}/${app.id}`)}">${escapeHtml(app.trackName)}</a><a href="${escapeHtml(`/expert/${expert.slug ?? ""}/${expert.id ?? ""}`)}">${escapeHtml(expertName)}</a></p>
${
  aspects.length === 0
    ? ""
    : `<section class="aspects">
<h2>${escapeHtml(t.ratings)}</h2>
<ul>${aspects.map((s) => `<li><span class="value">${escapeHtml(String(s.value))}</span><span class="question">${escapeHtml(s.question)}</span></li>`).join("")}</ul>
</section>`
}
${pointList(t.strongPoints, strong, "strong")}
${pointList(t.weakPoints, weak, "weak")}
${
  present(review.comment)
    ? `<section class="comment">
<h2>${escapeHtml(t.comment)}</h2>
<p class="text">${escapeHtml(review.comment)}</p>
</section>`
    : ""
}
${openButton(t, `review_${found}`)}
</article>`,
  };
}

/**
 * Leaves `preview` out, which makes pageHtml write the noindex tag, and its 404 status makes
 * sharePage send `no-cache`.
 */
function notFoundPage(lang: Language, t: ShareTexts): Page {
  return {
    status: 404,
    lang,
    title: `${t.notFoundTitle} · Zelvio`,
    body: `<article class="card not-found">
<h1>${escapeHtml(t.notFoundTitle)}</h1>
<p class="text">${escapeHtml(t.notFoundText)}</p>
<p class="open"><a class="button" href="/">${escapeHtml(t.openHome)}</a></p>
</article>`,
  };
}

function policy(base: string): string {
  let media = "";
  try {
    // Pictures may have absolute addresses under the base, whose origin can differ from the one
    // the page was loaded from, and `'self'` covers only the latter. The leading space separates
    // the origin from `data:` in the policy.
    media = " " + new URL(base).origin;
  } catch {
    // an unusable base names no further origin
  }
  // Nothing but our own style sheet and pictures: the pages run no script at all. connect-src
  // 'self' grants markup nothing; it lets crawlers' audit tools read /robots.txt from the page.
  return `default-src 'none'; style-src 'self'; img-src 'self' data:${media}; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;
}

/** Answers a share page, its style sheet or its not-found page; undefined for any other path. */
export function sharePage(api: Api, request: SharePageRequest): ApiResponse | undefined {
  // The patterns are anchored at the end, so the query has to go first; this also lets the
  // versioned style address match STYLE_PATH.
  const pathname = request.url.split("?")[0] ?? "/";
  if (pathname !== STYLE_PATH && !OURS.test(pathname)) return undefined;
  // Comes after the path check, so that a POST to a path of another handler gets undefined here
  // and not a 405.
  if (request.method !== "GET" && request.method !== "HEAD") {
    return { status: 405, headers: { Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" }, body: "Method not allowed" };
  }
  if (pathname === STYLE_PATH) {
    return {
      status: 200,
      headers: { "Content-Type": "text/css; charset=utf-8", "Cache-Control": "public, max-age=86400", "X-Content-Type-Options": "nosniff" },
      body: STYLE,
    };
  }
  const lang = chooseLanguage(request.acceptLanguage);
  const t = SHARE_TEXTS[lang];
  const ctx: AnswerContext = { lang, base: api.base(request.host) };
  let m: RegExpExecArray | null;
  let page: Page | undefined;
  // A path that fits none of the patterns, such as `/app/x`, leaves `page` undefined, just as a
  // builder does when it finds no record.
  if ((m = APP.exec(pathname))) page = appPage(api, ctx, t, m[1]!, Number(m[2]));
  else if ((m = EXPERT.exec(pathname))) page = expertPage(api, ctx, t, m[1]!, Number(m[2]));
  else if ((m = REVIEW.exec(pathname))) page = reviewPage(api, ctx, t, m[1]!, m[2]!);
  // Joins both cases, a malformed address and an unknown record, in one 404 page in the visitor's
  // language.
  page ??= notFoundPage(lang, t);
  // The same address answers in several languages, so `Vary` keeps caches from mixing them. Found
  // pages may be reused for five minutes; a 404 must be revalidated, so a page added later shows
  // up.
  return {
    status: page.status,
    headers: {
      "Content-Type": "text/html; charset=utf-8",
      "Content-Language": lang,
      Vary: "Accept-Language",
      "Cache-Control": page.status === 200 ? "public, max-age=300" : "no-cache",
      "Content-Security-Policy": policy(ctx.base),
      "X-Content-Type-Options": "nosniff",
    },
    body: pageHtml(page, t),
  };
}
