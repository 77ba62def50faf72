/*
 * Checks the text tables and how a language is chosen, loaded and switched, by running expressions
 * inside test pages. Most tests build their own page through langPage or withoutSpanish, which
 * load the platform scripts, the store and the language module and add the page to a list emptied
 * after each test; the message table tests share one page that they only read. Loading the scripts
 * chooses nothing, so a test runs lang.checkLanguage itself before it expects a language's texts.
 * Objects and arrays come back through value, as JSON text.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { makePage, module, platformScripts, type PageOptions, type TestPage } from "../helpers/page.ts";

const pages: TestPage[] = [];

afterEach(() => {
  // Empties the list as it closes, so a test may open several pages and none is closed twice.
  while (pages.length) pages.pop()?.close();
});

/** A page with the store and the language modules loaded, before start-up has chosen. */
function langPage(options: PageOptions = {}): TestPage {
  // The device's language and the stored texts are fixed here, before any script runs;
  // checkLanguage later decides between them.
  const page = makePage(options);
  pages.push(page);
  page.load(...platformScripts, ...module("persistence"), ...module("lang"));
  return page;
}

/** Cross-realm values come back as JSON text, so they compare as plain data. */
function value<T>(page: TestPage, expression: string): T {
  // The expression becomes an argument of JSON.stringify, so a comma outside brackets would split
  // it. One that yields undefined, such as a missing key, has no JSON text and ends in a parse
  // error instead of a failed comparison.
  return JSON.parse(page.run<string>("JSON.stringify(" + expression + ")")) as T;
}

/**
 * English comes first because the placeholder test takes the three apart by position.
 */
const tables = ["keys_en", "keys_es", "keys_ca"] as const;

