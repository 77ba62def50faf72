/**
 * The language screen: English, Spanish or Catalan, switched while the app runs. The screen and
 * the tabs are drawn again at once, the side menu when its categories answer, and the server is
 * told the new language with the notification preferences.
 */

/** The drop-down's values (the code behind a nine-character prefix), each named in its own language. */
const renderPrefsLanguages: ReadonlyArray<readonly [string, string, () => MessageTable]> = [
  // The tables load after this module: looked up when the screen is drawn.
  ["language_en", "LANGUAGE_EN", () => keys_en],
  ["language_es", "LANGUAGE_ES", () => keys_es],
  ["language_ca", "LANGUAGE_CA", () => keys_ca],
];

const renderLanguageScreen = renderScreens({
  profilelanguage(): void {
    const screen = this.enterScreen();
    const list = renderPrefsScreen(this, "profilelanguage", messages.text("PROFILE_SETTINGS_TITLE"));
    if (list) {
      // A device language without a table preselects nothing, and English, the first, shows.
      const current = "language_" + lang.getLanguage();
      // A person looking for their language finds it under its own name, whatever the language on show.
      const options = renderPrefsLanguages
        .map(([value, key, table]) => formatTemplate(templateProfileOption, [value, table()[key] ?? messages.text(key), ' lang="' + value.slice("language_".length) + '"' + (value === current ? " selected" : "")]))
        .join("");
      dom.append(list, formatTemplate(templateProfileSection, ["languagechoice", messages.text("PROFILE_LANGUAGE_SECTION_TITLE")]));
      dom.append(list, formatTemplate(templateProfileClaim, ["languageclaim", messages.text("PROFILE_LANGUAGE_CLAIM")]));
      dom.append(list, formatTemplate(templateProfileSelect, ["languagechoice", "languageclaim", options]));
      renderPrefsOnChoice(document.querySelector<HTMLSelectElement>("select#languagechoice"), (value) => {
        const code = value.slice("language_".length, "language_".length + 2);
        lang.setLanguage(code);
        document.documentElement.lang = code;
        pageLogic();
        this.translateTabbar();
        renderPrefsSend(code);
      });
    }
    // The language screen needs no categories itself: only the side menu shows them.
    renderPrefsLoadCategories(this, screen, () => undefined, () => undefined);
  },
});

type RenderLanguageScreen = typeof renderLanguageScreen;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderLanguageScreen {}
