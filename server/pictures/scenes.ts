// A picture of its own for each collection of the seed, 600 x 600 and without text (the app writes
// the name over the lower part, on a shade); any other collection gets hills in a colour of its own.
import { hue, seeded } from "./svg-kit.ts";

/**
 * Each star takes four values from `random`, in the order x, y, radius, opacity, so a new `count`
 * also shifts whatever the scene draws afterwards. `height` keeps the stars to the upper part of
 * the picture: with values from 0 up to 1 the radius runs from 0.8 to 2.6 and the opacity from 0.5
 * to 1.
 */
function stars(random: () => number, count: number, height: number): string {
  return Array.from({ length: count }, () => `<circle cx="${(random() * 600).toFixed(0)}" cy="${(random() * height).toFixed(0)}" r="${(0.8 + random() * 1.8).toFixed(1)}" fill="#ffffff" opacity="${(0.5 + random() * 0.5).toFixed(2)}"/>`).join("");
}

/** A row of buildings from `x` on, their tops between `low` and `high`, with windows where `lit` says. */
function skyline(random: () => number, base: number, low: number, high: number, fill: string, window?: string, lit = 0.5): string {
  // Coordinates grow downwards, so `low` is the smallest y and gives the tallest building. The
  // caller picks `base` as the line where the ground or the sea begins.
  let out = "";
  // Starting at -10 cuts off the first building at the left edge, and the last one may run past
  // 600, so no gap shows at either side.
  for (let x = -10; x < 600; ) {
    const width = 40 + Math.floor(random() * 50);
    // With `low` 170 and `high` 290 the tops fall from 170 to 289.
    const top = low + Math.floor(random() * (high - low));
    out += `<rect x="${x}" y="${top}" width="${width}" height="${base - top}" fill="${fill}"/>`;
    // Without a window colour no values are drawn for windows, so the widths and tops of the later
    // buildings come out differently too.
    if (window) {
      // Rows start 12 below the roof and stop 16 short of the base, which keeps windows off both
      // edges.
      for (let y = top + 12; y < base - 16; y += 20) {
        // Columns are 14 apart and stay clear of the right wall: a building 40 wide gets two (at 8
        // and 22), one 89 wide gets five. `random` is asked once for each possible window, lit or
        // not.
        for (let wx = x + 8; wx < x + width - 12; wx += 14) if (random() < lit) out += `<rect x="${wx}" y="${y}" width="6" height="9" fill="${window}"/>`;
      }
    }
    // The step of 2 leaves a thin line of sky between neighbours.
    x += width + 2;
  }
  return out;
}

/**
 * `x` and `y` are the top left corner of the body. The four windows end at x + 216, before the
 * narrow pane at x + 226. The wheels come last because they overlap the lower edge and reach y +
 * 118: at y 262 they end at 380, 20 below the top of the road at 360.
 */
function bus(x: number, y: number, body: string): string {
  return (
    `<rect x="${x}" y="${y}" width="250" height="96" rx="18" fill="${body}"/>` +
    [0, 1, 2, 3].map((i) => `<rect x="${x + 18 + i * 52}" y="${y + 14}" width="42" height="34" rx="6" fill="#dff3fb"/>`).join("") +
    `<rect x="${x + 226}" y="${y + 14}" width="16" height="52" rx="5" fill="#dff3fb"/>` +
    `<rect x="${x}" y="${y + 60}" width="250" height="8" fill="#ffffff" opacity="0.6"/>` +
    [60, 190].map((cx) => `<circle cx="${x + cx}" cy="${y + 96}" r="22" fill="#2b2f36"/><circle cx="${x + cx}" cy="${y + 96}" r="9" fill="#9aa3ad"/>`).join("")
  );
}

/**
 * `x` and `y` are the centre of the left wheel, not a corner; the right wheel is 110 further on.
 * The group needs `fill="none"`, as SVG would otherwise fill the wheels and the frame with black.
 */
function bicycle(x: number, y: number, colour: string): string {
  return (
    `<g fill="none" stroke="${colour}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">` +
    `<circle cx="${x}" cy="${y}" r="34"/><circle cx="${x + 110}" cy="${y}" r="34"/>` +
    `<path d="M${x} ${y} L${x + 38} ${y - 56} L${x + 88} ${y - 56} L${x + 110} ${y} M${x + 38} ${y - 56} L${x + 56} ${y} L${x + 88} ${y - 56} M${x + 30} ${y - 70} H${x + 50} M${x + 84} ${y - 74} L${x + 92} ${y - 56}"/></g>`
  );
}

/**
 * Keyed by collection slug, so a collection whose slug changes falls back to the hills. Each scene
 * returns the inner markup for a 600 x 600 picture and paints its background first, since SVG
 * paints in document order. The order of calls to `random` is part of the drawing: at night the 60
 * stars use 240 values before the skyline starts, so one star more changes every building. Any
 * such change alters the SVG text, and with it the entity tag and the name of the kept raster
 * file.
 */
