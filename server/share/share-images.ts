// Preview pictures of the share pages: 1200 x 630 PNG cards on the app's colours, drawn as SVG and
// rendered by resvg (a prebuilt binary, no browser). Chat and social apps preview PNG but not SVG.
import { Resvg } from "@resvg/resvg-js";

export const SHARE_IMAGE_WIDTH = 1200;
export const SHARE_IMAGE_HEIGHT = 630;

/** A score as shown ("9.6", "9,6") and the rating it falls in; none when the record has no score. */
export interface CardScore {
  shown: string;
  rating: "green" | "yellow" | "red";
}

/** What a card shows. Pictures are SVG documents of our own; texts are plain and escaped here. */
export type ShareCard =
  | { kind: "app"; name: string; icon: string; score?: CardScore; note: string; notRated: string }
  | { kind: "expert"; name: string; portrait?: string; organisation?: string; note: string }
  | { kind: "review"; title: string; appName: string; expertName: string; icon: string; portrait?: string; score: CardScore };

// The app's palette (src/app/client-styles/com.corvane.zelvio.basic.css, light scheme).
const TEAL = "#0f6e6e";
const TEAL_TINT = "#e3f1f0";
const TEXT = "#1c2626";
const MUTED = "#566363";
const LINE = "#dde4e4";
const RATING: Record<CardScore["rating"], { fill: string; text: string }> = {
  green: { fill: "#2e8540", text: "#ffffff" },
  yellow: { fill: "#f2b705", text: "#1c2626" },
  red: { fill: "#c62828", text: "#ffffff" },
};
const FONT = "DejaVu Sans, Liberation Sans, Helvetica, Arial, sans-serif";

// What XML 1.0 cannot hold at all, not even escaped: most control characters, lone surrogates, U+FFFE and U+FFFF.
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** Text for an SVG text node or attribute: markup characters escaped, characters XML forbids dropped. */
export const escapeXml = (text: string) =>
  text.replace(NOT_XML, "").replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c] as string);

// Pictographs that the server's fonts lack would show as empty boxes: a name keeps its words without them.
const PICTOGRAPHS = /[\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}\u{1F3FB}-\u{1F3FF}\uFE0F\u200D\u20E3]/gu;

/** A record's text as the card draws it: one line of words, without pictographs. */
const drawable = (text: string) => text.replace(PICTOGRAPHS, "").replace(/\s+/g, " ").trim();

/**
 * A text broken into at most `lines` lines of about `perLine` characters, at spaces where it can,
 * the last one ended with an ellipsis when the text is longer. Resvg draws no line breaks itself.
 */
export function wrap(text: string, perLine: number, lines: number): string[] {
  const words = drawable(text).split(" ").filter(Boolean);
  const out: string[] = [];
  let line: string[] = [];
  const width = (chars: string[]) => chars.length;
  const pushLine = () => {
    if (line.length > 0) out.push(line.join(""));
    line = [];
  };
  for (const word of words) {
    let chars = Array.from(word);
    if (line.length > 0 && width(line) + 1 + chars.length > perLine) pushLine();
    if (line.length > 0) line.push(" ");
    // A word longer than a line is cut.
    while (width(line) + chars.length > perLine) {
      const room = perLine - width(line);
      line.push(...chars.slice(0, room));
      chars = chars.slice(room);
      pushLine();
    }
    line.push(...chars);
  }
  pushLine();
  if (out.length <= lines) return out;
  const kept = out.slice(0, lines);
  const last = Array.from(kept[lines - 1]!);
  kept[lines - 1] = last.slice(0, Math.max(1, perLine - 1)).join("").replace(/\s+$/, "") + "…";
  return kept;
}

interface TextOptions {
  x: number;
  y: number;
  size: number;
  weight?: number;
  fill?: string;
  anchor?: "start" | "middle" | "end";
  lineHeight?: number;
}

/** Lines of text, one element each. Resvg orders right-to-left runs itself; the anchor stays put. */
function textLines(lines: readonly string[], o: TextOptions): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${o.x}" y="${o.y + i * (o.lineHeight ?? o.size * 1.2)}" font-family="${FONT}" font-size="${o.size}" font-weight="${o.weight ?? 400}" ` +
        `fill="${o.fill ?? TEXT}" text-anchor="${o.anchor ?? "start"}">${escapeXml(line)}</text>`,
    )
    .join("");
}

/**
 * A picture of ours (an SVG document) placed in a square, clipped to a rounded square or a circle.
 * It goes in as nested markup rather than as an image, so that its text is drawn with the card's
 * fonts; its ids are prefixed so that two pictures cannot take each other's gradients.
 */
function picture(id: string, svg: string, x: number, y: number, size: number, round: boolean): string {
  const clip = round ? `<circle cx="${x + size / 2}" cy="${y + size / 2}" r="${size / 2}"/>` : `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${size * 0.22}"/>`;
  const open = /^\s*<svg\b[^>]*>/.exec(svg);
  const viewBox = open ? /viewBox="([^"]*)"/.exec(open[0])?.[1] : undefined;
  if (!open || !viewBox) throw new Error("a card picture must be an SVG document with a viewBox");
  const inner = svg
    .slice(open[0].length)
    .replace(/<\/svg>\s*$/, "")
    .replace(/\bid="([^"]+)"/g, `id="${id}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${id}-$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${id}-$1"`);
  return (
    `<clipPath id="${id}-clip">${clip}</clipPath><g clip-path="url(#${id}-clip)">` +
    `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${viewBox}" preserveAspectRatio="xMidYMid slice">${inner}</svg></g>`
  );
}

