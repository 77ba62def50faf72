/*
 * Checks the notification preferences, language and about screens by working them as a user would
 * and reading back the drawn page, the store and the recorded requests. A test opens a page,
 * usually dispatches a route, answers the "categories" request by hand and lets the page paint
 * before it looks at rows. The screen's own request comes first and the side menu adds another
 * with the same op after the answer, so an index is needed wherever the two could be confused. The
 * helpers read one shared page variable, so a page must be opened before any of them is used.
 */
import { afterEach, describe, expect, it } from "vitest";
import { key, tapOn } from "./widgets-touch.ts";
import { renderPage, type RenderPage } from "./render-page.ts";

/**
 * The page under test, shared by every helper below. A test that opens a second page must close
 * the first itself, since the clean-up after each test closes only the page held here.
 */
let page: RenderPage;
afterEach(() => page?.close());

/** A page; `stored` holds store values (as values, written as the store writes them). */
function open(stored: Record<string, unknown> = {}, language?: string): RenderPage {
  // Values are turned into JSON text, so a stored string carries its quotes, as it does when the
  // app writes it.
  const texts = Object.fromEntries(Object.entries(stored).map(([name, value]) => [name, JSON.stringify(value)]));
  page = renderPage({ stored: texts, language });
  return page;
}

/**
 * An undefined name leaves the name key out altogether, while null keeps the key with a null
 * value, so both forms of a nameless category can be built.
 */
const categories = (...entries: Array<[number | string, string | null | undefined]>) => ({
  categories: entries.map(([id, name]) => ({ Category: name === undefined ? { id } : { id, name, slug: "c" + id } })),
});
/**
 * A function, so each delivery gets a fresh object and nothing the page does to one answer can
 * reach the next.
 */
const catalogue = () => categories([3, "Transport"], [4, "Tourism"], [5, "Food"]);

/** The preference updates sent, each as [ignored ids, frequency, language]. */
const sent = () => page.requests().filter((op) => op.startsWith("prefs ")).map((op) => JSON.parse(op.slice("prefs ".length)));
/**
 * Only the first class name is kept, so a category row reads the same whether or not it is also
 * marked not-in-use. The text of a drop-down row is its option texts run together.
 */
const rows = () => page.$$("#profilenotifications > li").map((li) => li.className.split(" ")[0] + ":" + (li.textContent ?? "").trim());
/** Each category row as "id:name:checked", checked from its check box state and picture both. */
const categoryRows = () =>
  page.$$("li.profile-category").map((li) => {
    // The state told to assistive technology and the one drawn are read apart; if they differ, or
    // the row has no check box, the result is "mismatch" and the comparison in the test fails.
    const checked = li.querySelector('[role="checkbox"]')?.getAttribute("aria-checked");
    const picture = li.querySelector(".checkbox")?.classList.contains("checked") ? "true" : "false";
    return li.getAttribute("identifier") + ":" + li.textContent + ":" + (checked === picture ? checked : "mismatch");
  });
/** The check box of a category's row. */
const row = (id: number | string) => page.$(`li.profile-category[identifier="${id}"] > [role="checkbox"]`);
/**
 * Reads through the app's own store, so the value comes back parsed, and null means that nothing
 * was stored.
 */
const stored = (name: string) => page.run(`storage.getData(${JSON.stringify(name)})`);

/**
 * Setting a drop-down's value from script fires no event, so a bubbling change event is sent by
 * hand for the page's listeners.
 */
function choose(selector: string, value: string): void {
  page.run(`(function () { var s = document.querySelector(${JSON.stringify(selector)}); s.value = ${JSON.stringify(value)}; s.dispatchEvent(new Event("change", { bubbles: true })); })()`);
}
/**
 * The option currently shown, which is the first one when none was marked. It differs from
 * preselected, which reads the selected attribute in the drawn markup: on first use this gives
 * "notifications_never" while preselected gives an empty list.
 */
const selected = (selector: string) => page.run<string>(`document.querySelector(${JSON.stringify(selector)}).value`);
const preselected = (selector: string) => page.$$(`${selector} option[selected]`).map((option) => option.getAttribute("value"));

