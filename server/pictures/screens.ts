// Screenshots of an app, drawn as the phone screens that an app of its category shows: a map, a
// list, a form, a ticket, a page of details. 320 x 568, a phone's screen in points.
import { glyphFor } from "./glyphs.ts";
import { appColours, escapeXml, seeded, text } from "./svg-kit.ts";

/**
 * The slug picks the colours and seeds the details, the name appears in the bars, and the category
 * chooses the kinds of screen and their texts.
 */
export interface ScreenApp {
  slug: string;
  name: string;
  category?: string;
}

/**
 * These names are also the keys by which `phoneScreen` finds the drawing function, so a new kind
 * needs a function there as well as a place in `KINDS`.
 */
type Kind = "map" | "list" | "form" | "ticket" | "detail";

/** The screens an app of each category shows, in the order of its screenshots. */
const KINDS: Record<string, Kind[]> = {
  transport: ["map", "list", "ticket", "form", "detail"],
  culture: ["list", "detail", "ticket", "map", "form"],
  food: ["list", "map", "detail", "form", "ticket"],
  tourism: ["map", "detail", "list", "ticket", "form"],
  "city-services": ["form", "list", "map", "detail", "ticket"],
  health: ["list", "map", "form", "detail", "ticket"],
  learning: ["list", "detail", "form", "map", "ticket"],
  sport: ["map", "list", "detail", "ticket", "form"],
};

/**
 * The sample texts of one category, shared by all its apps. Several of them go into boxes of fixed
 * size without being cut, so their length matters.
 */
interface Content {
  /**
   * `list` shows five, wrapping round, so fewer than five would repeat and an empty array would
   * throw. `side` is not cut: its pill grows to the left by 7 for each character.
   */
  rows: [title: string, detail: string, side: string][];
  /**
   * Three fields fit: the third box ends at y 346 and the photo box starts at 372, so a fourth
   * field would run into it.
   */
  form: { title: string; fields: [label: string, value: string][]; button: string };
  ticket: { title: string; place: string; when: string; note: string };
  /**
   * Shared by `map` and `detail`, which cut the title at 30 and 26 characters. The button's label
   * is not cut and must fit the map's button, 130 wide.
   */
  place: [title: string, detail: string, button: string];
  /**
   * One string for each printed line, as nothing wraps them. Lines are 20 apart from y 386, so a
   * fifth would land on the button at 458.
   */
  blurb: string[];
}

/**
 * Needs the same keys as `KINDS`: `phoneScreen` checks the category against `KINDS` alone and then
 * reads from here without a check.
 */
