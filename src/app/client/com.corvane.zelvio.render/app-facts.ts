/**
 * What a store page tells beside the description: the facts block (developer, price, languages,
 * platforms, last update, what's new, privacy, accessibility), the store buttons and the strip of
 * every screenshot. Each fact shows only when the answer carries it.
 */

type RenderAppFacts = import("../../../shared/records").AppFacts;
type RenderAppStore = NonNullable<import("../../../shared/records").AppDetail["Stores"]>[number];

/** Where the viewer opens: the picture tapped in the app detail's strip, for that app only. */
let renderViewerStart: { id: string; index: number } | null = null;

/** A language code named in the language on show ("ca" reads "catalán" in es); unknown codes stay as given. */
function renderLanguageName(code: string): string {
  try {
    return renderFormat("languageName")?.of(code) ?? code;
  } catch {
    return code;
  }
}

/** A list joined as the language on show joins one ("A, B and C", "A, B y C", "A, B i C"). */
function renderJoinList(items: string[]): string {
  try {
    return renderFormat("list")?.format(items) ?? items.join(", ");
  } catch {
    return items.join(", ");
  }
}

/** An ISO day ("2026-11-20") as the language on show writes it; anything else is not shown. */
function renderDay(value: unknown): string {
  const match = typeof value === "string" ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim()) : null;
  if (!match) return "";
  const day = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  const format = renderFormat("day");
  if (Number.isNaN(day.getTime()) || !format) return "";
  return format.format(day);
}

// The facts' formats, ready before the first app page is asked for.
renderWarmFormats(["day", "list", "languageName"]);

/** A text member that holds something to show. */
function renderFilled(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/** The names of a list of texts, without the empty ones. */
function renderTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter(renderFilled).map((item) => item.trim()) : [];
}