describe("notification preferences", () => {
  it("draws the rows in order under the configuration title, with no tab marked, and sends nothing", () => {
    open();
    page.go("#profile_notifications");
    // Just one request before the answer; the side menu's own comes later and is checked at the
    // end.
    expect(page.requests()).toEqual(["categories"]);
    page.succeed("categories", catalogue());
    page.painted();
    expect(rows()).toEqual([
      "list-section:Notifications",
      "profile-claim:Never miss a great app, choose how to get notified",
      "profile-select-row:NeverWeeklyMonthly",
      "profile-title:Notify me about these categories",
      // Nothing stored shows "never": the categories are out of use, and say so.
      "profile-message:Not in use while notifications are off",
      "profile-category:Transport",
      "profile-category:Tourism",
      "profile-category:Food",
    ]);
    expect(page.$$("li.profile-category.not-in-use")).toHaveLength(3);
    expect(page.$("#notificationsclaim br")).not.toBe(null);
    expect(page.$$("#notificationsfrequency option").map((o) => o.getAttribute("value"))).toEqual(["notifications_never", "notifications_weekly", "notifications_monthly"]);
    expect(page.$('label[for="notificationsfrequency"]')?.textContent).toBe("Notifications");
    expect(page.$("#navbar .title")?.textContent).toBe("Configuration");
    expect(page.$$("#tabbar > div.active")).toHaveLength(0);
    expect(!!page.$("#navbar .leftbuttond")).toBe(true);
    // First use: never shows, every category checked, nothing stored or sent.
    expect([selected("#notificationsfrequency"), preselected("#notificationsfrequency")]).toEqual(["notifications_never", []]);
    expect(categoryRows()).toEqual(["3:Transport:true", "4:Tourism:true", "5:Food:true"]);
    // Showing the defaults must neither store nor send them, so that "never chosen" stays
    // distinguishable from a chosen "never".
    expect([stored("notifications"), stored("unchecked_cats"), sent()]).toEqual([null, null, []]);
    // The answer hides the spinner and refills the side menu.
    expect(page.requests()).toEqual(["categories", "categories"]);
    page.clock.tick(1000);
    expect(page.$$("[id='spinner']")).toHaveLength(0);
  });

  it.each([
    // stored before, chosen, stored unchecked list
    [null, "notifications_monthly", []],
    ["notifications_weekly", "notifications_never", ["4"]],
    ["notifications_never", "notifications_weekly", ["3", "99"]],
  ])("from %s, choosing %s stores it, redraws with it preselected and sends the whole state", (before, chosen, unchecked) => {
    // With null as the earlier value the key is left out of the store, not stored as null.
    open({ ...(before ? { notifications: before } : {}), unchecked_cats: unchecked });
    page.go("#profile_notifications");
    page.succeed("categories", catalogue());
    page.painted();
    // Counted before the choice because the screen and the side menu have both asked by now; the
    // redraw must add exactly one more.
    const asked = page.requests().filter((op) => op === "categories").length;
    choose("#notificationsfrequency", chosen);
    expect(stored("notifications")).toBe(chosen);
    expect([selected("#notificationsfrequency"), preselected("#notificationsfrequency")]).toEqual([chosen, [chosen]]);
    // Drawn again from the route: a new request, and the focus stays on the drop-down.
    expect(page.requests().filter((op) => op === "categories")).toHaveLength(asked + 1);
    // choose does not focus anything, so the page itself must put the focus on the newly drawn
    // drop-down.
    expect(page.document.activeElement?.id).toBe("notificationsfrequency");
    // The update carries the whole state and is sent once. The unchecked list passes through
    // untouched, including "99", which is not in the catalogue.
    expect(sent()).toEqual([[unchecked, chosen, "en"]]);
  });

  it.each([
    // stored preference, the option picked again
    [null, "notifications_never"],
    ["notifications_monthly", "notifications_monthly"],
  ])("with %s stored, picking %s again changes nothing", (before, pick) => {
    open(before ? { notifications: before } : {});
    page.go("#profile_notifications");
    page.succeed("categories", catalogue());
    page.painted();
    // The full list of requests is kept, so the comparison rules out a redraw as well as a
    // preference update.
    const before_ = page.requests();
    choose("#notificationsfrequency", pick);
    // In the first case "never" is only the default on show, and picking it must leave the store
    // empty.
    expect([stored("notifications"), page.requests()]).toEqual([before, before_]);
  });

  it("unchecking 3 and 5 then checking 3 sends each whole list; the unchecks survive a new start", () => {
    open({ notifications: "notifications_weekly" });
    page.go("#profile_notifications");
    page.succeed("categories", catalogue());
    page.painted();
    // row() looks the check box up anew for each tap, so the test does not depend on whether the
    // row was redrawn in between.
    tapOn(page, row(3));
    tapOn(page, row(5));
    expect(categoryRows()).toEqual(["3:Transport:false", "4:Tourism:true", "5:Food:false"]);
    tapOn(page, row(3));
    // Each tap sends the complete list and not just the change: unchecking 3 gives ["3"],
    // unchecking 5 adds "5" at the end, and checking 3 again leaves ["5"].
    expect(sent()).toEqual([
      [["3"], "notifications_weekly", "en"],
      [["3", "5"], "notifications_weekly", "en"],
      [["5"], "notifications_weekly", "en"],
    ]);
    // The catalogue's ids are numbers, but they are stored as texts.
    expect(stored("unchecked_cats")).toEqual(["5"]);
    // The raw stored text is taken over and given straight to renderPage, because open would turn
    // it into JSON a second time.
    const store = page.run<string>("localStorage.getItem('unchecked_cats')");
    page.close();
    page = renderPage({ stored: { unchecked_cats: store } });
    page.go("#profile_notifications");
    page.succeed("categories", catalogue());
    page.painted();
    expect(categoryRows()).toEqual(["3:Transport:true", "4:Tourism:true", "5:Food:false"]);
    // Drawing stored choices after a new start sends nothing; only a change by the user does.
    expect(sent()).toEqual([]);
  });

  // In the first case the unknown "99" is kept and "3" is added after it. In the last, "4" is
  // removed and the number 99 stays a number, so untouched entries are not converted.
  it.each([
    // stored list, tapped row, list sent
    [["99"], 3, ["99", "3"]],
    // ids compared as texts: a number stored by an older version counts as that id, and goes
    [[5], 5, []],
    [["4", 99], 4, [99]],
  ])("stored %j, a tap on %s sends %j", (list, id, expected) => {
    open({ unchecked_cats: list });
    page.go("#profile_notifications");
    page.succeed("categories", catalogue());
    page.painted();
    tapOn(page, row(id));
    // The frequency is sent as null when none was stored, although the screen shows "never".
    expect(sent()).toEqual([[expected, null, "en"]]);
  });

  it.each([
    // how the row is worked, times: each gesture toggles exactly once
    ["a tap", (el: HTMLElement) => tapOn(page, el)],
    ["Enter", (el: HTMLElement) => key(page, el, "Enter")],
    ["Space", (el: HTMLElement) => key(page, el, " ")],
  ])("%s toggles a row once, and the row is a check box with a name", (_how, act) => {
    open();
    page.go("#profile_notifications");
    page.succeed("categories", catalogue());
    page.painted();
    const target = row(4) as HTMLElement;
    expect([target.getAttribute("role"), target.tabIndex, target.textContent]).toEqual(["checkbox", 0, "Tourism"]);
    // Two gestures in a row: the first must send exactly one update, which would fail if a tap or
    // key press were handled twice, and the second must bring the row back to checked with an
    // empty stored list.
    act(target);
    expect([row(4)?.getAttribute("aria-checked"), sent()]).toEqual(["false", [[["4"], null, "en"]]]);
    act(target);
    expect([row(4)?.getAttribute("aria-checked"), stored("unchecked_cats")]).toEqual(["true", []]);
  });

  it("holding a key down does not toggle again", () => {
    open();
    page.go("#profile_notifications");
    page.succeed("categories", catalogue());
    page.painted();
    const target = row(3) as HTMLElement;
    // The first press toggles the row; the second stands for the key still being held, so one
    // update in total is expected.
    key(page, target, " ");
    key(page, target, " ", true);
    expect(sent()).toHaveLength(1);
  });

  it("skips categories named \"null\", empty or without a name, and draws hostile names as text", () => {
    open();
    page.go("#profile_notifications");
    // Holds markup, an entity and a {0} placeholder. All three must appear letter by letter:
    // "&amp;" must not turn into "&", nor {0} be filled in.
    const hostile = '<img src=x onerror="window.__ran=1">&amp;{0}';
    // The name "null" as text is skipped just like a real null, an empty name and a missing one.
    // The first id kept contains a double quote, which would end the identifier attribute early if
    // it were written into markup unescaped.
    page.succeed("categories", categories([1, "null"], [2, ""], [6, null], [7, undefined], ['8" onclick="window.__ran=1', hostile], [9, "Sport"]));
    page.painted();
    expect(page.$$("li.profile-category").map((li) => [li.getAttribute("identifier"), li.textContent])).toEqual([
      ['8" onclick="window.__ran=1', hostile],
      ["9", "Sport"],
    ]);
    expect(page.$$("#profilenotifications img, #profilenotifications [onclick], #profilenotifications [onerror]")).toHaveLength(0);
    // Found by position, because the quotes in this id would break the selector that row() builds.
    tapOn(page, page.$$('li.profile-category > [role="checkbox"]')[0] ?? null);
    expect(sent()).toEqual([[['8" onclick="window.__ran=1'], null, "en"]]);
    // The handlers in the name and the id would set this global if either had become live markup.
    expect(page.run("window.__ran")).toBe(undefined);
  });

  it.each([
    // the screen's own request is the first; the side menu asks after its answer
    ["a failure", (p: RenderPage) => p.fail("categories", 0, "error", "Service <Unavailable>", 0), "Connection to server failed... Service <Unavailable>"],
    ["no answer", (p: RenderPage) => p.succeed("categories", null, { index: 0 }), "Error loading categories for profile"],
    ["no list", (p: RenderPage) => p.succeed("categories", { other: [] }, { index: 0 }), "Error loading categories for profile"],
    ["an empty list", (p: RenderPage) => p.succeed("categories", { categories: [] }, { index: 0 }), "Categories not found"],
  ])("%s shows one line under the title row in place of the categories", (_name, answer, message) => {
    // No frequency is stored, so a normal draw would show the "not in use" line and the category
    // rows; the outcome below must replace both.
    open();
    page.go("#profile_notifications");
    // A cached delivery comes first, so the final answer to the same request has drawn rows to
    // clear away.
    page.succeed("categories", catalogue(), { status: "cache_generated" });
    page.painted();
    answer(page);
    // The first three rows (section, claim and drop-down) are skipped. Comparing all the rest
    // shows that no earlier category row is left over.
    expect(rows().slice(3)).toEqual(["profile-title:Notify me about these categories", "profile-message:" + message]);
    // The error text contains "<Unavailable>", which would show up as an element here if it were
    // inserted as markup.
    expect(page.$$("#profilenotifications b, #profilenotifications unavailable")).toHaveLength(0);
    page.clock.tick(1000);
    expect(page.$$("[id='spinner']")).toHaveLength(0);
  });

  it("a second delivery replaces the rows of the first; an answer after leaving is dropped", () => {
    open();
    page.go("#profile_notifications");
    page.succeed("categories", categories([3, "Transport"]), { status: "cache_generated" });
    page.painted();
    // Index 0 is the screen's own request, answered for the second time; without it the answer
    // would go to the side menu's later request.
    page.succeed("categories", catalogue(), { index: 0 });
    page.painted();
    expect(categoryRows()).toEqual(["3:Transport:true", "4:Tourism:true", "5:Food:true"]);
    // Entering the same route again counts as leaving. The fragment does not change, so it cannot
    // tell the old visit from the new one, yet the late answer to the first request must draw
    // nothing.
    page.go("#profile_notifications");
    page.succeed("categories", catalogue(), { index: 0 });
    page.painted();
    expect(page.$$("li.profile-category")).toHaveLength(0);
  });

  it("a rejected token starts the recovery; drawing without a viewport writes its console line", () => {
    open();
    page.go("#profile_notifications");
    // With no handle and no status text, "reset_navigation" is the only sign of the rejected
    // token. The page goes to #home, and signInAgain is the last request made.
    page.fail("categories", null, null, "reset_navigation");
    page.painted();
    expect([page.hash(), page.requests().at(-1)]).toEqual(["#home", "signInAgain"]);
    // Draws directly, without the route, because dispatching one could put the viewport back.
    page.run('document.getElementById("viewport").remove(); render.displayProfileNotifications({ categories: [] })');
    // The line is compared in full, including its two spaces after "profile".
    expect(page.logs).toContain("rendering profile  and div#viewport is not in place");
  });
});