const CONTENT: Record<string, Content> = {
  transport: {
    rows: [["Plaça Major", "Lines 12 · 24 · H8", "2 min"], ["Port Vell", "Line 7", "5 min"], ["Estació Nord", "Lines 3 · 19", "8 min"], ["Rambla Nova", "Line 24", "11 min"], ["Hospital del Mar", "Lines 7 · V15", "14 min"], ["Parc de la Serra", "Line 41", "19 min"]],
    form: { title: "Plan a trip", fields: [["From", "Plaça Major"], ["To", "Platja Llarga"], ["Leave at", "Now"]], button: "Find routes" },
    ticket: { title: "10-trip card", place: "Zone 1 · 7 trips left", when: "Valid until 31 Dec", note: "Show at the reader" },
    place: ["Stop 1204 · Plaça Major", "Line 12 in 2 min · line 24 in 6 min", "Directions"],
    blurb: ["Line 12 runs every 8 minutes", "on weekdays from 6:00 to 23:30.", "Night buses: N1, N3 and N7."],
  },
  culture: {
    rows: [["Jazz at the Cellar", "Fri 21:00 · Barri Antic", "€12"], ["Modern Masters", "Until 14 Mar · Museu d'Art", "€8"], ["La Traviata", "Sat 20:00 · Teatre Nou", "€35"], ["Open-air cinema", "Sun 22:00 · Parc del Port", "Free"], ["Poetry night", "Thu 19:30 · Library", "Free"], ["Street festival", "Sat 17:00 · Gràcia", "Free"]],
    form: { title: "Book seats", fields: [["Performance", "Sat 20:00"], ["Seats", "2 · Stalls"], ["Name", "Anna Puig"]], button: "Pay €70" },
    ticket: { title: "Teatre Nou", place: "Stalls · Row F · Seat 12", when: "Sat 14 Mar · 20:00", note: "Doors open 19:30" },
    place: ["Museu d'Art de Calvora", "Open today 10:00–20:00", "Get tickets"],
    blurb: ["Seventy works from the city's", "collection, shown together for", "the first time in thirty years."],
  },
  food: {
    rows: [["Can Roca", "Catalan · 350 m", "★ 4.7"], ["La Fonda del Port", "Seafood · 600 m", "★ 4.5"], ["Bar Centric", "Tapas · 200 m", "★ 4.3"], ["Forn Sant Joan", "Bakery · 150 m", "★ 4.8"], ["El Mercat", "Market stall · 400 m", "★ 4.6"], ["Casa Olivera", "Vegetarian · 900 m", "★ 4.4"]],
    form: { title: "Reserve a table", fields: [["Day", "Friday 13"], ["Time", "21:00"], ["People", "4"]], button: "Reserve" },
    ticket: { title: "Pick-up order #4821", place: "Mercat Central · stall 32", when: "Ready at 18:30", note: "Show this at the stall" },
    place: ["Can Roca", "Set lunch €14 · open until 16:00", "Book"],
    blurb: ["Three courses from the market", "each day, with bread, water", "and a glass of local wine."],
  },
  tourism: {
    rows: [["Cathedral", "Gothic · 10 min walk", "★ 4.8"], ["Castell de Calvora", "Viewpoint · 25 min", "★ 4.7"], ["Port Vell", "Harbour · 15 min", "★ 4.5"], ["Platja Llarga", "Beach · 20 min", "★ 4.6"], ["Barri Antic", "Old town · 5 min", "★ 4.9"], ["Museu del Mar", "Museum · 12 min", "★ 4.4"]],
    form: { title: "Plan your day", fields: [["Date", "Sat 14 Mar"], ["Interests", "History, food"], ["Walking", "Up to 8 km"]], button: "Make my route" },
    ticket: { title: "Calvora Card · 48 h", place: "Museums and public transport", when: "From Sat 10:00", note: "Scan at each entrance" },
    place: ["Castell de Calvora", "Open 9:00–19:00 · 1.8 km", "Route"],
    blurb: ["Built in the twelfth century,", "the castle keeps the best view", "over the harbour and the hills."],
  },
  "city-services": {
    rows: [["Streetlight out", "Carrer Major 14 · sent", "Fixed"], ["Broken bench", "Plaça del Sol · sent", "In hand"], ["Full container", "Av. del Port 80", "In hand"], ["Pothole", "Carrer Nou 3", "Fixed"], ["Graffiti", "Passeig Marítim", "Fixed"], ["Fallen branch", "Parc de la Serra", "Sent"]],
    form: { title: "Report an issue", fields: [["What", "Streetlight out"], ["Where", "Carrer Major 14"], ["Details", "Out since Monday"]], button: "Send report" },
    ticket: { title: "Appointment", place: "Citizen office · desk 4", when: "Tue 17 Mar · 10:20", note: "Bring your ID card" },
    place: ["Clean point · Nord", "Open today 8:00–20:00", "Directions"],
    blurb: ["Your report reached the street", "lighting team on Monday; they", "fixed it on Wednesday morning."],
  },
  health: {
    rows: [["Farmàcia Vidal", "Open 24 h · 300 m", "On duty"], ["CAP Centre", "Health centre · 700 m", "8–20 h"], ["Farmàcia del Port", "Until 22:00 · 900 m", "Open"], ["Hospital del Mar", "Emergencies · 2 km", "24 h"], ["Farmàcia Nova", "Until 20:30 · 1.1 km", "Open"], ["Dental clinic", "Carrer Alt 9 · 1.3 km", "9–18 h"]],
    form: { title: "Ask for an appointment", fields: [["Centre", "CAP Centre"], ["Reason", "Check-up"], ["Preferred day", "Thursday"]], button: "Request" },
    ticket: { title: "Your appointment", place: "CAP Centre · room 12", when: "Thu 19 Mar · 9:40", note: "Arrive ten minutes early" },
    place: ["Farmàcia Vidal", "On duty tonight · 300 m", "Call"],
    blurb: ["Pharmacies on duty change at", "9:00 each day; the map shows", "the ones open near you now."],
  },
  learning: {
    rows: [["The Calvora Chronicle", "History · due 20 Mar", "Renew"], ["Intro to coding", "Course · Tue 18:00", "6 left"], ["Watercolour basics", "Workshop · Sat 11:00", "Full"], ["The Harbour Years", "E-book · 312 pages", "Read"], ["Catalan B1", "Course · Mon & Wed", "3 left"], ["Robotics club", "Ages 10–14 · Fri", "Join"]],
    form: { title: "Sign up for a course", fields: [["Course", "Intro to coding"], ["Name", "Marc Ferrer"], ["Library card", "0412 5588"]], button: "Sign up" },
    ticket: { title: "Library card", place: "Calvora Libraries", when: "Member since 2019", note: "Scan at the desk" },
    place: ["Biblioteca Central", "Open today 9:00–21:00", "Directions"],
    blurb: ["Eight weeks, two evenings a", "week; bring a laptop or borrow", "one from the library."],
  },
  sport: {
    rows: [["Serra Ridge Loop", "12 km · 3 h 40", "Medium"], ["Coast path", "8 km · 2 h", "Easy"], ["Castle climb", "5 km · 1 h 50", "Hard"], ["Poliesportiu Nord", "Pool · 1.2 km", "Open"], ["Sailing school", "Courses · Port", "4 left"], ["River trail", "15 km · by bike", "Easy"]],
    form: { title: "Book a court", fields: [["Sport", "Tennis"], ["Centre", "Poliesportiu Nord"], ["Time", "Sat 10:00"]], button: "Book" },
    ticket: { title: "Season pass", place: "Municipal sports centres", when: "Until 30 Jun", note: "Scan at the turnstile" },
    place: ["Serra Ridge Loop", "12 km · 540 m up · bus back L41", "Start"],
    blurb: ["A ridge walk with views of the", "whole bay; water at the spring", "halfway, none after it."],
  },
};

