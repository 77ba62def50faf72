/**
 * Notification preferences: how often notices come, and the categories they leave out. Both are
 * kept in the store and sent whole to the server after every change, never on opening the screen.
 * The helpers of both preference screens live here; the language screen's file follows this one.
 */

type RenderProfileCategoriesAnswer = import("../../../shared/records").CategoriesAnswer;

/** The line over the categories while notifications are off: {0} text. */
const templateProfileNotInUse = '<li class="profile-message profile-not-in-use" id="categoriesnotinuse">{0}</li>';

const renderPrefsFrequencies: ReadonlyArray<readonly [string, string]> = [
  ["notifications_never", "PROFILE_NOTIFICATIONS_NEVER"],
  ["notifications_weekly", "PROFILE_NOTIFICATIONS_WEEKLY"],
  ["notifications_monthly", "PROFILE_NOTIFICATIONS_MONTHLY"],
];

/** The choices as they stand in the store, sent to the server whole. */
function renderPrefsSend(languageCode: string): void {
  datasource.updateIgnoredCats(storage.getUncheckedCategories(), storage.getNotificationsPreference(), languageCode);
}

/** The request handle, status and error text of a failure, as one console line (no token in it). */
function renderPrefsLogFailure(request: RequestHandle | null, statusText: unknown, errorText: unknown): void {
  console.log(stringify(request ? { status: request.status, statusText: request.statusText } : null) + " " + stringify(statusText) + " " + stringify(errorText));
}

/**
 * The start of a preference screen: spinner, side-menu button, an empty viewport, the title, the
 * tab bar with no tab marked, no share offer; answers the new screen's list.
 */
function renderPrefsScreen(render: RCorvane, listId: string, title: string): HTMLElement | null {
  render.spinner().show();
  render.showSidemenuButton();
  const viewport = render.ensureViewport();
  if (viewport) render.clearContentsOfObject(viewport);
  render.navigationBar().title = title;
  render.tab?.show();
  render.tab?.setSelectedIndex(-1);
  render.hideShareLink();
  makeScrollable();
  if (!viewport) return null;
  viewport.insertAdjacentHTML("beforeend", formatTemplate(templateProfileList, [listId]));
  return document.getElementById(listId);
}

/**
 * Binds a drop-down that acts only on a real change: picking the option already shown does
 * nothing. After acting, the focus goes back to the drop-down as the redraw made it anew.
 */
function renderPrefsOnChoice(select: HTMLSelectElement | null, act: (value: string) => void): void {
  if (!select) return;
  const shown = select.value;
  select.addEventListener("change", () => {
    const value = select.value;
    if (value === shown) return;
    act(value);
    document.getElementById(select.id)?.focus();
  });
}

/**
 * The categories request of a preference screen, which fills the side menu either way: `draw`
 * shows the answer on the screen, `explain` says on the screen why it failed (logged as well).
 */
function renderPrefsLoadCategories(
  render: RCorvane,
  screen: number,
  draw: (answer: RenderProfileCategoriesAnswer) => void,
  explain: (errorText: string) => void,
): void {
  datasource.loadCategories(
    (answer) => {
      if (!render.isCurrentScreen(screen)) return;
      draw(answer);
      render.finishLoading();
      render.sidemenucontent();
    },
    (request, statusText, errorText) => {
      if (renderIsReset(request, statusText, errorText)) {
        render.reset();
        return;
      }
      renderPrefsLogFailure(request, statusText, errorText);
      if (!render.isCurrentScreen(screen)) return;
      explain(errorText);
      makeScrollable();
      render.finishLoading();
      render.sidemenucontent();
    },
  );
}