describe("language screen", () => {
  const tabs = () => page.$$("#tabbar > div").map((tab) => tab.textContent);

  it.each([
    // current code, options preselected, option shown
    ["en", ["language_en"], "language_en"],
    ["ca", ["language_ca"], "language_ca"],
    // a device language without a table: nothing preselected, English shows
    ["fr", [], "language_en"],
  ])("with %s current, preselects %j and shows %s", (code, options, shown) => {
    // The page starts in English and the language under test is loaded over it, before the route
    // is drawn.
    open();
    page.run(`lang.loadLanguage(${JSON.stringify(code)})`);
    page.go("#profile_language");
    expect(page.$$("#profilelanguage > li").map((li) => li.textContent)).toEqual(
      // Each language in its own name, whatever the language on show.
      code === "ca" ? ["Idioma", "Tria l'idioma de l'app", "EnglishEspañolCatalà"] : ["Language", "Choose the language of the app", "EnglishEspañolCatalà"],
    );
    // For "fr" no option carries the selected attribute, so the browser falls back to the first
    // option, English.
    expect([preselected("#languagechoice"), selected("#languagechoice")]).toEqual([options, shown]);
    expect(page.$$("#tabbar > div.active")).toHaveLength(0);
    expect(page.requests()).toEqual(["categories"]);
  });

  it.each([
    // from, chosen option, title, tab titles, side-menu header
    ["en", "language_ca", "ca", "Configuració", ["Inici", "Col·leccions", "Top", "Noves", "Cerca"], "Categories"],
    ["en", "language_es", "es", "Configuración", ["Inicio", "Colecciones", "Top", "Nuevas", "Buscar"], "Categorías"],
    ["ca", "language_en", "en", "Configuration", ["Home", "Collections", "Top", "New", "Search"], "Categories"],
    ["fr", "language_ca", "ca", "Configuració", ["Inici", "Col·leccions", "Top", "Noves", "Cerca"], "Categories"],
  ])("from %s, %s switches to %s: screen, tabs and side menu redrawn, stored and sent", (from, option, code, title, tabTitles, header) => {
    // The list and frequency are stored beforehand to show that a language change sends them along
    // unchanged.
    open({ unchecked_cats: ["4"], notifications: "notifications_monthly" });
    page.run(`lang.loadLanguage(${JSON.stringify(from)})`);
    page.go("#profile_language");
    page.succeed("categories", catalogue());
    page.painted();
    choose("#languagechoice", option);
    // The language in force, the stored one and the lang attribute of the document must all agree
    // after the switch.
    expect([page.run("lang.getLanguage()"), stored("lang"), page.document.documentElement.lang]).toEqual([code, code, code]);
    expect([page.$("#navbar .title")?.textContent, preselected("#languagechoice"), tabs()]).toEqual([title, [option], tabTitles]);
    expect(page.document.activeElement?.id).toBe("languagechoice");
    expect(sent()).toEqual([[["4"], "notifications_monthly", code]]);
    // The redraw asks for the categories; their answer refills the side menu in the new language.
    page.succeed("categories", catalogue());
    page.painted();
    page.succeed("categories", catalogue());
    page.painted();
    expect(page.$("#sidemenu .sidemenu-header")?.textContent).toBe(header);
  });

  it.each([
    // current code, the option picked again
    ["es", "language_es"],
    ["fr", "language_en"],
  ])("with %s current, picking %s is no change", (code, option) => {
    open();
    page.run(`lang.loadLanguage(${JSON.stringify(code)})`);
    page.go("#profile_language");
    const before = page.requests();
    choose("#languagechoice", option);
    // Loading a language does not store it, hence null. With "fr" in force, picking the English
    // already on show must not switch the code to "en".
    expect([page.run("lang.getLanguage()"), stored("lang"), page.requests()]).toEqual([code, null, before]);
  });

  it("a failed categories request leaves the screen usable and the spinner gone", () => {
    open();
    page.go("#profile_language");
    // Only the screen's request exists at this point, so no index is needed.
    page.fail("categories", 500, "error", "Internal Server Error");
    page.painted();
    page.clock.tick(1000);
    expect([page.$$("[id='spinner']").length, !!page.$("#languagechoice")]).toEqual([0, true]);
    choose("#languagechoice", "language_es");
    // The choice still works without any catalogue: the update falls back to an empty unchecked
    // list and a null frequency.
    expect(sent()).toEqual([[[], null, "es"]]);
  });
});

