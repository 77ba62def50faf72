// Small helpers shared by the drawings of the catalogue's pictures.

// What XML 1.0 cannot hold at all, not even escaped: most control characters, lone surrogates, U+FFFE and U+FFFF.
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

export const escapeXml = (text: string) =>
  text.replace(NOT_XML, "").replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c] as string);

/** A stable number for a text, the same on every run. */
export function digest(seed: string): number {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A stable hue for a text. */
export const hue = (seed: string): number => digest(seed) % 360;

/** A small generator of numbers in [0, 1) that a text seeds, so that a drawing never changes between runs. */
export function seeded(seed: string): () => number {
  let state = digest(seed) | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Up to two letters from a name: the first letters of its first two words that start with a capital
 * or a digit ("Museus de Calvora": MC), else of its first two words, else its first two letters.
 */
export function initials(name: string): string {
  const words = name.split(/[\s&-]+/).filter((w) => /^[\p{L}\d]/u.test(w));
  const strong = words.filter((w) => /^[\p{Lu}\d]/u.test(w));
  const chosen = strong.length > 1 ? strong : words;
  const letters = chosen.length > 1 ? [...chosen[0]!][0]! + [...chosen[1]!][0]! : [...name].slice(0, 2).join("");
  return letters.toUpperCase();
}

export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

export const FONT = "Helvetica, Arial, sans-serif";

export function text(x: number, y: number, size: number, fill: string, content: string, extra = ""): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}"${extra ? " " + extra : ""}>${escapeXml(content)}</text>`;
}

/** The colours of an app, from its slug: a strong one for its icon and bars, a dark and a pale one beside it. */
export function appColours(slug: string): { main: string; dark: string; pale: string; hue: number } {
  // Hues that stay clear under white; olive and mustard ones look muddy at any lightness.
  const [h, light] = PALETTE[digest(slug + "#colour") % PALETTE.length]!;
  return { main: `hsl(${h},64%,${light}%)`, dark: `hsl(${(h + 10) % 360},68%,${light - 13}%)`, pale: `hsl(${h},55%,94%)`, hue: h };
}

/** Hue and lightness: greens and cyans are brighter at one lightness, so they go darker. */
const PALETTE: [number, number][] = [
  [2, 50], [16, 50], [28, 48], [145, 36], [158, 36], [172, 35], [188, 38], [200, 44], [212, 48],
  [224, 52], [238, 54], [252, 52], [266, 50], [282, 46], [300, 42], [318, 44], [334, 48], [348, 50],
];