/**
 * Main text, and the dark cells of the ticket's code.
 */
const INK = "#1d2430";
/**
 * Secondary text, and the outline of the magnifier in the search fields.
 */
const MUTED = "#5f6b7a";
/**
 * Hairlines between parts, and the outline of fields and chips that are not selected.
 */
const LINE = "#dfe3e8";

/**
 * Builds the markup inside the 320 x 568 picture: picks the kind from the category and index, lets
 * that kind's function draw the body, then adds the bars shared by all kinds. The same app and
 * index give the same text each time, which the entity tag and the kept raster copies depend on.
 */
export function phoneScreen(app: ScreenApp, index: number): string {
  // A missing or unknown category is shown as tourism, which is why the lookups below can do
  // without a check.
  const category = app.category !== undefined && app.category in KINDS ? app.category : "tourism";
  const kinds = KINDS[category]!;
  // `index` counts from 1 and wraps after five: for transport, 2 and 7 are both lists. Index 0
  // would find no kind and throw; the picture route lets through numbers from 1 up.
  const kind = kinds[(index - 1) % kinds.length]!;
  const content = CONTENT[category]!;
  const colours = appColours(app.slug);
  // The index is part of the seed, so two screens of the same kind in one app still differ in
  // their random details.
  const random = seeded(`${app.slug}/${index}`);
  // All five functions take the same arguments, so the kind's name alone selects one.
  const body = { map, list, form, ticket, detail }[kind](content, colours, random, app);
  // The two bars are painted after the body and cover whatever reaches into their strips. There
  // are four tabs for five kinds, so the fifth in a category's order lights the first tab again.
  return `<rect width="320" height="568" fill="#f5f6f8"/>${body}${statusBar(kind === "ticket" ? colours.dark : colours.dark)}${tabBar(colours.main, kinds.indexOf(kind) % 4)}`;
}

/**
 * Taken from the function itself, so the type follows whatever `appColours` returns.
 */
type Colours = ReturnType<typeof appColours>;
/**
 * A drawing function fills the space between the status bar (down to y 24) and the tab bar (from y
 * 520). It must take its variation from `random`, never from a clock or `Math.random`, or the
 * entity tag would change on each request.
 */
type Draw = (content: Content, colours: Colours, random: () => number, app: ScreenApp) => string;

