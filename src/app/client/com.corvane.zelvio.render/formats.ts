/**
 * The number, day, list and language-name formats of the language on show, each made once per
 * language: making one loads its locale's data, which costs a tap's frame several milliseconds on
 * a slow phone, so the first are made while the app is idle, before a person asks for a screen.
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

/** Makes the language's formats ahead of need, while the page is idle. */
function renderWarmFormats(): void {
  const warm = (): void => {
    for (const kind of ["score", "day", "list", "languageName"] as const) renderFormat(kind);
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(warm, { timeout: 3000 });
  else setTimeout(warm, 1000);
}

renderWarmFormats();
