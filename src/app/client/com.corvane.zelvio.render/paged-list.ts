/**
 * The paged-list drawer. Home, Top, New, the collections tiles, one collection and one category
 * enter, draw and page the same way; what differs between them is one row of `renderPagedLists`.
 * Each cell and view-more cell carries the page it came with (`data-page`), so that a page
 * delivered twice (stored, then the server's different answer) replaces its own cells.
 */

/** What one paged list screen is made of. */
interface RenderPagedList {
  /** The screen's name, the first word of its console line when the viewport is missing. */
  name: string;
  /** Id and class of the list drawn in the viewport. */
  list: string;
  listClass: string;
  /** Asks for one page; `id` names the group of a collection or category, "" elsewhere. */
  load(id: string, success: RequestSuccess<any>, error: RequestError, page: number): void;
  /** The entries of one answer, empty when it has none. */
  entries(answer: any): unknown[];
  /** The markup of one cell. */
  cell(screen: RCorvane, index: number, entry: any): string;
  /** The route fragment that a tap on the cell opens. */
  route(entry: any): string;
  /** Runs for each entry before its cell is drawn. */
  keep?(entry: any): void;
  /** Runs on a tap before moving ahead. */
  tapped?(screen: RCorvane, entry: any): void;
  /** The title that each drawing sets; left alone when absent. */
  title?(id: string): string;
  /** The tab that each drawing shows selected; left alone when absent. */
  tab?: number;
  /** The markup of a section title cell heading the list. */
  section?(id: string): string;
  /**
   * The side-menu button at entry: added; removed; or, for a root of the navigation, added unless
   * modal, with the side menu built in any case and the back button removed.
   */
  menu: "button" | "hidden" | "root";
  /** At entry: an empty title (the logo), the tab to select (at once, while the screen left may stay a moment), the share offer withdrawn, the side menu refilled. */
  enter: { title: boolean; tab?: number; share: boolean; fill: boolean };
  /** A failed further page leaves its view-more cell for another try, instead of the error replacing the list. */
  retryCell: boolean;
  /** The named drawing operation of `render` that draws one answer. */
  draw(screen: RCorvane, id: string, answer: any, page: number, append: boolean): void;
}

/** A collection's or a category's name from its record; "" when it has none worth showing. */
function renderGroupName(record: unknown): string {
  const name = record && typeof record === "object" ? (record as { name?: unknown }).name : undefined;
  const text = typeof name === "string" || typeof name === "number" ? String(name) : "";
  return text === "null" ? "" : text;
}

function renderAppEntries(answer: unknown): unknown[] {
  const apps = answer && typeof answer === "object" ? (answer as { applications?: unknown }).applications : undefined;
  return Array.isArray(apps) ? apps : [];
}

function renderAppRoute(entry: { Application?: { id?: unknown } } | null | undefined): string {
  return "app_" + (entry && entry.Application ? String(entry.Application.id) : "");
}

function renderAppCell(screen: RCorvane, index: number, entry: RenderAppListEntry): string {
  return screen.displayingAppInList(index, entry);
}

/** The collection record of a collections answer entry. */
function renderMetacategoryOf(entry: unknown): Partial<import("../../../shared/records").MetacategoryRecord> {
  const record = entry && typeof entry === "object" ? (entry as { Metacategory?: unknown }).Metacategory : undefined;
  return record && typeof record === "object" ? record : {};
}

/** What drawn rows keep of their entries, waiting for the paint. */
var renderKeepsDue: Array<() => void> = [];

function renderKeepDue(): void {
  const due = renderKeepsDue;
  renderKeepsDue = [];
  for (const keep of due) keep();
}