/**
 * The time is a constant, so the picture does not change with the hour. Each signal bar is 2
 * taller than the one before and starts 2 higher, so all four stand on y 18.
 */
function statusBar(fill: string): string {
  return (
    `<rect width="320" height="24" fill="${fill}"/>` +
    text(16, 17, 12, "#ffffff", "9:41", 'font-weight="700"') +
    [0, 1, 2, 3].map((i) => `<rect x="${252 + i * 5}" y="${15 - i * 2}" width="3" height="${3 + i * 2}" rx="1" fill="#ffffff"/>`).join("") +
    `<rect x="278" y="8" width="24" height="11" rx="3" fill="none" stroke="#ffffff" stroke-width="1.5"/><rect x="280.5" y="10.5" width="16" height="6" rx="1.5" fill="#ffffff"/><rect x="303" y="11" width="2" height="5" rx="1" fill="#ffffff"/>`
  );
}

/**
 * Fills y 24 to 76, and bodies that use it start their own content at 76. With `back` the title
 * moves right to clear the arrow and is cut two characters sooner. "Ask for an appointment" has
 * exactly 22 and stays whole.
 */
function appBar(title: string, colours: Colours, back = false): string {
  const x = back ? 44 : 16;
  return (
    `<rect y="24" width="320" height="52" fill="${colours.main}"/>` +
    (back ? `<path d="M24 50 L32 42 M24 50 L32 58" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round"/>` : "") +
    text(x, 57, 18, "#ffffff", clip(title, back ? 22 : 24), 'font-weight="700"') +
    `<circle cx="290" cy="49" r="7" fill="none" stroke="#ffffff" stroke-width="2.2"/><path d="M295 54 L300 59" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round"/>`
  );
}

/**
 * `active` runs from 0 to 3; any other number would leave all four tabs grey.
 */
function tabBar(main: string, active: number): string {
  const items = [0, 1, 2, 3]
    .map((i) => {
      // The centre of a slot 80 wide: 40, 120, 200 and 280.
      const x = 40 + i * 80;
      const fill = i === active ? main : "#9aa4b1";
      // By position: a house, a magnifier, a heart and a person. The magnifier is stroked instead
      // of filled, so the colour goes to its `stroke`.
      const shape =
        i === 0
          ? `<path d="M${x - 9} 539 L${x} 531 L${x + 9} 539 V548 H${x - 9} Z" fill="${fill}"/>`
          : i === 1
            ? `<circle cx="${x}" cy="539" r="8" fill="none" stroke="${fill}" stroke-width="2.5"/><path d="M${x + 6} 545 L${x + 10} 549" stroke="${fill}" stroke-width="2.5"/>`
            : i === 2
              ? `<path d="M${x} 549 L${x - 9} 540 A5 5 0 0 1 ${x} 533 A5 5 0 0 1 ${x + 9} 540 Z" fill="${fill}"/>`
              : `<circle cx="${x}" cy="536" r="4.5" fill="${fill}"/><path d="M${x - 9} 550 A9 8 0 0 1 ${x + 9} 550 Z" fill="${fill}"/>`;
      return shape + `<rect x="${x - 12}" y="555" width="24" height="4" rx="2" fill="${fill}" opacity="0.7"/>`;
    })
    .join("");
  return `<rect y="520" width="320" height="48" fill="#ffffff"/><rect y="520" width="320" height="1" fill="${LINE}"/>${items}`;
}

/** At most `length` characters, whole ones (a pair of surrogates is one), cut with an ellipsis. */
function clip(value: string, length: number): string {
  // Spreading a string goes by code points, so the cut cannot leave half of a surrogate pair.
  const chars = [...value];
  // The ellipsis counts towards the limit: "Serra Ridge Loop" at 10 becomes "Serra Rid…". A text
  // of exactly `length` characters is left alone.
  return chars.length > length ? chars.slice(0, length - 1).join("") + "…" : value;
}

/**
 * `x` and `y` are the top left corner and the height is always 40, so the radius of 20 makes the
 * ends round. The label is centred but not cut, so the caller must give enough width.
 */
