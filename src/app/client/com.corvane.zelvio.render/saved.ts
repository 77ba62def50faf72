/**
 * Saved apps: the Save toggle of the app detail and the "#saved" screen (the side menu's first
 * configuration cell), which draws the kept apps as ordinary app cells from the store alone (at
 * once, and offline).
 */

/** A bookmark, outlined; filled by the styles while the app is saved. */
const renderSaveIcon = '<svg class="save-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M6.5 3.5h11v17l-5.5-4-5.5 4z"/></svg>';

/** True once the screens follow the changes of the saved list. */
let renderSavedWatched = false;

const renderSavedApps = renderScreens({
  /** The "#saved" screen: a menu target like the preference screens; no tab selected. */
  saved(): void {
    this.enterScreen();
    this.watchSavedApps();
    this.showSidemenuButton();
    const viewport = this.ensureViewport();
    if (viewport) this.clearContentsOfObject(viewport);
    this.navigationBar().title = apptexts.text("savedAppsTitle");
    this.tab?.show();
    this.tab?.setSelectedIndex(-1);
    this.hideShareLink();
    makeScrollable();
    this.displaySaved();
    this.finishLoading();
    this.sidemenucontent();
  },

  /** Draws the kept apps, newest saved first, or how to keep one. */
  displaySaved(): void {
    const viewport = document.getElementById("viewport");
    if (!viewport) {
      console.log("saved query returned and div#viewport is not in place");
      return;
    }
    this.clearContentsOfObject(viewport);
    const apps = savedapps.list();
    if (apps.length === 0) {
      // Nothing here takes the focus, so the scrolling area itself does, for the keyboard.
      viewport.tabIndex = 0;
      viewport.insertAdjacentHTML("beforeend", formatTemplate(templateDetailMessage, [templateText(apptexts.text("savedAppsEmpty"))]));
      const message = viewport.lastElementChild;
      if (message) message.id = "savedempty";
      makeScrollable();
      return;
    }
    createListOnObject(viewport, "savedapps", "apps_list");
    const list = document.getElementById("savedapps");
    if (!list) return;
    apps.forEach((app, index) => {
      dom.append(list, this.displayingAppInList(index, app.entry));
      const cell = list.lastElementChild as HTMLElement | null;
      if (!cell) return;
      appendCallbackToListItem(cell, () => {
        this.hideSidemenu();
        this.goAhead("app_" + app.id);
      });
    });
    makeScrollable();
  },

  /** The Save toggle under the app detail's summary; a tap keeps or lets go of the app, with Undo. */
  appSaveToggle(viewport: HTMLElement, detail: unknown): void {
    this.watchSavedApps();
    const summary = SavedApps.summaryOf(detail);
    const header = viewport.querySelector<HTMLElement>("#appdetailsheader");
    const after = header ? header.querySelector<HTMLElement>(".app-summary") : null;
    if (!summary || !header || !after) return;
    const id = SavedApps.idOf(summary.Application.id);
    const row = document.createElement("div");
    row.className = "app-actions";
    row.innerHTML = '<button type="button" id="appsave" class="save-toggle" aria-pressed="false">' + renderSaveIcon + '<span class="save-label"></span></button>';
    after.insertAdjacentElement("afterend", row);
    const button = row.querySelector<HTMLElement>("#appsave");
    if (!button) return;
    button.dataset.app = id;
    this.updateSaveToggle();
    tap.bind(button, () => {
      if (savedapps.has(id)) {
        const removed = savedapps.remove(id);
        if (removed) this.showToast(apptexts.text("removedFromSavedToast"), { label: apptexts.text("undo"), run: () => savedapps.restore(removed) });
        return;
      }
      const outcome = savedapps.save(summary);
      if (outcome === "saved") this.showToast(apptexts.text("savedToast"), { label: apptexts.text("undo"), run: () => savedapps.remove(id) });
      else if (outcome === "full") this.showToast(apptexts.text("savedAppsFull", SavedApps.limit));
      else if (outcome === "failed") this.showToast(apptexts.text("savedAppsNoRoom"));
    });
  },

  /** The toggle on show follows the saved list. */
  updateSaveToggle(): void {
    const button = document.getElementById("appsave");
    if (!button) return;
    const pressed = savedapps.has(button.dataset.app);
    // The name is the text on show, so that a voice command naming what is seen reaches it.
    button.setAttribute("aria-pressed", pressed ? "true" : "false");
    const label = button.querySelector(".save-label");
    if (label) label.textContent = apptexts.text(pressed ? "savedApp" : "saveApp");
  },

  /** Once per run: every change of the saved list (an Undo from the toast, say) reaches what is on show. */
  watchSavedApps(): void {
    if (renderSavedWatched) return;
    renderSavedWatched = true;
    savedapps.subscribe(() => {
      this.updateSaveToggle();
      if (location.hash === "#saved" && document.getElementById("viewport")) this.displaySaved();
    });
  },
});

type RenderSavedApps = typeof renderSavedApps;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderSavedApps {}