describe("message tables", () => {
  let page: TestPage;
  // This page stays out of the shared list: afterEach would close it after the first test, and the
  // later ones here would have no page.
  beforeAll(() => {
    page = makePage();
    page.load(...platformScripts, ...module("persistence"), ...module("lang"));
  });
  afterAll(() => page.close());
  const keys = (table: string): string[] => value(page, "Object.keys(" + table + ")");
  // Compares which placeholders occur, not where or how often, since a translation may reorder
  // them: "{1} of {0}, {1}" gives {0} and {1}. A text without any matches as null, hence the empty
  // list.
  const placeholders = (text: string): string[] => [...new Set(text.match(/\{\d+\}/g) ?? [])].sort();

  it("hold the same 83 keys in the same order", () => {
    const english = keys("keys_en");
    // A new message means raising both counts here and adding its key at the same place in all
    // three tables, since the array comparisons below include order.
    expect(english).toHaveLength(83);
    expect(new Set(english).size).toBe(83);
    expect(keys("keys_es")).toEqual(english);
    expect(keys("keys_ca")).toEqual(english);
  });

  it("use the same placeholders for each key in every language", () => {
    const [en, es, ca] = tables.map((table) => value<Record<string, string>>(page, table));
    // Walking the English keys is enough, because the test above fails on a key that only another
    // table has.
    for (const key of Object.keys(en!)) {
      expect(placeholders(es![key]!), key).toEqual(placeholders(en![key]!));
      expect(placeholders(ca![key]!), key).toEqual(placeholders(en![key]!));
    }
    // Guards the test itself: if the pattern stopped matching, every comparison above would hold
    // between empty lists.
    expect(placeholders(en!.SHARE_REVIEW_FORMAT!)).toEqual(["{0}", "{1}", "{2}"]);
  });

  it("have no empty text", () => {
    for (const table of tables) {
      const texts = value<Record<string, string>>(page, table);
      // Trimmed first, so a text of spaces alone counts as empty, while one that merely ends in a
      // space, such as "X ", passes.
      for (const [key, text] of Object.entries(texts)) expect(text.trim(), table + "." + key).not.toBe("");
    }
  });

  // Samples compared character for character, so the trailing spaces of "Error " and "X ", the
  // markup and the punctuation are all part of what is pinned.
  it.each([
    ["keys_en", "TABBAR_TOP", "Top"],
    ["keys_es", "TABBAR_TOP", "Top"],
    ["keys_ca", "TABBAR_TOP", "Top"],
    ["keys_en", "COLLECTIONS_TITLE", "App Collections"],
    ["keys_en", "SCREENSHOOTS_TITLE", "Screenshots"],
    ["keys_en", "SEARCH_TEXTFIELD_PLACEHOLDER", "Type to search for apps"],
    ["keys_en", "SEARCH_SEARCHING", "Searching {0} ..."],
    ["keys_en", "ERROR_CONNECTION", "Connection to server failed... {0}"],
    ["keys_en", "SHARE_APP_FORMAT", "Discover {0} at zelvio {1} The best app selection for Calvora"],
    ["keys_en", "SHARE_EXPERT_FORMAT", "{0}, expert at zelvio {1} #zelvio The best app selection for Calvora"],
    ["keys_en", "SHARE_REVIEW_FORMAT", "Discover {0}'s app review for {1} {2} #zelvio via @ZELVIO"],
    ["keys_en", "SEARCH_WITHOUT_RESULTS", "No results found matching this criteria."],
    ["keys_en", "SIDEMENU_CATEGORIES_ERROR", "Server response error: Malformed received list of categories"],
    ["keys_en", "ERROR_NOCONNECTION", "Could not connect to server. Please check your internet connection"],
    ["keys_en", "ERROR", "Error "],
    ["keys_en", "NAVBAR_OK", "X "],
    ["keys_es", "NAVBAR_OK", "X "],
    ["keys_ca", "NAVBAR_OK", "X "],
    ["keys_en", "DOWNLOAD", "DOWNLOAD"],
    ["keys_en", "PROFILE_NOTIFICATIONS_CLAIM", "Never miss a great app,<br> choose how to get notified"],
    ["keys_es", "SEARCH_SEARCHING", "Buscando {0} ..."],
    ["keys_es", "ERROR_CONNECTION", "Fallo de conexión con el servidor {0}"],
    ["keys_es", "SHARE_APP_FORMAT", "Descubre la app {0} en zelvio {1} Todas las apps que necesitas para Calvora"],
    ["keys_es", "SHARE_EXPERT_FORMAT", "{0}, experto en zelvio {1} #zelvio Todas las apps que necesitas para Calvora"],
    ["keys_es", "SHARE_REVIEW_FORMAT", "Conoce la valoración de {0} de la app {1} {2} #zelvio via @ZELVIO"],
    ["keys_ca", "SEARCH_SEARCHING", "Cercant {0} ..."],
    ["keys_ca", "ERROR_CONNECTION", "Error de connexió amb el servidor... {0}"],
    ["keys_ca", "SHARE_APP_FORMAT", "Coneix l'app {0} a zelvio {1} Totes les apps que necessites per Calvora!"],
    ["keys_ca", "SHARE_EXPERT_FORMAT", "{0}, expert a zelvio {1} #zelvio Totes les apps que necessites per Calvora!"],
    ["keys_ca", "SHARE_REVIEW_FORMAT", "Coneix la valoració de {0} de l'app {1} {2} #zelvio via @ZELVIO"],
  ])("%s.%s reads %j", (table, key, text) => {
    expect(value(page, table + "[" + JSON.stringify(key) + "]")).toBe(text);
  });

  it("write the Catalan apostrophe of the search field texts as a character reference", () => {
    // The placeholder sits inside a single-quoted attribute.
    for (const key of ["SEARCH_TEXTFIELD_PLACEHOLDER", "SEARCH_TYPE_TO_SEARCH"]) {
      const text = value<string>(page, "keys_ca." + key);
      expect(text).toMatch(/&#39;/);
      // A bare apostrophe would end the attribute early and cut the placeholder short.
      expect(text).not.toContain("'");
    }
  });

  it("are frozen", () => {
    // Object.isFrozen looks only at the table itself, which is enough because its values are
    // strings.
    for (const table of tables) expect(page.run("Object.isFrozen(" + table + ")"), table).toBe(true);
  });
});

describe("start-up language choice", () => {
  // The stored column is the raw localStorage text: '"es"' is JSON for a code, while es without
  // quotes does not parse and 5 parses to a number, so both fall back to the device. Case is kept,
  // so "CA-es" is cut to "CA", which matches no table and shows the English "Home".
  it.each([
    { case: "device tag cut at the hyphen", language: "es-ES", stored: undefined, code: "es", home: "Inicio" },
    { case: "a tag without region", language: "ca", stored: undefined, code: "ca", home: "Inici" },
    { case: "a language without a table", language: "fr-FR", stored: undefined, code: "fr", home: "Home" },
    { case: "an upper-case tag", language: "CA-es", stored: undefined, code: "CA", home: "Home" },
    { case: "the stored code over the device", language: "ca-ES", stored: '"es"', code: "es", home: "Inicio" },
    { case: "a stored code as written, even without a table", language: "ca-ES", stored: '"ES"', code: "ES", home: "Home" },
    { case: "the device when the stored text is no JSON", language: "ca-ES", stored: "es", code: "ca", home: "Inici" },
    { case: "the device when the stored value is no code", language: "es-MX", stored: "5", code: "es", home: "Inicio" },
  ])("takes $case ($language, stored $stored)", ({ language, stored, code, home }) => {
    // With no stored text the key is left out altogether, so the page starts as on a first visit.
    const page = langPage({ language, stored: stored === undefined ? {} : { lang: stored } });
    page.run("lang.checkLanguage()");
    expect(page.run("lang.getLanguage()")).toBe(code);
    expect(page.run("lang.language")).toBe(code);
    expect(page.run("messages.text('TABBAR_HOME')")).toBe(home);
    expect(page.run("lang.languageChecked")).toBe(true);
  });

  // A stored code outranks the device at the next start, so writing the device's own language here
  // would pin it even after the device changed.
  it("does not store the device's choice", () => {
    const page = langPage({ language: "ca-ES" });
    page.run("lang.checkLanguage()");
    expect(page.window.localStorage.getItem("lang")).toBeNull();
  });

  // The device asks for Spanish, yet "en" is the answer until checkLanguage has run;
  // languageChecked tells the two states apart.
  it("answers the default before any table is loaded", () => {
    const page = langPage({ language: "es-ES" });
    expect(page.run("lang.getLanguage()")).toBe("en");
    expect(page.run("lang.languageChecked")).toBe(false);
    expect(page.run("lang.defaultLanguage")).toBe("en");
    expect(page.run("lang.nativeCheck")).toBe(false);
  });

  it("fills placeholders from the loaded table", () => {
    const page = langPage({ language: "es" });
    page.run("lang.checkLanguage()");
    // The first argument after the key takes the place of {0} in "Buscando {0} ...".
    expect(page.run("messages.text('SEARCH_SEARCHING', 'mapas')")).toBe("Buscando mapas ...");
  });
});

describe("start-up continuation", () => {
  // One continuation is held at a time, so the second registration displaces the first and
  // "replaced" must not appear. That "returned" comes last shows the call is made inside
  // checkLanguage and not deferred.
  it("runs exactly once, inside checkLanguage, with the table already loaded", () => {
    const page = langPage({ language: "ca" });
    page.run(`
      var seen = [];
      lang.setCheckLanguage(() => seen.push("replaced"));
      lang.setCheckLanguage(() => seen.push(lang.languageChecked + " " + messages.text("TABBAR_HOME")));
    `);
    expect(value(page, "seen")).toEqual([]);
    page.run("lang.checkLanguage(); seen.push('returned')");
    expect(value(page, "seen")).toEqual(["true Inici", "returned"]);
  });

  // A continuation registered late would otherwise wait for a load that has already happened, and
  // start-up would stop there.
  it("runs at once when registered after the first load", () => {
    const page = langPage({ language: "en" });
    page.run("lang.checkLanguage(); var calls = 0; lang.setCheckLanguage(() => calls++)");
    expect(page.run("calls")).toBe(1);
  });

  // The one call comes from checkLanguage; the later switch must leave the count at 1, or start-up
  // would run again on each change of language.
  it("is not run by setLanguage", () => {
    const page = langPage({ language: "en" });
    page.run("var calls = 0; lang.setCheckLanguage(() => calls++); lang.checkLanguage(); lang.setLanguage('es')");
    expect(page.run("calls")).toBe(1);
  });
});

describe("switching language", () => {
  it("loads the new table at once and stores the code as JSON text", () => {
    const page = langPage({ language: "en-GB" });
    page.run("lang.checkLanguage(); lang.setLanguage('ca')");
    expect(page.run("messages.text('SIDEMENU_ABOUT')")).toBe("Sobre nosaltres");
    expect(page.run("lang.getLanguage()")).toBe("ca");
    // The quotes matter: start-up reads this entry as JSON and would ignore a bare ca in favour of
    // the device.
    expect(page.window.localStorage.getItem("lang")).toBe('"ca"');
  });

  it("is the language of the next start, whatever the device says", () => {
    const first = langPage({ language: "en-US" });
    first.run("lang.checkLanguage(); lang.setLanguage('ca')");
    // The first page's stored text is handed to the second as its initial storage, which stands
    // for a restart on a device now set to Spanish.
    const stored = { lang: first.window.localStorage.getItem("lang")! };

    const next = langPage({ language: "es-ES", stored });
    next.run("lang.checkLanguage()");
    expect(next.run("lang.getLanguage()")).toBe("ca");
    expect(next.run("messages.text('TABBAR_COLLECTIONS')")).toBe("Col·leccions");
  });

  it("keeps a code without a table as given and shows English", () => {
    const page = langPage({ language: "ca" });
    // Upper-case "ES" matches no table although "es" does, so the code is kept and the texts are
    // English.
    page.run("lang.checkLanguage(); lang.setLanguage('ES')");
    expect(page.run("lang.getLanguage()")).toBe("ES");
    expect(page.run("messages.text('TABBAR_HOME')")).toBe("Home");
  });

  it("never changes the source tables", () => {
    const page = langPage({ language: "es" });
    // Taken as parsed JSON, this is a separate copy that later writes in the page cannot reach.
    const before = value(page, "[keys_en, keys_es, keys_ca]");
    // Tries both ways a change could leak back: writing to the table in use, and loading a merged
    // table with a changed and an extra key. The write may throw if that table is frozen, and
    // either outcome is acceptable.
    page.run(`
      lang.checkLanguage();
      lang.setLanguage("ca");
      lang.loadLanguage("en");
      try { messages.table.TABBAR_HOME = "changed"; } catch (e) {}
      messages.load(Object.assign({}, messages.table, { TABBAR_HOME: "changed", EXTRA: "x" }));
    `);
    expect(page.run("messages.table === keys_en")).toBe(false);
    expect(value(page, "[keys_en, keys_es, keys_ca]")).toEqual(before);
  });
});

describe("the app's own texts", () => {
  it("hold the same keys in every language, with the same placeholders and no empty text", () => {
    const page = langPage();
    page.load(...module("texts"));
    // English in two halves: home's first screen's, and the later screens'.
    const [en, es, ca] = ["Object.assign({}, appTexts_en, appTexts_enLater)", "appTexts_es", "appTexts_ca"].map((table) => value<Record<string, string>>(page, table));
    // Equal counts mean the halves share no key, since a shared one would collapse in the merge: 3
    // and 2 keys with one in common give 4, not 5.
    expect(Object.keys(en!).length).toBe(value<string[]>(page, "Object.keys(appTexts_en)").length + value<string[]>(page, "Object.keys(appTexts_enLater)").length);
    // Sorted, because these tables, unlike the message tables, need not list their keys in the
    // same order.
    expect(Object.keys(es!).sort()).toEqual(Object.keys(en!).sort());
    expect(Object.keys(ca!).sort()).toEqual(Object.keys(en!).sort());
    const placeholders = (text: string): string[] => [...new Set(text.match(/\{\d+\}/g) ?? [])].sort();
    for (const key of Object.keys(en!)) {
      for (const table of [en!, es!, ca!]) expect(table[key]!.trim(), key).not.toBe("");
      expect([placeholders(es![key]!), placeholders(ca![key]!)], key).toEqual([placeholders(en![key]!), placeholders(en![key]!)]);
    }
  });
});

describe("a language whose table is not in the page (its own file, not loaded)", () => {
  /** The lang module without the Spanish table, as the production build has it before that file runs. */
  function withoutSpanish(options: PageOptions = {}): TestPage {
    const page = makePage(options);
    pages.push(page);
    // Drops only the Spanish files and keeps the others in their loading order.
    const lang = module("lang").filter((source) => !source.endsWith("/es.ts"));
    const texts = module("texts").filter((source) => !source.endsWith("/es.ts"));
    page.load(...platformScripts, ...module("persistence"), ...lang, ...texts);
    return page;
  }

  // Unlike "fr", which has no table and is kept as the code, "es" is reported as "en" here, and
  // the document's lang attribute agrees with the texts shown. The continuation must still run
  // once, or a missing file would block start-up.
  it("at start-up shows English, says so on the console, and goes on", () => {
    const page = withoutSpanish({ stored: { lang: '"es"' } });
    page.run("window.continued = 0; lang.setCheckLanguage(() => window.continued++); lang.checkLanguage()");
    expect([page.run("lang.getLanguage()"), page.run("messages.text('TABBAR_HOME')"), page.run("apptexts.text('back')"), page.document.documentElement.lang, page.run("continued")]).toEqual([
      "en",
      "Home",
      "Back",
      "en",
      1,
    ]);
    expect(page.logs).toContain("The message table of es is not in the page: English is shown");
    // The choice stays for the next start.
    expect(page.window.localStorage.getItem("lang")).toBe('"es"');
  });

  it("is not switched to: the language on show and the stored choice stay", () => {
    const page = withoutSpanish({ language: "ca" });
    page.run("lang.checkLanguage(); lang.setLanguage('es')");
    // The null shows that the refused switch wrote nothing; "ca" came from the device and was
    // never stored.
    expect([page.run("lang.getLanguage()"), page.run("messages.text('TABBAR_HOME')"), page.window.localStorage.getItem("lang")]).toEqual(["ca", "Inici", null]);
  });

  // "fr" answers true because English serves it and there is nothing to wait for. Only "es" has a
  // table that is absent, so its callback gets false.
  it.each([
    ["ca", true],
    ["en", true],
    ["fr", true],
    ["es", false],
  ])("withTable(%s) answers %s at once where no file can bring it", (code, loaded) => {
    const page = withoutSpanish();
    page.run(`window.told = []; lang.withTable(${JSON.stringify(code)}, (loaded) => told.push(loaded))`);
    // A list of exactly one entry, read straight after the call, proves that the callback ran once
    // and without delay.
    expect(value(page, "told")).toEqual([loaded]);
  });
});