const renderAppFactsScreen = renderScreens({
  /** The facts block, or nothing when the answer carries no fact at all. */
  appFactsMarkup(facts: RenderAppFacts | null | undefined): string {
    if (!facts || typeof facts !== "object") return "";
    const rows: string[] = [];
    const row = (label: string, value: string): void => {
      if (value) rows.push(formatTemplate(templateAppFact, [label, value]));
    };
    const link = (address: unknown, text: string): string => {
      const url = templateURL(address);
      return url ? formatTemplate(templateAppFactLink, [url, text]) : text;
    };
    const developer = facts.developer;
    if (developer && renderFilled(developer.name)) row(apptexts.text("factDeveloper"), link(developer.url, templateText(developer.name)));
    const price = facts.price;
    if (price && (price.kind === "free" || price.kind === "paid")) {
      const parts = [price.kind === "free" ? apptexts.text("priceFree") : renderFilled(price.text) ? templateText(price.text) : apptexts.text("pricePaid")];
      if (price.in_app_purchases === true) parts.push(apptexts.text("inAppPurchases"));
      if (price.in_app_purchases === false) parts.push(apptexts.text("noInAppPurchases"));
      row(apptexts.text("factPrice"), parts.join(" · "));
    }
    const languages = renderTexts(facts.languages);
    if (languages.length > 0) {
      // Spanish and Catalan write language names in lower case: only the line's start is capitalised.
      const line = renderJoinList(languages.map(renderLanguageName));
      row(apptexts.text("factLanguages"), templateText(line.charAt(0).toLocaleUpperCase(apptexts.language()) + line.slice(1)));
    }
    const platforms = renderTexts(facts.platforms);
    if (platforms.length > 0) row(apptexts.text("factPlatforms"), templateText(renderJoinList(platforms)));
    const updated = renderDay(facts.updated);
    if (updated) row(apptexts.text("factUpdated"), '<time datetime="' + templateText(String(facts.updated).trim().slice(0, 10)) + '">' + templateText(updated) + "</time>");
    if (renderFilled(facts.accessibility)) row(apptexts.text("factAccessibility"), templateText(facts.accessibility));
    const privacy = templateURL(facts.privacy_url);
    if (privacy) row(apptexts.text("factPrivacy"), formatTemplate(templateAppFactLink, [privacy, apptexts.text("privacyPolicy")]));
    const whatsNew = renderFilled(facts.whats_new) ? formatTemplate(templateAppWhatsNew, [apptexts.text("factWhatsNew"), templateText(facts.whats_new)]) : "";
    if (rows.length === 0 && !whatsNew) return "";
    return formatTemplate(templateAppFacts, [apptexts.text("factsTitle"), whatsNew, rows.length > 0 ? formatTemplate(templateAppFactList, [rows.join("")]) : ""]);
  },

  /**
   * The store buttons. On a phone, one: its own platform's store, as the catalogue's `Store` names
   * it (ids 2 and 3). On a desktop every store the app is sold in, each a link of its own; without
   * that list, the one button as on a phone.
   */
  appStoresMarkup(detail: Partial<RenderAppDetailAnswer["application"]>): string {
    const application = detail.Application || ({} as Partial<RenderAppDetailAnswer["application"]["Application"]>);
    const stores: RenderAppStore[] = Array.isArray(detail.Stores) ? detail.Stores.filter((store) => store && templateURL(store.url) !== "") : [];
    if (!phone && stores.length > 0) {
      const links = stores
        .map((store, index) =>
          formatTemplate(templateAppStoreLink, [index === 0 ? ' id="appdownload"' : "", templateURL(store.url), renderFilled(store.name) ? apptexts.text("getItOn", templateText(store.name)) : messages.text("DOWNLOAD"), templateText(store.id)]),
        )
        .join("");
      return formatTemplate(templateAppStores, [links]);
    }
    const store = detail.Store;
    const storeId = store && store.id !== undefined && store.id !== null ? Number(store.id) : NaN;
    const address = renderOpenableAddress(application.TrackViewUrl);
    // A store link that could not be opened gives no button rather than one that does nothing.
    return (storeId === 2 || storeId === 3) && address ? formatTemplate(templateAppDownload, [templateText(address), messages.text("DOWNLOAD")]) : "";
  },

  /** Every screenshot on one strip that scrolls sideways, the first one first; a picture opens the viewer there. */
  appScreensMarkup(screenshots: unknown): string {
    const list = (Array.isArray(screenshots) ? screenshots : []) as Array<{ source_url?: unknown; width?: unknown; height?: unknown } | null>;
    const shots = list.map((shot) => (shot ? templateURL(shot.source_url) : "")).filter((address) => address !== "");
    if (shots.length === 0) return formatTemplate(templateAppScreens, [formatTemplate(templateDetailMessage, [messages.text("NO_SCREENS")])]);
    const pictures = shots.map((address, index) => formatTemplate(templateAppScreen, [address, String(index), apptexts.text("screenshotOf", index + 1, shots.length)])).join("");
    return formatTemplate(templateAppScreens, [formatTemplate(templateAppScreenStrip, [apptexts.text("screenshots"), pictures])]);
  },

  /** A picture of the strip opens the viewer at itself; the strip moves by the arrow keys once focused. */
  bindAppScreens(viewport: HTMLElement, appId: string): void {
    for (const picture of Array.from(viewport.querySelectorAll<HTMLElement>("#appscreenshots .app-screen-link"))) {
      tap.bind(picture, (event) => {
        event.stopPropagation();
        renderViewerStart = { id: appId, index: Number(picture.dataset.index) || 0 };
        this.goAhead("appscreens_" + appId);
      });
    }
  },

  /** The page the viewer opens at, once, for the app it was chosen for. */
  takeViewerStart(appId: string): number {
    const start = renderViewerStart;
    renderViewerStart = null;
    return start && start.id === appId ? start.index : 0;
  },
});

type RenderAppFactsScreen = typeof renderAppFactsScreen;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderAppFactsScreen {}