function button(x: number, y: number, width: number, label: string, fill: string): string {
  return `<rect x="${x}" y="${y}" width="${width}" height="40" rx="20" fill="${fill}"/>` + text(x + width / 2, y + 25, 14, "#ffffff", label, 'font-weight="700" text-anchor="middle"');
}

/**
 * `x` and `y` are the tip, the point on the map that is marked; the head rises to 32 above it. The
 * map's highest tip, at 175, therefore puts its head at 143, still clear of the search field that
 * ends at 128.
 */
function pin(x: number, y: number, fill: string): string {
  return `<path d="M${x} ${y} C${x} ${y} ${x - 11} ${y - 13} ${x - 11} ${y - 21} A11 11 0 0 1 ${x + 11} ${y - 21} C${x + 11} ${y - 13} ${x} ${y} ${x} ${y} Z" fill="${fill}" stroke="#ffffff" stroke-width="2"/><circle cx="${x}" cy="${y - 21}" r="4" fill="#ffffff"/>`;
}

/**
 * The random values go to roads, avenues, lanes, the park's x, the pins and finally the park's y.
 * A change to any of these moves all that follow, so one road more gives each app a different map.
 */
const map: Draw = (content, colours, random, app) => {
  // The ends lie 10 outside the screen on both sides, so the roads seem to go on. Widths alternate
  // between 11 and 7.
  const roads = Array.from({ length: 4 }, (_, i) => {
    const y1 = 90 + i * 105 + random() * 40;
    const y2 = 70 + i * 110 + random() * 60;
    return `<path d="M-10 ${y1.toFixed(0)} C 100 ${(y1 + 30).toFixed(0)} 220 ${(y2 - 30).toFixed(0)} 330 ${y2.toFixed(0)}" stroke="#ffffff" stroke-width="${i % 2 ? 7 : 11}" fill="none"/>`;
  }).join("");
  // Each avenue leans by up to 40 to either side on its way down, and the middle one is the
  // widest.
  const avenues = Array.from({ length: 3 }, (_, i) => {
    const x = 50 + i * 100 + random() * 30;
    return `<path d="M${x.toFixed(0)} 76 L${(x + 40 - random() * 80).toFixed(0)} 520" stroke="#ffffff" stroke-width="${i === 1 ? 12 : 7}"/>`;
  }).join("");
  // The lanes stop at 400 because the white sheet starts at 398 and hides the rest.
  const lanes = Array.from({ length: 7 }, (_, i) => {
    const x = 20 + i * 46 + random() * 20;
    return `<path d="M${x.toFixed(0)} 76 L${(x - 30 + random() * 60).toFixed(0)} 400" stroke="#f8f6f0" stroke-width="3"/>`;
  }).join("");
  // The park is 110 wide, so with at most 180 for its left edge it stays inside the screen.
  const parkX = 30 + random() * 150;
  // Below the search field and above the sheet.
  const pins = Array.from({ length: 5 }, () => pin(30 + Math.round(random() * 260), 175 + Math.round(random() * 190), colours.main)).join("");
  const [title, detail, action] = content.place;
  // Painted from the ground up: land, water and park, then streets, the dotted route, pins and the
  // blue position dot, with bar, search field and sheet over them. The route starts at the dot's
  // centre (70, 372). Its dashes of 1 become round dots through the round line caps.
  return (
    `<rect y="76" width="320" height="444" fill="#ebe7dc"/>` +
    `<path d="M210 76 C 250 150 300 170 330 160 V76 Z" fill="#aad3ee"/>` +
    `<rect x="${parkX.toFixed(0)}" y="${(250 + random() * 60).toFixed(0)}" width="110" height="70" rx="18" fill="#c6e2b3"/>` +
    lanes + roads + avenues +
    `<path d="M70 372 C 110 330 170 300 236 236" stroke="${colours.main}" stroke-width="5" fill="none" stroke-linecap="round" stroke-dasharray="1 9" opacity="0.9"/>` +
    pins +
    `<circle cx="70" cy="372" r="16" fill="#2f80ed" opacity="0.2"/><circle cx="70" cy="372" r="7" fill="#2f80ed" stroke="#ffffff" stroke-width="2.5"/>` +
    appBar(app.name, colours) +
    `<rect x="12" y="88" width="296" height="40" rx="20" fill="#ffffff"/><circle cx="34" cy="108" r="6" fill="none" stroke="${MUTED}" stroke-width="2"/>` +
    text(50, 113, 13, MUTED, "Search places and stops") +
    `<rect x="0" y="398" width="320" height="122" rx="18" fill="#ffffff"/><rect x="144" y="406" width="32" height="4" rx="2" fill="${LINE}"/>` +
    text(20, 436, 16, INK, clip(title, 30), 'font-weight="700"') +
    text(20, 456, 12, MUTED, clip(detail, 42)) +
    button(20, 470, 130, action, colours.main) +
    `<rect x="162" y="470" width="130" height="40" rx="20" fill="none" stroke="${colours.main}" stroke-width="2"/>` +
    text(227, 495, 14, colours.main, "Save", 'font-weight="700" text-anchor="middle"')
  );
};