describe("about", () => {
  it.each([
    ["en", "About us", ["Who we are", "Who is behind Zelvio", "How it works", "The app"], ["Version ", "Privacy policy", "Contact: zelvio@calvora.city"]],
    ["es", "Sobre nosotros", ["Quiénes somos", "Quién está detrás de Zelvio", "Cómo funciona", "La app"], ["Versión ", "Política de privacidad", "Contacto: zelvio@calvora.city"]],
    ["ca", "Sobre nosaltres", ["Qui som", "Qui hi ha darrere de Zelvio", "Com funciona", "L'app"], ["Versió ", "Política de privadesa", "Contacte: zelvio@calvora.city"]],
  ])("in %s, entered twice, shows its three sections once, the logo at the first text, then the version, privacy policy and contact", (code, title, sections, facts) => {
    open();
    page.run(`lang.loadLanguage(${JSON.stringify(code)})`);
    // Entered twice to check that the second drawing replaces the first; otherwise there would be
    // two lists under the viewport.
    page.go("#about");
    page.go("#about");
    expect(page.$$("#viewport > ul")).toHaveLength(1);
    // Ten rows: three pairs of heading and text, a fourth heading, and then its three facts. The
    // fact rows also carry about-text, which is why the texts are picked below with
    // :not(.about-fact).
    expect(page.$$("#aboutlist > li").map((li) => li.className)).toEqual([
      ...Array(3).fill(["list-section about-section", "about-text"]).flat(),
      "list-section about-section",
      ...Array(3).fill("about-text about-fact"),
    ]);
    expect(page.$$("#aboutlist > li.about-section").map((li) => li.textContent)).toEqual(sections);
    const shown = page.$$("#aboutlist > li.about-fact");
    // The version number is cut from the end of the first fact so that the test does not change
    // with each release; the next check asks only for three numbers joined by dots.
    expect(shown.map((li, index) => (index === 0 ? (li.textContent ?? "").replace(/[0-9.]+$/, "") : li.textContent))).toEqual(facts);
    expect(shown[0]?.textContent).toMatch(/\d+\.\d+\.\d+$/);
    // The version row is left out, as only the policy and contact rows are checked for links.
    expect(shown.slice(1).map((li) => li.querySelector("a")?.getAttribute("href"))).toEqual(["https://zelvio.calvora.city/privacy", "mailto:zelvio@calvora.city"]);
    const texts = page.$$("#aboutlist > li.about-text:not(.about-fact)");
    expect(texts.map((li) => li.querySelectorAll("img.about-logo").length)).toEqual([1, 0, 0]);
    expect(texts[0]?.firstElementChild?.getAttribute("src")).toBe("img/logoabout.png");
    // One paragraph of one to four sentences each.
    for (const text of texts) {
      // A sentence ends at a dot, question mark or exclamation mark followed by a space or the
      // end, so a dot inside a word does not count. "One. Two!" splits into "One", "Two" and an
      // empty part, which is dropped, giving 2.
      const sentences = (text.textContent ?? "").split(/[.?!](?:\s|$)/).filter((part) => part.trim() !== "");
      expect(sentences.length).toBeGreaterThanOrEqual(1);
      expect(sentences.length).toBeLessThanOrEqual(4);
    }
    expect([page.$("#navbar .title")?.textContent, page.$$("#tabbar > div.active").length, !!page.$("#navbar .leftbuttond")]).toEqual([title, 0, true]);
    // One request for each entry. Neither is answered, yet the spinner must be gone after the tick
    // below, so this screen does not wait for the categories.
    expect(page.requests()).toEqual(["categories", "categories"]);
    page.clock.tick(1000);
    expect(page.$$("[id='spinner']")).toHaveLength(0);
  });

  it("drawing without a viewport writes its console line", () => {
    open();
    // Called without dispatching a route first, so no screen has been drawn and the viewport is
    // not in place; unlike in the preferences test, nothing has to be removed.
    page.run("render.displayAbout()");
    expect(page.logs).toContain("home query returned and div#viewport is not in place");
  });
});
