// A glyph for each category of the catalogue, drawn in a 100 x 100 box: `ink` for the shape and
// `cut` for what is cut out of it (the colour behind).

export type Glyph = (ink: string, cut: string) => string;

function star(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI / 5) * i - Math.PI / 2;
    points.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `M${points.join(" L")} Z`;
}

const GLYPHS: Record<string, Glyph> = {
  // a bus from the front
  transport: (ink, cut) =>
    `<rect x="16" y="28" width="6" height="16" rx="3" fill="${ink}"/><rect x="78" y="28" width="6" height="16" rx="3" fill="${ink}"/>` +
    `<rect x="24" y="76" width="13" height="12" rx="4" fill="${ink}"/><rect x="63" y="76" width="13" height="12" rx="4" fill="${ink}"/>` +
    `<rect x="21" y="12" width="58" height="68" rx="11" fill="${ink}"/>` +
    `<rect x="33" y="16" width="34" height="6" rx="3" fill="${cut}"/><rect x="27" y="27" width="46" height="26" rx="4" fill="${cut}"/>` +
    `<circle cx="32" cy="66" r="5" fill="${cut}"/><circle cx="68" cy="66" r="5" fill="${cut}"/><rect x="42" y="63" width="16" height="5" rx="2.5" fill="${cut}"/>`,
  // a ticket with a star
  culture: (ink, cut) =>
    `<g transform="rotate(-14 50 50)"><path d="M12 30 H88 V43 A7 7 0 0 0 88 57 V70 H12 V57 A7 7 0 0 0 12 43 Z" fill="${ink}"/>` +
    `<path d="M66 34 V66" stroke="${cut}" stroke-width="2.5" stroke-dasharray="4 4"/><path d="${star(39, 50, 13, 5.5)}" fill="${cut}"/></g>`,
  // a fork and a knife
  food: (ink) =>
    `<rect x="25" y="12" width="5" height="26" rx="2.5" fill="${ink}"/><rect x="33" y="12" width="5" height="26" rx="2.5" fill="${ink}"/><rect x="41" y="12" width="5" height="26" rx="2.5" fill="${ink}"/>` +
    `<path d="M25 34 H46 V40 C46 46 41 49 39 49 H32 C30 49 25 46 25 40 Z" fill="${ink}"/><rect x="32" y="44" width="7" height="44" rx="3.5" fill="${ink}"/>` +
    `<path d="M60 12 C76 18 78 42 72 54 H68 V85 A3.5 3.5 0 0 1 61 85 V54 H60 Z" fill="${ink}"/>`,
  // a map pin
  tourism: (ink, cut) => `<path d="M50 90 C50 90 20 60 20 40 A30 30 0 0 1 80 40 C80 60 50 90 50 90 Z" fill="${ink}"/><circle cx="50" cy="40" r="11" fill="${cut}"/>`,
  // the town hall
  "city-services": (ink) =>
    `<path d="M14 36 L50 12 L86 36 Z" fill="${ink}"/><rect x="17" y="39" width="66" height="6" rx="1" fill="${ink}"/>` +
    [22, 37, 52, 67].map((x) => `<rect x="${x}" y="48" width="11" height="27" rx="2" fill="${ink}"/>`).join("") +
    `<rect x="12" y="78" width="76" height="9" rx="2" fill="${ink}"/>`,
  // a heart with a cross
  health: (ink, cut) =>
    `<path d="M50 86 C16 63 10 44 18 29 C26 15 44 16 50 29 C56 16 74 15 82 29 C90 44 84 63 50 86 Z" fill="${ink}"/>` +
    `<rect x="45" y="33" width="10" height="30" rx="2" fill="${cut}"/><rect x="35" y="43" width="30" height="10" rx="2" fill="${cut}"/>`,
  // an open book
  learning: (ink, cut) =>
    `<path d="M48 28 C38 20 24 19 12 23 V79 C24 75 38 76 48 84 Z" fill="${ink}"/><path d="M52 28 C62 20 76 19 88 23 V79 C76 75 62 76 52 84 Z" fill="${ink}"/>` +
    [38, 50, 62].map((y) => `<path d="M20 ${y} C28 ${y - 3} 36 ${y - 2} 42 ${y + 2} M58 ${y + 2} C64 ${y - 2} 72 ${y - 3} 80 ${y}" stroke="${cut}" stroke-width="3" fill="none" stroke-linecap="round"/>`).join(""),
  // mountains under the sun
  sport: (ink, cut) =>
    `<circle cx="73" cy="25" r="10" fill="${ink}"/><path d="M6 82 L36 36 L52 58 L63 44 L94 82 Z" fill="${ink}"/>` +
    `<path d="M36 36 L27 50 L33 47 L38 52 L44 46 Z" fill="${cut}"/>`,
};

/** A star, for a category without a glyph of its own. */
const ANY: Glyph = (ink) => `<path d="${star(50, 52, 38, 16)}" fill="${ink}"/>`;

export const glyphFor = (category: string | undefined): Glyph => (category !== undefined ? GLYPHS[category] : undefined) ?? ANY;