const list: Draw = (content, colours, random, app) => {
  const glyph = glyphFor(app.category);
  // The single random value of this screen: it picks the row to start from, so apps of one
  // category do not all open with the same entry.
  const offset = Math.floor(random() * content.rows.length);
  const rows = Array.from({ length: 5 }, (_, i) => {
    // With six rows and an offset of 4 the screen shows rows 4, 5, 0, 1 and 2.
    const [title, detail, side] = content.rows[(i + offset) % content.rows.length]!;
    // Rows are 68 apart. The fifth starts at 448 and its line lies at 506, just above the tab bar
    // at 520.
    const y = 176 + i * 68;
    // Hues move 25 degrees from row to row, starting from the app's own: 300 gives 300, 325, 350,
    // 15 and 40. The lightness alternates between 46 and 52%.
    const tint = `hsl(${(colours.hue + 25 * i) % 360},58%,${46 + (i % 2) * 6}%)`;
    // The pill's right edge is fixed at 300 and its width is estimated at 7 for each character
    // plus 14. "2 min" gives a width of 49, a left edge of 251 and a label centred on 275.5.
    return (
      `<rect x="16" y="${y}" width="48" height="48" rx="12" fill="${tint}"/><g transform="translate(24 ${y + 8}) scale(0.32)">${glyph("#ffffff", tint)}</g>` +
      text(76, y + 20, 14, INK, clip(title, 22), 'font-weight="700"') +
      text(76, y + 39, 12, MUTED, clip(detail, 28)) +
      `<rect x="${300 - side.length * 7 - 14}" y="${y + 12}" width="${side.length * 7 + 14}" height="24" rx="12" fill="${colours.pale}"/>` +
      text(300 - (side.length * 7 + 14) / 2, y + 28, 11, colours.dark, side, 'font-weight="700" text-anchor="middle"') +
      `<rect x="76" y="${y + 58}" width="228" height="1" fill="${LINE}"/>`
    );
  }).join("");
  const chips = ["All", "Near me", "Open now", "Saved"]
    .map((label, i) => {
      // Left edges set by hand to suit the estimated widths (43, 71, 78 and 57). A longer label
      // needs new offsets here, or its chip runs into the next one.
      const x = 16 + [0, 52, 136, 228][i]!;
      const width = label.length * 7 + 22;
      // The first chip is shown as the selected one, filled with the app's colour.
      return `<rect x="${x}" y="136" width="${width}" height="28" rx="14" fill="${i === 0 ? colours.main : "#ffffff"}" stroke="${i === 0 ? colours.main : LINE}"/>` +
        text(x + width / 2, 154, 12, i === 0 ? "#ffffff" : INK, label, 'text-anchor="middle" font-weight="700"');
    })
    .join("");
  // The white ground from y 168 comes before the rows, which it would otherwise hide.
  return (
    appBar(app.name, colours) +
    `<rect x="12" y="88" width="296" height="38" rx="10" fill="#ffffff" stroke="${LINE}"/><circle cx="32" cy="107" r="6" fill="none" stroke="${MUTED}" stroke-width="2"/>` +
    text(48, 112, 13, MUTED, "Search") +
    chips +
    `<rect y="168" width="320" height="352" fill="#ffffff"/>` +
    rows
  );
};

/**
 * Uses no random values, so two form screens of the same app, such as transport's 4 and 9, are
 * identical.
 */
