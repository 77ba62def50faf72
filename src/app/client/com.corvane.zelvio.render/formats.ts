/**
 * The number, day, list and language-name formats of the language on show, each made once per
 * language: making one loads its locale's data, which costs a tap's frame several milliseconds on
 * a slow phone, so the app page's are made while the app is idle, before a person asks for one.
 */

type RenderFormatKind = "score" | "day" | "list" | "languageName";

interface RenderFormats {
  score: Intl.NumberFormat;
  day: Intl.DateTimeFormat;
  list: { format(items: string[]): string } | null;
  languageName: Intl.DisplayNames | null;
}

const renderFormatsMade = new Map<string, RenderFormats[RenderFormatKind]>();

function renderMakeFormat<K extends RenderFormatKind>(kind: K, language: string): RenderFormats[K] {
  switch (kind) {
    case "score":
      return new Intl.NumberFormat(language, { minimumFractionDigits: 1, maximumFractionDigits: 1 }) as RenderFormats[K];
    case "day":
      return new Intl.DateTimeFormat(language, { dateStyle: "long", timeZone: "UTC" }) as RenderFormats[K];
    case "list": {
      // The page's type library predates the list format; every browser the app supports has it.
      const ListFormat = (Intl as unknown as { ListFormat?: new (language: string, options: object) => { format(items: string[]): string } }).ListFormat;
      return (ListFormat ? new ListFormat(language, { style: "long", type: "conjunction" }) : null) as RenderFormats[K];
    }
    default:
      return (typeof Intl.DisplayNames === "function" ? new Intl.DisplayNames([language], { type: "language", fallback: "code" }) : null) as RenderFormats[K];
  }
}

/** The format of this kind for the language on show; null when the browser lacks it or refuses the language. */
function renderFormat<K extends RenderFormatKind>(kind: K): RenderFormats[K] | null {
  const language = apptexts.language();
  const key = kind + " " + language;
  if (renderFormatsMade.has(key)) return renderFormatsMade.get(key) as RenderFormats[K];
  let made: RenderFormats[K] | null = null;
  try {
    made = renderMakeFormat(kind, language);
  } catch {
    made = null;
  }
  renderFormatsMade.set(key, made as RenderFormats[K]);
  return made;
}

/** Formats to make once a first screen has been shown, and whether one has. */
var renderFormatsToWarm: RenderFormatKind[] = [];
var renderFirstScreenShown = false;

/**
 * Makes these formats of the language on show ahead of need, each in an idle moment of its own,
 * once a first screen has painted: an idle moment before that paint would put the work in front
 * of the first screen.
 */
function renderWarmFormats(kinds: readonly RenderFormatKind[]): void {
  renderFormatsToWarm.push(...kinds);
  if (renderFirstScreenShown) renderWarmFormatsNow();
}

/** A screen has painted: the formats asked for are made from now on. */
function renderScreenPaintedForFormats(): void {
  renderFirstScreenShown = true;
  renderWarmFormatsNow();
}

function renderWarmFormatsNow(): void {
  const kinds = renderFormatsToWarm;
  renderFormatsToWarm = [];
  for (const kind of kinds) {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => renderFormat(kind), { timeout: 3000 });
    else setTimeout(() => renderFormat(kind), 1000);
  }
}
