/**
 * The language screen: English, Spanish or Catalan, switched while the app runs. A language whose
 * table is not in the page yet is switched to once it is: until then the screen stays as it is,
 * and a table that cannot be had leaves the language on show as it was and says so. The screen and
 * the tabs are drawn again at once, the side menu when its categories answer, and the server is
 * told the new language with the notification preferences.
 */

/**
 * The drop-down's values (the code behind a nine-character prefix), each named in its own
 * language: the `LANGUAGE_…` text of its own table, which may not be in the page yet.
 */
const renderPrefsLanguages: ReadonlyArray<readonly [string, string]> = [
  ["language_en", "English"],
  ["language_es", "Español"],
  ["language_ca", "Català"],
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
        .map(([value, name]) => formatTemplate(templateProfileOption, [value, name, ' lang="' + value.slice("language_".length) + '"' + (value === current ? " selected" : "")]))
        .join("");
      dom.append(list, formatTemplate(templateProfileSection, ["languagechoice", messages.text("PROFILE_LANGUAGE_SECTION_TITLE")]));
      dom.append(list, formatTemplate(templateProfileClaim, ["languageclaim", messages.text("PROFILE_LANGUAGE_CLAIM")]));
      dom.append(list, formatTemplate(templateProfileSelect, ["languagechoice", "languageclaim", options]));
      const select = document.querySelector<HTMLSelectElement>("select#languagechoice");
      renderPrefsOnChoice(select, (value) => {
        const code = value.slice("language_".length, "language_".length + 2);
        // A table still to come shows the loading overlay after the usual grace (the screen left takes it along).
        const waiting = !lang.hasTable(code);
        if (waiting) {
          this.spinner().show();
          select?.setAttribute("aria-busy", "true");
        }
        lang.withTable(code, (loaded) => {
          if (waiting && this.isCurrentScreen(screen)) {
            this.spinner().hide();
            select?.removeAttribute("aria-busy");
          }
          // Only the choice still on show: a person who has left the screen, or chosen again, meant otherwise.
          if (!this.isCurrentScreen(screen) || !select || select.value !== value) return;
          if (!loaded) {
            select.value = current;
            // A language without an option of its own shows the first, as the screen was drawn.
            if (select.selectedIndex < 0) select.selectedIndex = 0;
            this.tellLanguageMissed(code);
            return;
          }
          lang.setLanguage(code);
          document.documentElement.lang = code;
          pageLogic();
          this.translateTabbar();
          renderPrefsSend(code);
          // The redrawn choice keeps the focus, also when the table came after the choice's own turn.
          document.getElementById("languagechoice")?.focus();
        });
      });
    }
    // The language screen needs no categories itself: only the side menu shows them.
    renderPrefsLoadCategories(this, screen, () => undefined, () => undefined);
  },

  /** The start's language, `code`, could not be had: the person is told why the app speaks English. */
  tellLanguageMissed(code: string): void {
    this.showToast(apptexts.text("languageNotLoaded", renderPrefsLanguages.find(([option]) => option === "language_" + code)?.[1] ?? code));
  },
});

type RenderLanguageScreen = typeof renderLanguageScreen;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderLanguageScreen {}