/** The screens' rows: how they differ, as data. */
const renderPagedLists = {
  home: {
    name: "home",
    list: "homeapps",
    listClass: "apps_list",
    load: (_id, success, error, page) => datasource.loadHomeApplications(success, error, page),
    entries: renderAppEntries,
    cell: renderAppCell,
    route: renderAppRoute,
    tapped: (screen) => screen.hideSidemenu(),
    menu: "button",
    enter: { title: true, tab: 0, share: true, fill: true },
    retryCell: true,
    draw: (screen, _id, answer, page, append) => screen.displayHome(answer, page, append),
  },
  top: {
    name: "top",
    list: "topapps",
    listClass: "apps_list",
    load: (_id, success, error, page) => datasource.loadTopApplications(success, error, page),
    entries: renderAppEntries,
    cell: renderAppCell,
    route: renderAppRoute,
    title: () => messages.text("TOP_TITLE"),
    tab: 2,
    menu: "button",
    enter: { title: true, tab: 2, share: true, fill: true },
    retryCell: false,
    draw: (screen, _id, answer, page, append) => screen.displayTop(answer, page, append),
  },
  new: {
    name: "new",
    list: "newapps",
    listClass: "apps_list",
    load: (_id, success, error, page) => datasource.loadNewApplications(success, error, page),
    entries: renderAppEntries,
    cell: (screen, index, entry) => screen.displayingNewAppInList(index, entry),
    route: renderAppRoute,
    title: () => messages.text("NEW_TITLE"),
    tab: 3,
    menu: "button",
    enter: { title: true, tab: 3, share: true, fill: true },
    retryCell: false,
    draw: (screen, _id, answer, page, append) => screen.displayNew(answer, page, append),
  },
  collections: {
    name: "collections",
    list: "collections",
    listClass: "collections_list",
    load: (_id, success, error, page) => datasource.loadMetacategories(success, error, page),
    entries: (answer) => (answer && Array.isArray(answer.metacategories) ? answer.metacategories : []),
    cell: (screen, index, entry) => screen.displayingCollectionTile(index, entry),
    route: (entry) => "col_" + String(renderMetacategoryOf(entry).id),
    keep: (entry) => {
      const record = renderMetacategoryOf(entry);
      if (record.id !== undefined && record.id !== null) storage.storeMetacategory(record.id, record);
    },
    tapped: (_screen, entry) => console.log("identifier = " + String(renderMetacategoryOf(entry).id)),
    title: () => messages.text("COLLECTIONS_TITLE"),
    tab: 1,
    menu: "button",
    enter: { title: true, tab: 1, share: true, fill: true },
    retryCell: false,
    draw: (screen, _id, answer, page, append) => screen.displayCollections(answer, page, append),
  },
  collection: {
    name: "collection",
    list: "collectionapps",
    listClass: "apps_list",
    load: (id, success, error, page) => datasource.loadMetacategoriesApplications(id, success, error, page),
    entries: renderAppEntries,
    cell: renderAppCell,
    route: renderAppRoute,
    title: () => messages.text("COLLECTIONS_TITLE"),
    section: (id) => formatTemplate(templateAppListSection, [templateText(renderGroupName(storage.getMetacategory(id)))]),
    menu: "hidden",
    enter: { title: false, share: false, fill: false },
    retryCell: false,
    draw: (screen, id, answer, page, append) => screen.displayCollection(id, answer, page, append),
  },
  category: {
    name: "category",
    list: "categoryapps",
    listClass: "apps_list",
    load: (id, success, error, page) => datasource.loadCategoriesApplications(id, success, error, page),
    entries: renderAppEntries,
    cell: renderAppCell,
    route: renderAppRoute,
    title: (id) => renderGroupName(storage.getCategory(id)),
    menu: "root",
    enter: { title: true, tab: 0, share: true, fill: true },
    retryCell: false,
    draw: (screen, id, answer, page, append) => screen.displayCategory(id, answer, page, append),
  },
} satisfies Record<string, RenderPagedList>;