const form: Draw = (content, colours, _random, app) => {
  const fields = content.form.fields
    .map(([label, value], i) => {
      // The baseline of the label; the box runs from 8 to 52 below it. The three labels are at
      // 142, 218 and 294.
      const y = 142 + i * 76;
      // The first field gets a thicker border in the app's colour, like a field being edited.
      return text(20, y, 12, MUTED, label, 'font-weight="700"') +
        `<rect x="16" y="${y + 8}" width="288" height="44" rx="10" fill="#ffffff" stroke="${i === 0 ? colours.main : "#c9d0d8"}" stroke-width="${i === 0 ? 2 : 1}"/>` +
        text(30, y + 36, 15, INK, value);
    })
    .join("");
  // The bar carries the form's title, so the app's name goes on a line of its own below it. The
  // parts under the fields sit at fixed heights, and the button ends at 516, only 4 above the tab
  // bar.
  return (
    appBar(content.form.title, colours, true) +
    text(20, 112, 13, MUTED, clip(app.name, 40)) +
    fields +
    `<rect x="16" y="372" width="288" height="56" rx="10" fill="none" stroke="#c9d0d8" stroke-dasharray="5 4"/>` +
    `<rect x="30" y="386" width="28" height="28" rx="6" fill="${colours.pale}"/><circle cx="44" cy="400" r="6" fill="none" stroke="${colours.main}" stroke-width="2"/>` +
    text(70, 405, 13, INK, "Add a photo (optional)") +
    text(20, 460, 13, INK, "Notify me of changes") +
    `<rect x="252" y="444" width="44" height="24" rx="12" fill="${colours.main}"/><circle cx="284" cy="456" r="9" fill="#ffffff"/>` +
    button(16, 476, 288, content.form.button, colours.main)
  );
};

/**
 * Looks like a QR code but holds no data: the cells are filled at random. The grid of 21 is the
 * side of the smallest standard code.
 */
function qr(x: number, y: number, size: number, random: () => number): string {
  const cells = 21;
  const cell = size / cells;
  // Corner mark placed in cells, not points. Dark 7, white 5 and dark 3 are laid over each other,
  // so their order makes the ring.
  const finder = (cx: number, cy: number) =>
    `<rect x="${x + cx * cell}" y="${y + cy * cell}" width="${7 * cell}" height="${7 * cell}" fill="${INK}"/>` +
    `<rect x="${x + (cx + 1) * cell}" y="${y + (cy + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#ffffff"/>` +
    `<rect x="${x + (cx + 2) * cell}" y="${y + (cy + 2) * cell}" width="${3 * cell}" height="${3 * cell}" fill="${INK}"/>`;
  // Keeps 8 x 8 cells free in three corners: the mark's 7 and one blank cell beside it. For the
  // right and lower marks, which start at cell 14, that blank cell is 13.
  const inFinder = (i: number, j: number) => (i < 8 && j < 8) || (i > 12 && j < 8) || (i < 8 && j > 12);
  // All the cells go into one path, which keeps the SVG shorter than a rectangle for each would.
  let path = "";
  for (let j = 0; j < cells; j++) {
    // The corner test comes first, so the reserved cells use no random value: 249 of the 441 cells
    // do.
    for (let i = 0; i < cells; i++) if (!inFinder(i, j) && random() < 0.48) path += `M${(x + i * cell).toFixed(2)} ${(y + j * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}Z`;
  }
  return `<path d="${path}" fill="${INK}"/>` + finder(0, 0) + finder(14, 0) + finder(0, 14);
}

/**
 * Draws its own heading rather than `appBar`. Random values go to the price, then the two parts of
 * the code, then the cells of `qr`, so a value added before these changes the whole pattern.
 */
