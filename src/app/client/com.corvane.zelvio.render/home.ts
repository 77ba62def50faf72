/** The home screen: the catalogue's home selection as a paged list, and the app list cells of every list. */

type RenderAppListAnswer = import("../../../shared/records").AppListAnswer;
type RenderAppListEntry = import("../../../shared/records").AppListEntry;

const renderHomeScreen = renderScreens({
  home(callback?: () => void): void {
    const screen = this.enterScreen();
    const spinner = this.spinner();
    spinner.show();
    this.showSidemenuButton();
    this.ensureViewport();
    this.navigationBar().title = "";
    this.tab?.show();
    this.tab?.setSelectedIndex(0);
    this.hideShareLink();
    makeScrollable();
    datasource.loadHomeApplications(
      (answer) => {
        if (callback) callback();
        if (!this.isCurrentScreen(screen)) return;
        this.displayHome(answer, apiDefaultPageNumber, false);
        this.finishLoading();
      },
      (request, statusText, errorText) => {
        if (renderIsReset(request, statusText, errorText)) {
          this.reset();
          return;
        }
        if (callback) callback();
        if (!this.isCurrentScreen(screen)) return;
        this.displayGenericLoadingError(request, statusText, errorText);
        this.finishLoading();
      },
      apiDefaultPageNumber,
    );
    this.sidemenucontent();
  },

  displayHome(answer: RenderAppListAnswer | null | undefined, page: number, append: boolean): void {
    const viewport = document.getElementById("viewport");
    if (!viewport) {
      console.log("home query returned and div#viewport is not in place");
      return;
    }
    if (!append) this.clearContentsOfObject(viewport);
    const apps = answer && Array.isArray(answer.applications) ? answer.applications : [];
    if (apps.length === 0) return;
    if (!append) createListOnObject(viewport, "homeapps", "apps_list");
    const list = document.getElementById("homeapps");
    if (!list) return;
    apps.forEach((entry, index) => {
      dom.append(list, this.displayingAppInList(index, entry));
      const cell = list.lastElementChild as HTMLElement | null;
      if (!cell) return;
      cell.dataset.page = String(page);
      const id = entry && entry.Application ? String(entry.Application.id) : "";
      appendCallbackToListItem(cell, () => {
        this.hideSidemenu();
        this.goAhead("app_" + id);
      });
    });
    if (apps.length % apiElemsByPage === 0) {
      dom.append(list, formatTemplate(templateShowMore, [page + 1, messages.text("VIEWMORE")]));
      const more = list.lastElementChild as HTMLElement | null;
      if (more) {
        more.dataset.page = String(page);
        appendCallbackToListItem(more, (cell) => this.homeViewMore(cell));
      }
    }
    makeScrollable();
  },

  /** The view-more cell of the home list: loads the page it names and draws it below. */
  homeViewMore(cell: HTMLElement): void {
    if (cell.dataset.loading === "1") return;
    const page = Number(cell.getAttribute("pagenumbertoload"));
    if (!Number.isInteger(page) || page < 1) return;
    const screen = this.screenNumber;
    const spinner = this.spinner();
    cell.dataset.loading = "1";
    spinner.show();
    datasource.loadHomeApplications(
      (answer) => {
        if (!this.isCurrentScreen(screen)) return;
        this.drawHomePage(answer, page);
        spinner.hide();
      },
      (request, statusText, errorText) => {
        if (renderIsReset(request, statusText, errorText)) {
          this.reset();
          return;
        }
        // The cell stays for another try.
        delete cell.dataset.loading;
        if (this.isCurrentScreen(screen)) spinner.hide();
      },
      page,
    );
  },

  /**
   * Draws a further page of the home list. A page may come twice (stored, then the server's
   * different answer): the second replaces the first one's cells where they stand.
   */
  drawHomePage(answer: RenderAppListAnswer | null | undefined, page: number): void {
    const list = document.getElementById("homeapps");
    if (!list) return;
    const drawnBefore = Array.from(list.querySelectorAll<HTMLElement>('li[data-page="' + page + '"]'));
    if (drawnBefore.length === 0) {
      for (const more of Array.from(list.querySelectorAll('li[id="showmore"][pagenumbertoload="' + page + '"]'))) more.remove();
      this.displayHome(answer, page, true);
      return;
    }
    const last = list.lastElementChild;
    this.displayHome(answer, page, true);
    const drawn: Element[] = [];
    for (let node = last ? last.nextElementSibling : list.firstElementChild; node; node = node.nextElementSibling) drawn.push(node);
    const anchor = drawnBefore[0] as HTMLElement;
    for (const node of drawn) list.insertBefore(node, anchor);
    for (const node of drawnBefore) node.remove();
    const laterPageShown = Array.from(list.querySelectorAll<HTMLElement>("li[data-page]")).some((node) => Number(node.dataset.page) > page);
    if (laterPageShown) {
      for (const node of drawn) if (node.id === "showmore") node.remove();
    }
    makeScrollable();
  },

  /** The markup of one app list cell. */
  displayingAppInList(_index: number, entry: RenderAppListEntry): string {
    const application = (entry && entry.Application) || ({} as Partial<RenderAppListEntry["Application"]>);
    const icons = entry && Array.isArray(entry.Icon) ? entry.Icon : [];
    const icon = icons[0];
    const iconAddress = icon ? templateURL(String(icon.path ?? "") + String(icon.filename ?? "")) : "";
    let rating = "";
    const score = application.averagescore;
    if (score !== undefined && score !== null) {
      const value = Number(score);
      const colour = value >= 8 ? "green" : value >= 5 ? "yellow" : "red";
      const reviews = Number(application.total_reviews);
      const count = reviews > 0 ? templateText(application.total_reviews) : "";
      const label = reviews > 1 ? messages.text("EXPERTS_PL") : reviews > 0 ? messages.text("EXPERTS_SG") : "";
      rating = formatTemplate(templateAppsListReview, [templateText(score), colour, count, label]);
    }
    const categories = entry && Array.isArray(entry.Category) ? entry.Category : [];
    const lines = categories
      .slice(0, 2)
      .map((category) => formatTemplate(templateAppsListCategory, [templateText(category ? category.name : "")]))
      .join("");
    return formatTemplate(templateAppsList, ["cell", templateText(application.id), templateText(application.trackName), iconAddress, rating, lines]);
  },

  /** The markup of one search-suggestion cell. */
  displayingAppInListMinified(_index: number, entry: RenderAppListEntry): string {
    const application = (entry && entry.Application) || ({} as Partial<RenderAppListEntry["Application"]>);
    const categories = entry && Array.isArray(entry.Category) ? entry.Category : [];
    const first = categories[0];
    return formatTemplate(templateAppsListMinified, ["cell", templateText(application.id), templateText(application.trackName), templateText(first ? first.name : "")]);
  },
});

type RenderHomeScreen = typeof renderHomeScreen;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderHomeScreen {}