const renderPagedListDrawer = renderScreens({
  /** A paged list's entry: the bars as its row says, page 1 asked for, the side menu refilled. Answers the screen number. */
  enterPagedList(row: RenderPagedList, id: string, options: { modal?: boolean; callback?: () => void } = {}): number {
    const screen = this.enterScreen();
    const entry = renderHeldUntilSetUp();
    const callback = options.callback;
    row.load(
      id,
      entry.hold((answer) => {
        if (callback) callback();
        if (!this.isCurrentScreen(screen)) return;
        row.draw(this, id, answer, apiDefaultPageNumber, false);
        this.finishLoading();
      }),
      entry.hold((request, statusText, errorText) => {
        if (renderIsReset(request, statusText, errorText)) {
          this.reset();
          return;
        }
        if (callback) callback();
        if (!this.isCurrentScreen(screen)) return;
        this.displayGenericLoadingError(request, statusText, errorText);
        this.finishLoading();
        makeScrollable();
      }),
      apiDefaultPageNumber,
    );
    this.spinner().show();
    if (row.menu === "hidden") {
      this.hideSidemenu();
    } else {
      if (row.menu === "button" || !options.modal) this.showSidemenuButton();
      else if (!document.getElementById("sidemenu")) new SideMenu("body").render();
      // A root of the navigation has nothing to go back to.
      if (row.menu === "root") this.navigationBar().removeBackButton();
    }
    this.ensureViewport();
    if (row.enter.title) this.navigationBar().title = "";
    if (row.enter.tab !== undefined) {
      this.tab?.show();
      this.tab?.setSelectedIndex(row.enter.tab);
    }
    if (row.enter.share) this.hideShareLink();
    makeScrollable();
    // The screen left stays a moment; a stored answer, drawn within this call, comes before any skeleton.
    this.showSkeleton(row.listClass === "collections_list" ? "tiles" : "apps");
    entry.release();
    if (row.enter.fill) this.sidemenucontent();
    return screen;
  },

  /** Draws one page of a paged list: page 1 anew, a further page appended below. */
  drawPagedList(row: RenderPagedList, id: string, answer: unknown, page: number, append: boolean): void {
    const viewport = document.getElementById("viewport");
    if (!viewport) {
      console.log(row.name + " query returned and div#viewport is not in place");
      return;
    }
    if (!append) this.clearContentsOfObject(viewport);
    if (row.title) this.navigationBar().title = row.title(id);
    if (row.tab !== undefined) {
      this.tab?.show();
      this.tab?.setSelectedIndex(row.tab);
    }
    const entries = row.entries(answer);
    if (entries.length === 0) return;
    if (!append) {
      createListOnObject(viewport, row.list, row.listClass);
      if (row.section) dom.append("#" + row.list, row.section(id));
    }
    const list = document.getElementById(row.list);
    if (!list) return;
    // The page's cells as one markup, put in place at once; then each cell its page and its tap.
    const more = entries.length % apiElemsByPage === 0;
    const markup = entries.map((entry, index) => row.cell(this, index, entry)).join("") + (more ? formatTemplate(templateShowMore, [page + 1, messages.text("VIEWMORE")]) : "");
    const last = list.lastElementChild;
    list.insertAdjacentHTML("beforeend", markup);
    let cell = last ? last.nextElementSibling : list.firstElementChild;
    for (const entry of entries) {
      if (!(cell instanceof HTMLElement)) break;
      cell.dataset.page = String(page);
      const route = row.route(entry);
      appendCallbackToListItem(cell, (tapped) => {
        tapped.classList.add("pressed");
        if (row.tapped) row.tapped(this, entry);
        this.goAhead(route);
      });
      cell = cell.nextElementSibling;
    }
    if (more && cell instanceof HTMLElement) {
      cell.dataset.page = String(page);
      appendCallbackToListItem(cell, (tapped) => this.pagedListMore(row, id, tapped));
    }
    // What a row keeps of each entry (the collections' names) waits until the page is painted, or
    // until the next screen, which may need it, is entered.
    const keep = row.keep;
    if (keep) {
      renderKeepsDue.push(() => entries.forEach((entry) => keep(entry)));
      dom.afterPaint(renderKeepDue);
    }
    // Cells added below leave the scrolling area's fit as it was; measuring it again would lay out
    // every page already shown.
    if (!append) makeScrollable();
  },

  /** The view-more cell: loads the page it names and draws it below. */
  pagedListMore(row: RenderPagedList, id: string, cell: HTMLElement): void {
    if (cell.dataset.loading === "1") return;
    const page = Number(cell.getAttribute("pagenumbertoload"));
    if (!Number.isInteger(page) || page < 1) return;
    const screen = this.screenNumber;
    const spinner = this.spinner();
    if (row.retryCell) cell.dataset.loading = "1";
    else cell.remove();
    spinner.show();
    row.load(
      id,
      (answer) => {
        if (!this.isCurrentScreen(screen)) return;
        this.drawFurtherPage(row, id, answer, page);
        spinner.hide();
      },
      (request, statusText, errorText) => {
        if (renderIsReset(request, statusText, errorText)) {
          this.reset();
          return;
        }
        delete cell.dataset.loading;
        if (!this.isCurrentScreen(screen)) return;
        if (!row.retryCell) this.displayGenericLoadingError(request, statusText, errorText);
        spinner.hide();
      },
      page,
    );
  },

  /** A further page; drawn a second time, it replaces its first drawing's cells where they stand. */
  drawFurtherPage(row: RenderPagedList, id: string, answer: unknown, page: number): void {
    const list = document.getElementById(row.list);
    if (!list) return;
    const drawnBefore = Array.from(list.querySelectorAll<HTMLElement>('li[data-page="' + page + '"]'));
    if (drawnBefore.length === 0) {
      for (const more of Array.from(list.querySelectorAll('li[id="showmore"][pagenumbertoload="' + page + '"]'))) more.remove();
      row.draw(this, id, answer, page, true);
      return;
    }
    const last = list.lastElementChild;
    row.draw(this, id, answer, page, true);
    const drawn: Element[] = [];
    for (let node = last ? last.nextElementSibling : list.firstElementChild; node; node = node.nextElementSibling) drawn.push(node);
    const anchor = drawnBefore[0] as HTMLElement;
    for (const node of drawn) list.insertBefore(node, anchor);
    for (const node of drawnBefore) node.remove();
    const laterPageShown = Array.from(list.querySelectorAll<HTMLElement>("li[data-page]")).some((node) => Number(node.dataset.page) > page);
    if (laterPageShown) {
      for (const node of drawn) if (node.id === "showmore") node.remove();
    }
  },
});

type RenderPagedListDrawer = typeof renderPagedListDrawer;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderPagedListDrawer {}