const renderNotificationsScreen = renderScreens({
  profilenotifications(): void {
    const screen = this.enterScreen();
    const list = renderPrefsScreen(this, "profilenotifications", messages.text("PROFILE_SETTINGS_TITLE"));
    if (list) {
      const stored = storage.getNotificationsPreference();
      const options = renderPrefsFrequencies.map(([value, key]) => formatTemplate(templateProfileOption, [value, messages.text(key), value === stored ? " selected" : ""])).join("");
      dom.append(list, formatTemplate(templateProfileSection, ["notificationsfrequency", messages.text("PROFILE_NOTIFICATIONS_SECTION_TITLE")]));
      dom.append(list, formatTemplate(templateProfileClaim, ["notificationsclaim", messages.text("PROFILE_NOTIFICATIONS_CLAIM")]));
      dom.append(list, formatTemplate(templateProfileSelect, ["notificationsfrequency", "notificationsclaim", options]));
      dom.append(list, formatTemplate(templateProfileTitle, [messages.text("PROFILE_NOTIFICATIONS_TITLE")]));
      renderPrefsOnChoice(document.querySelector<HTMLSelectElement>("select#notificationsfrequency"), (value) => {
        storage.setNotificationsPreference(value);
        pageLogic();
        renderPrefsSend(lang.getLanguage());
      });
    }
    renderPrefsLoadCategories(
      this,
      screen,
      (answer) => this.displayProfileNotifications(answer, false),
      // Say why the categories are missing; the side menu says it too, in its own place.
      (errorText) => this.showProfileMessage(messages.text("ERROR_CONNECTION", templateText(errorText))),
    );
  },

  displayProfileNotifications(answer: RenderProfileCategoriesAnswer | null | undefined, _append?: boolean): void {
    if (!document.getElementById("viewport")) {
      console.log("rendering profile  and div#viewport is not in place");
      return;
    }
    const list = document.getElementById("profilenotifications");
    if (!list) return;
    if (!answer || !Array.isArray(answer.categories)) {
      this.showProfileMessage(messages.text("PROFILE_CATEGORIES_ERROR"));
      return;
    }
    if (answer.categories.length === 0) {
      this.showProfileMessage(messages.text("PROFILE_CATEGORIES_EMPTY"));
      return;
    }
    this.showProfileMessage(null);
    // With notifications off the categories choose nothing for now: drawn dimmed and said to be
    // out of use, yet still kept and sent as they are changed.
    const frequency = storage.getNotificationsPreference();
    const off = frequency === null || frequency === undefined || frequency === "notifications_never";
    if (off) dom.append(list, formatTemplate(templateProfileNotInUse, [apptexts.text("categoriesNotInUse")]));
    const unchecked = storage.getUncheckedCategories().map(String);
    for (const entry of answer.categories) {
      const record = entry ? entry.Category : undefined;
      const name = record && record.name !== null && record.name !== undefined ? String(record.name) : "";
      if (!record || name === "" || name === "null") continue;
      const id = String(record.id);
      const checked = !unchecked.includes(id);
      dom.append(list, formatTemplate(templateCategoryProfile, [templateText(id), templateText(name), String(checked), checked ? "checked" : ""]));
      const row = list.lastElementChild;
      const control = row?.querySelector<HTMLElement>(".profile-category-control");
      if (off) {
        row?.classList.add("not-in-use");
        control?.setAttribute("aria-describedby", "categoriesnotinuse");
      }
      if (control) appendCallbackToListItem(control, (cell) => this.toggleProfileCategory(cell, id));
    }
    makeScrollable();
  },

  /** A tap on a category's check box: flips it in the store and on screen, then tells the server. */
  toggleProfileCategory(control: HTMLElement, id: string): void {
    const wasChecked = control.getAttribute("aria-checked") === "true";
    if (wasChecked) {
      storage.addUncheckedCategory(id);
    } else {
      // Compared as texts: an id stored as a number goes too.
      for (const stored of storage.getUncheckedCategories()) if (String(stored) === id) storage.removeUncheckedCategory(stored);
    }
    control.setAttribute("aria-checked", String(!wasChecked));
    control.querySelector(".checkbox")?.classList.toggle("checked", !wasChecked);
    renderPrefsSend(lang.getLanguage());
  },

  /** Replaces the category rows (and any earlier message) by one message line, or by nothing. */
  showProfileMessage(message: string | null): void {
    const list = document.getElementById("profilenotifications");
    if (!list) return;
    for (const row of Array.from(list.querySelectorAll(":scope > li.profile-category, :scope > li.profile-message"))) row.remove();
    if (message !== null) dom.append(list, formatTemplate(templateProfileMessage, [message]));
  },
});

type RenderNotificationsScreen = typeof renderNotificationsScreen;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderNotificationsScreen {}