const SCENES: Record<string, (random: () => number) => string> = {
  // a city bus and a bike on the avenue
  "getting-around": (random) =>
    `<rect width="600" height="600" fill="#bfe6f6"/><circle cx="470" cy="110" r="54" fill="#fff4c2"/>` +
    skyline(random, 360, 170, 290, "#9fc3d6", "#d8ecf5", 0.4) +
    `<rect y="360" width="600" height="240" fill="#5b6470"/><rect y="352" width="600" height="12" fill="#c9cfd6"/>` +
    [0, 1, 2, 3, 4].map((i) => `<rect x="${20 + i * 130}" y="470" width="70" height="10" rx="5" fill="#f6f1d9"/>`).join("") +
    bus(60, 262, "#e2483b") +
    bicycle(390, 430, "#ffd34d"),
  // the old town by the sea, a boat out on the bay
  "a-weekend-in-calvora": (random) =>
    `<rect width="600" height="600" fill="#ffd9a8"/><rect width="600" height="260" fill="#ffc58a"/><circle cx="150" cy="150" r="64" fill="#fff0c8"/>` +
    skyline(random, 400, 230, 330, "#d9825b", "#ffe3b8", 0.3) +
    `<rect x="380" y="120" width="46" height="280" fill="#b9623f"/><path d="M372 122 L403 40 L434 122 Z" fill="#9a4d31"/><circle cx="403" cy="170" r="12" fill="#ffe3b8"/>` +
    `<rect y="400" width="600" height="200" fill="#2f8fb8"/>` +
    [0, 1, 2, 3].map((i) => `<path d="M${i * 160 - 20} ${450 + (i % 2) * 40} q 20 -10 40 0 t 40 0" stroke="#bfe6f6" stroke-width="5" fill="none" stroke-linecap="round"/>`).join("") +
    `<path d="M420 520 H540 L520 545 H440 Z" fill="#ffffff"/><path d="M480 515 V430 L530 510 Z" fill="#ffffff"/><path d="M476 515 V445 L440 510 Z" fill="#f3e2c6"/>`,
  // a table of the market's food, seen from above
  "eat-like-a-local": (random) => {
    let cloth = `<rect width="600" height="600" fill="#f7efe2"/>`;
    // Ten stripes each way, 30 wide with gaps of 30. They are translucent, so the squares where
    // two cross come out darker, as on checked cloth.
    for (let i = 0; i < 10; i++) cloth += `<rect x="${i * 60}" width="30" height="600" fill="#d94f3d" opacity="0.14"/><rect y="${i * 60}" width="600" height="30" fill="#d94f3d" opacity="0.14"/>`;
    // The centres stay within 35 of the small plate's centre (445, 155) on each axis, at most
    // about 50 away, so no olive leaves the inner disc of radius 70.
    const olives = Array.from({ length: 9 }, () => `<ellipse cx="${(410 + random() * 70).toFixed(0)}" cy="${(120 + random() * 70).toFixed(0)}" rx="11" ry="8" fill="#6b7d2f"/>`).join("");
    // Six tomatoes at steps of 60 degrees, 62 from the plate's centre: the first is at (262, 250),
    // the second at (231, 304). With radius 34 they overlap slightly and just touch the yellow
    // disc of radius 28 in the middle.
    const tomatoes = [0, 1, 2, 3, 4, 5].map((i) => {
      const a = (Math.PI / 3) * i;
      return `<circle cx="${(200 + 62 * Math.cos(a)).toFixed(0)}" cy="${(250 + 62 * Math.sin(a)).toFixed(0)}" r="34" fill="#e23b2e"/><circle cx="${(200 + 62 * Math.cos(a)).toFixed(0)}" cy="${(250 + 62 * Math.sin(a)).toFixed(0)}" r="22" fill="#f4806f"/>`;
    }).join("");
    // The cloth goes first, and each plate before its food, because whatever comes later covers
    // what came before.
    return (
      cloth +
      `<circle cx="200" cy="250" r="150" fill="#ffffff"/><circle cx="200" cy="250" r="126" fill="#f4f0ea"/>` + tomatoes + `<circle cx="200" cy="250" r="28" fill="#f7d36b"/>` +
      `<circle cx="445" cy="155" r="88" fill="#ffffff"/><circle cx="445" cy="155" r="70" fill="#e7dfcf"/>` + olives +
      `<ellipse cx="470" cy="420" rx="110" ry="60" fill="#d99a4e" transform="rotate(-20 470 420)"/><path d="M400 420 q 30 -30 60 0 M440 400 q 30 -30 60 0 M480 380 q 30 -30 60 0" stroke="#b57732" stroke-width="6" fill="none"/>` +
      `<circle cx="130" cy="480" r="62" fill="#ffffff" opacity="0.9"/><circle cx="130" cy="480" r="50" fill="#8c1d36"/>`
    );
  },
  // a park with trees and a kite
  "family-days": (random) =>
    `<rect width="600" height="600" fill="#c8ecff"/><circle cx="110" cy="100" r="50" fill="#fff3b0"/>` +
    [0, 1, 2].map((i) => `<ellipse cx="${100 + i * 220 + random() * 40}" cy="${90 + random() * 50}" rx="60" ry="20" fill="#ffffff" opacity="0.9"/>`).join("") +
    `<path d="M0 360 Q 150 290 320 340 T 600 320 V600 H0 Z" fill="#7fcf6a"/><path d="M0 430 Q 200 380 380 430 T 600 420 V600 H0 Z" fill="#56b25a"/>` +
    [[90, 340, 70], [200, 360, 52], [520, 330, 64]].map(([x, y, r]) => `<rect x="${x! - 8}" y="${y}" width="16" height="${r! + 30}" fill="#7a5230"/><circle cx="${x}" cy="${y! - r! / 2}" r="${r}" fill="#2f8f46"/><circle cx="${x! - r! / 3}" cy="${y! - r! / 1.3}" r="${r! / 2.2}" fill="#43a85a"/>`).join("") +
    `<path d="M410 90 L460 150 L410 230 L360 150 Z" fill="#ff6b57"/><path d="M410 90 V230 M360 150 H460" stroke="#ffffff" stroke-width="4"/>` +
    `<path d="M410 230 C 380 300 440 340 380 420" stroke="#444" stroke-width="2.5" fill="none"/>` +
    [0, 1, 2].map((i) => `<path d="M${400 - i * 6} ${262 + i * 40} l 16 6 -16 6 Z" fill="#ffd34d"/>`).join(""),
  // the skyline at night, windows lit
  "calvora-after-dark": (random) =>
    `<defs><linearGradient id="night" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#141a46"/><stop offset="1" stop-color="#6b2f7a"/></linearGradient></defs>` +
    `<rect width="600" height="600" fill="url(#night)"/>` + stars(random, 60, 280) +
    `<circle cx="450" cy="120" r="50" fill="#fbe7a5"/><circle cx="472" cy="104" r="46" fill="#1a2150"/>` +
    `<path d="M120 600 L60 200 L180 600 Z" fill="#fff6c9" opacity="0.12"/><path d="M480 600 L560 220 L420 600 Z" fill="#ffd1f0" opacity="0.1"/>` +
    skyline(random, 600, 260, 420, "#1d1f3d", "#ffd36b", 0.45),
  // the town hall square on a bright morning
  "handy-for-residents": (random) =>
    `<rect width="600" height="600" fill="#d6f0fa"/>` +
    skyline(random, 470, 250, 330, "#f0c9a0", "#8fb7cc", 0.8) +
    `<rect x="170" y="190" width="260" height="280" fill="#f4e3c4"/><path d="M150 192 L300 110 L450 192 Z" fill="#c8553d"/>` +
    `<rect x="270" y="60" width="60" height="70" fill="#f4e3c4"/><circle cx="300" cy="95" r="20" fill="#ffffff" stroke="#5b4636" stroke-width="4"/><path d="M300 95 V82 M300 95 L310 101" stroke="#5b4636" stroke-width="3"/>` +
    [0, 1, 2, 3].map((i) => `<rect x="${190 + i * 62}" y="220" width="36" height="60" rx="18" fill="#7aa9c2"/><rect x="${190 + i * 62}" y="320" width="36" height="60" rx="4" fill="#7aa9c2"/>`).join("") +
    `<rect x="270" y="400" width="60" height="70" rx="30" fill="#6b4a34"/>` +
    `<rect y="470" width="600" height="130" fill="#d9d2c4"/>` +
    `<rect x="40" y="430" width="46" height="60" rx="6" fill="#2f9e62"/><rect x="96" y="430" width="46" height="60" rx="6" fill="#f2c33b"/><rect x="152" y="430" width="46" height="60" rx="6" fill="#3a7bd5"/>` +
    `<rect x="500" y="300" width="8" height="190" fill="#555c66"/><circle cx="504" cy="296" r="16" fill="#fff4c2"/>`,
};