const ticket: Draw = (content, colours, random, app) => {
  const t = content.ticket;
  // The white outline has a notch of radius 12 in each side, centred on y 330 where the dashed
  // tear line runs. The second coloured rectangle squares off the lower corners of the header. A
  // value of 0.5 for both parts of the code gives ZV-5500-55. The pattern of 116 sits in a white
  // square of 124, which leaves a margin of 4.
  return (
    `<rect y="24" width="320" height="496" fill="${colours.dark}"/>` +
    `<path d="M48 50 L40 58 M40 58 L48 66" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round" transform="translate(-16 -8)"/>` +
    text(160, 56, 16, "#ffffff", "My tickets", 'font-weight="700" text-anchor="middle"') +
    `<path d="M28 84 H292 A12 12 0 0 1 304 96 V318 A12 12 0 0 0 304 342 V488 A12 12 0 0 1 292 500 H28 A12 12 0 0 1 16 488 V342 A12 12 0 0 0 16 318 V96 A12 12 0 0 1 28 84 Z" fill="#ffffff"/>` +
    `<rect x="16" y="84" width="288" height="64" rx="12" fill="${colours.main}"/><rect x="16" y="130" width="288" height="18" fill="${colours.main}"/>` +
    text(32, 112, 12, "#ffffff", clip(app.name, 36), 'opacity="0.85"') +
    text(32, 135, 19, "#ffffff", clip(t.title, 26), 'font-weight="700"') +
    text(32, 178, 14, INK, clip(t.place, 36), 'font-weight="700"') +
    text(32, 200, 13, MUTED, t.when) +
    `<rect x="32" y="214" width="256" height="1" fill="${LINE}"/>` +
    text(32, 240, 11, MUTED, "PASSENGER", 'font-weight="700" letter-spacing="1"') + text(32, 258, 14, INK, "A. Puig") +
    text(180, 240, 11, MUTED, "PRICE", 'font-weight="700" letter-spacing="1"') + text(180, 258, 14, INK, random() < 0.5 ? "Paid" : "Included") +
    text(32, 290, 11, MUTED, "CODE", 'font-weight="700" letter-spacing="1"') + text(32, 308, 14, INK, `ZV-${Math.floor(1000 + random() * 9000)}-${Math.floor(10 + random() * 90)}`) +
    `<path d="M30 330 H290" stroke="#c9d0d8" stroke-width="2" stroke-dasharray="6 6"/>` +
    `<rect x="98" y="350" width="124" height="124" fill="#ffffff"/>` +
    qr(102, 354, 116, random) +
    text(160, 490, 12, MUTED, escapeXml(t.note), 'text-anchor="middle"')
  );
};

const detail: Draw = (content, colours, random, app) => {
  // Three ridges from back to front, each 12 points darker than the last (62, 50, 38%), all closed
  // at y 250 where the white panel begins. They are built before the rating, so they take the
  // first six random values.
  const hills = [0, 1, 2]
    .map((i) => `<path d="M0 ${190 + i * 22} Q ${80 + random() * 80} ${150 + i * 24} ${200 + random() * 40} ${196 + i * 18} T 320 ${186 + i * 22} V 250 H 0 Z" fill="hsl(${(colours.hue + i * 18) % 360},48%,${62 - i * 12}%)"/>`)
    .join("");
  // Named `detailLine` because `detail` is this function itself.
  const [title, detailLine, action] = content.place;
  // Four of five are gold whatever the rating, which agrees with the printed figure: that runs
  // from 4.0 to 4.8.
  const stars = [0, 1, 2, 3, 4].map((i) => `<path d="M${28 + i * 16} 311 l3.5 7 7.5 1 -5.5 5.2 1.3 7.6 -6.8 -3.6 -6.8 3.6 1.3 -7.6 -5.5 -5.2 7.5 -1 Z" fill="${i < 4 ? "#f2b01e" : "#d7dce2"}"/>`).join("");
  // The bar and the panel come after the hills and cover their edges. The number of opinions falls
  // between 120 and 919. The blurb's three lines have their baselines at 386, 406 and 426, above
  // the button at 458.
  return (
    `<rect y="76" width="320" height="174" fill="hsl(${colours.hue},55%,84%)"/><circle cx="250" cy="120" r="26" fill="#ffffff" opacity="0.75"/>` +
    hills +
    appBar(app.name, colours, true) +
    `<rect y="250" width="320" height="270" fill="#ffffff"/>` +
    text(20, 286, 19, INK, clip(title, 26), 'font-weight="700"') +
    stars + text(106, 324, 12, MUTED, `4.${Math.floor(random() * 9)} · ${120 + Math.floor(random() * 800)} opinions`) +
    text(20, 356, 13, colours.dark, clip(detailLine, 40), 'font-weight="700"') +
    content.blurb.map((line, i) => text(20, 386 + i * 20, 14, INK, line)).join("") +
    button(16, 458, 288, action, colours.main)
  );
};