/** The portrait of an expert without a picture: a quiet silhouette. */
function noPortrait(x: number, y: number, size: number): string {
  const c = size / 2;
  return (
    `<circle cx="${x + c}" cy="${y + c}" r="${c}" fill="${LINE}"/>` +
    `<circle cx="${x + c}" cy="${y + size * 0.4}" r="${size * 0.18}" fill="#9aa8a8"/>` +
    `<path d="M${x + size * 0.18} ${y + size * 0.86} C ${x + size * 0.22} ${y + size * 0.6} ${x + size * 0.78} ${y + size * 0.6} ${x + size * 0.82} ${y + size * 0.86} Z" fill="#9aa8a8"/>`
  );
}

/** The score on a speech bubble of its rating's colour, as the app draws it; centred on `cx`. */
function bubble(score: CardScore | undefined, cx: number, y: number, width: number, height: number, notRated = ""): string {
  const x = cx - width / 2;
  const colours = score ? RATING[score.rating] : { fill: LINE, text: MUTED };
  const tail = `<path d="M${x + width * 0.2} ${y + height - 2} l0 ${height * 0.22} l${height * 0.26} -${height * 0.22} Z" fill="${colours.fill}"/>`;
  const box = `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${height * 0.18}" fill="${colours.fill}"/>` + tail;
  if (!score) {
    return box + textLines(["–"], { x: cx, y: y + height * 0.5, size: height * 0.34, weight: 700, fill: colours.text, anchor: "middle" }) +
      textLines(wrap(notRated, 12, 2), { x: cx, y: y + height * 0.74, size: height * 0.13, weight: 600, fill: colours.text, anchor: "middle" });
  }
  return box + textLines([score.shown], { x: cx, y: y + height * 0.68, size: height * 0.52, weight: 700, fill: colours.text, anchor: "middle" });
}

/** The frame of every card: the teal ground, our mark and name, and the white card. */
function frame(body: string): string {
  const mark = `<rect x="60" y="44" width="64" height="64" rx="16" fill="#ffffff"/><path d="M78 62h28L80 90h26" fill="none" stroke="${TEAL}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SHARE_IMAGE_WIDTH}" height="${SHARE_IMAGE_HEIGHT}" viewBox="0 0 ${SHARE_IMAGE_WIDTH} ${SHARE_IMAGE_HEIGHT}">` +
    `<rect width="${SHARE_IMAGE_WIDTH}" height="${SHARE_IMAGE_HEIGHT}" fill="${TEAL}"/>${mark}` +
    textLines(["zelvio"], { x: 142, y: 94, size: 44, weight: 700, fill: "#ffffff" }) +
    `<rect x="60" y="150" width="1080" height="420" rx="32" fill="#ffffff"/>${body}</svg>`
  );
}

/** The card as an SVG document. */
export function shareCardSvg(card: ShareCard): string {
  switch (card.kind) {
    case "app": {
      const name = wrap(card.name, 13, 2);
      return frame(
        picture("icon", card.icon, 110, 210, 300, false) +
          textLines(name, { x: 450, y: 300, size: 52, weight: 700, lineHeight: 64 }) +
          textLines(wrap(card.note, 24, 1), { x: 450, y: name.length > 1 ? 430 : 370, size: 32, fill: MUTED }) +
          bubble(card.score, 1010, 275, 180, 130, card.notRated),
      );
    }
    case "expert":
      return frame(
        (card.portrait ? picture("portrait", card.portrait, 110, 210, 300, true) : noPortrait(110, 210, 300)) +
          textLines(wrap(card.name, 20, 2), { x: 460, y: 290, size: 58, weight: 700, lineHeight: 70 }) +
          textLines(wrap(card.organisation ?? "", 32, 1), { x: 460, y: card.name.length > 20 ? 440 : 370, size: 34, weight: 600, fill: TEAL }) +
          `<rect x="460" y="450" width="${Math.min(620, 40 + Array.from(card.note).length * 17)}" height="56" rx="28" fill="${TEAL_TINT}"/>` +
          textLines(wrap(card.note, 34, 1), { x: 480, y: 488, size: 28, weight: 600, fill: TEAL }),
      );
    case "review":
      return frame(
        textLines(wrap(card.title, 40, 1), { x: 600, y: 222, size: 40, weight: 700, anchor: "middle" }) +
          picture("icon", card.icon, 130, 260, 200, false) +
          bubble(card.score, 600, 280, 200, 144) +
          (card.portrait ? picture("portrait", card.portrait, 870, 260, 200, true) : noPortrait(870, 260, 200)) +
          textLines(wrap(card.appName, 18, 2), { x: 130, y: 510, size: 34, weight: 700, lineHeight: 40 }) +
          textLines(wrap(card.expertName, 18, 2), { x: 1070, y: 510, size: 34, weight: 700, anchor: "end", lineHeight: 40 }),
      );
  }
}

/** How the renderer draws a card, here and on the drawing threads. */
export const RESVG_OPTIONS = { font: { loadSystemFonts: true, defaultFontFamily: "DejaVu Sans" }, background: "#ffffff" } as const;

/** Renders an SVG document of ours into a PNG of its own size. */
export function renderPng(svg: string): Buffer {
  return new Resvg(svg, RESVG_OPTIONS).render().asPng();
}

/** The card as a 1200 x 630 PNG. */
export function renderShareImage(card: ShareCard): Buffer {
  return renderPng(shareCardSvg(card));
}