/** Three hills under the sky, in colours taken from the slug. */
function hills(slug: string): string {
  // No random values here: the shapes are the same for each slug and the hue alone tells two
  // collections apart.
  const h = hue(slug);
  // From back to front, each hill starts 50 lower and is 10 points darker (45, 35, 25%). The
  // modulo keeps the hue on the colour wheel: a hue of 340 gives 340, 5 and 30.
  const layers = [0, 1, 2]
    .map((i) => `<path d="M0 ${330 + i * 50} Q ${120 + i * 70} ${230 + i * 50} ${300 + i * 30} ${340 + i * 35} T 600 ${320 + i * 45} V 600 H 0 Z" fill="hsl(${(h + i * 25) % 360},55%,${45 - i * 10}%)"/>`)
    .join("");
  return `<rect width="600" height="600" fill="hsl(${h},60%,82%)"/><circle cx="450" cy="190" r="80" fill="hsl(${(h + 30) % 360},70%,90%)" opacity="0.85"/>${layers}`;
}

/**
 * Returns the markup without its `svg` element, which `collectionPicture` adds. The generator is
 * made anew from the slug on each call, so no state passes from one picture to the next and the
 * entity tag stays the same between requests.
 */
export function collectionScene(slug: string): string {
  const scene = SCENES[slug];
  return scene ? scene(seeded(slug)) : hills(slug);
}
