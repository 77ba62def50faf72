/** The Top and New lists and the collections tiles: three tab roots drawn by the paged-list drawer. */

type RenderMetacategoriesAnswer = import("../../../shared/records").MetacategoriesAnswer;

const renderBrowseLists = renderScreens({
  top(): void {
    this.enterPagedList(renderPagedLists.top, "");
  },

  displayTop(answer: RenderAppListAnswer | null | undefined, page: number, append: boolean): void {
    this.drawPagedList(renderPagedLists.top, "", answer, page, append);
  },

  niu(): void {
    this.enterPagedList(renderPagedLists.new, "");
  },

  displayNew(answer: RenderAppListAnswer | null | undefined, page: number, append: boolean): void {
    this.drawPagedList(renderPagedLists.new, "", answer, page, append);
    if (document.getElementById("newapps")) this.newSinceShown(answer);
  },

  collections(): void {
    this.enterPagedList(renderPagedLists.collections, "");
  },

  /** Draws one page of tiles; every collection shown is stored for the collection screen's name. */
  displayCollections(answer: RenderMetacategoriesAnswer | null | undefined, page: number, append: boolean): void {
    this.drawPagedList(renderPagedLists.collections, "", answer, page, append);
  },

  /** The markup of one collection tile; the slogan and the place in the cycle of four are not shown. */
  displayingCollectionTile(index: number, entry: unknown): string {
    const record = renderMetacategoryOf(entry);
    const picture = templateURL(String(record.path_desktop ?? "") + String(record.image ?? ""));
    return formatTemplate(templateMetacategoriesList, ["cell", templateText(record.id), templateText(record.name), templateText(record.slogan), picture, index % 4]);
  },
});

type RenderBrowseLists = typeof renderBrowseLists;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderBrowseLists {}
