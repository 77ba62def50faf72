/**
 * One collection's or one category's apps, drawn by the paged-list drawer. Their names come from
 * the records that the collections list and the side menu store; when none is stored (a first
 * start on the route, a shared or notification link), the screen asks the server for that one
 * record and shows the name once it arrives. A late or failed answer leaves the screen as it is.
 */

type RenderMetacategoryAnswer = import("../../../shared/records").MetacategoryAnswer;
type RenderCategoryAnswer = import("../../../shared/records").CategoryAnswer;

const renderGroupScreens = renderScreens({
  collection(id: string): void {
    const screen = this.enterPagedList(renderPagedLists.collection, id);
    if (renderGroupName(storage.getMetacategory(id)) !== "") return;
    datasource.loadMetacategory(
      id,
      (answer: RenderMetacategoryAnswer | null | undefined) => {
        const record = answer && answer.metacategory ? answer.metacategory.Metacategory : undefined;
        const name = renderGroupName(record);
        if (name === "") return;
        storage.storeMetacategory(id, record);
        if (!this.isCurrentScreen(screen)) return;
        const section = document.querySelector("#collectionapps > li.list-section");
        if (section) section.textContent = name;
      },
      // The section title stays empty; the list itself says what went wrong, if anything did.
      () => undefined,
    );
  },

  category(id: string, modal?: boolean): void {
    const screen = this.enterPagedList(renderPagedLists.category, id, { modal: modal === true });
    if (renderGroupName(storage.getCategory(id)) !== "") return;
    datasource.loadCategory(
      id,
      (answer: RenderCategoryAnswer | null | undefined) => {
        const record = answer && answer.category ? answer.category.Category : undefined;
        const name = renderGroupName(record);
        if (name === "") return;
        storage.storeCategory(id, record);
        if (this.isCurrentScreen(screen)) this.navigationBar().title = name;
      },
      // The title stays empty (the logo).
      () => undefined,
    );
  },

  displayCollection(id: string, answer: RenderAppListAnswer | null | undefined, page: number, append: boolean): void {
    this.drawPagedList(renderPagedLists.collection, String(id), answer, page, append);
  },

  displayCategory(id: string, answer: RenderAppListAnswer | null | undefined, page: number, append: boolean): void {
    this.drawPagedList(renderPagedLists.category, String(id), answer, page, append);
  },
});

type RenderGroupScreens = typeof renderGroupScreens;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderGroupScreens {}
