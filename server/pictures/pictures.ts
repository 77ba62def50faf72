// Pictures of the catalogue, drawn as SVG from the records themselves, so nothing is stored or fetched.

// What XML 1.0 cannot hold at all, not even escaped: most control characters, lone surrogates, U+FFFE and U+FFFF.
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

const escapeXml = (text: string) =>
  text.replace(NOT_XML, "").replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c] as string);

/** A stable hue for a text. */
function hue(seed: string): number {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  return (h >>> 0) % 360;
}

function initials(name: string): string {
  const words = name.split(/[\s&'-]+/).filter((w) => /\p{L}|\d/u.test(w[0] ?? ""));
  const letters = words.length > 1 ? (words[0]![0] ?? "") + (words[1]![0] ?? "") : name.slice(0, 2);
  return letters.toUpperCase();
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

export function appIcon(slug: string, name: string): string {
  const h = hue(slug);
  return svg(
    512,
    512,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,58%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},70%,38%)"/></linearGradient></defs>` +
      `<rect width="512" height="512" rx="112" fill="url(#g)"/>` +
      `<circle cx="400" cy="112" r="56" fill="hsl(${(h + 180) % 360},80%,85%)" opacity="0.5"/>` +
      `<text x="256" y="300" font-family="Helvetica, Arial, sans-serif" font-size="190" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(initials(name))}</text>`,
  );
}

/** A square landscape with no text: the app draws the collection's name over the tile itself. */
export function collectionPicture(slug: string, _name: string, _slogan: string): string {
  const h = hue(slug);
  const hills = [0, 1, 2]
    .map((i) => `<path d="M0 ${330 + i * 50} Q ${120 + i * 70} ${230 + i * 50} ${300 + i * 30} ${340 + i * 35} T 600 ${320 + i * 45} V 600 H 0 Z" fill="hsl(${(h + i * 25) % 360},55%,${45 - i * 10}%)"/>`)
    .join("");
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="hsl(${h},60%,82%)"/><circle cx="450" cy="190" r="80" fill="hsl(${(h + 30) % 360},70%,90%)" opacity="0.85"/>${hills}`,
  );
}

export function expertPortrait(slug: string, name: string): string {
  const h = hue(slug);
  return svg(
    256,
    256,
    `<rect width="256" height="256" fill="hsl(${h},45%,80%)"/>` +
      `<circle cx="128" cy="100" r="50" fill="hsl(${h},35%,45%)"/><path d="M40 256 C 40 170 216 170 216 256 Z" fill="hsl(${h},35%,45%)"/>` +
      `<text x="128" y="116" font-family="Helvetica, Arial, sans-serif" font-size="44" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(initials(name))}</text>`,
  );
}

export function screenshot(slug: string, name: string, index: number, count: number): string {
  const h = hue(slug);
  const rows = [0, 1, 2, 3, 4]
    .map((i) => {
      const y = 150 + i * 80 + (index % 2) * 10;
      return `<rect x="20" y="${y}" width="56" height="56" rx="12" fill="hsl(${(h + i * 30 + index * 15) % 360},60%,60%)"/>` +
        `<rect x="92" y="${y + 8}" width="${150 + ((i * 37 + index * 53) % 60)}" height="14" rx="7" fill="#c9ced6"/>` +
        `<rect x="92" y="${y + 32}" width="${90 + ((i * 29 + index * 17) % 80)}" height="10" rx="5" fill="#e1e5ea"/>`;
    })
    .join("");
  return svg(
    320,
    568,
    `<rect width="320" height="568" fill="#f6f7f9"/><rect width="320" height="96" fill="hsl(${h},65%,45%)"/>` +
      `<text x="20" y="62" font-family="Helvetica, Arial, sans-serif" font-size="24" font-weight="700" fill="#fff">${escapeXml(name)}</text>` +
      rows +
      `<text x="160" y="548" font-family="Helvetica, Arial, sans-serif" font-size="16" fill="#7a828c" text-anchor="middle">${index} / ${count}</text>`,
  );
}
