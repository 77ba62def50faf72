/**
 * The home screen: the catalogue's home selection as a paged list (drawn by the paged-list drawer,
 * whose home row keeps a failed further page's cell for another try), and the app list cells of
 * every list.
 */

type RenderAppListAnswer = import("../../../shared/records").AppListAnswer;
type RenderAppListEntry = import("../../../shared/records").AppListEntry;

/** The right column of an app cell without a score: {0} the text that says so. */
const templateAppsListUnrated = '<div class="cell-rating cell-unrated"><span class="cell-unrated-text">{0}</span></div>';

const renderHomeScreen = renderScreens({
  /** The home entry; the start-up's callback, when given, runs before each drawing and before an error. */
  home(callback?: () => void): void {
    this.enterPagedList(renderPagedLists.home, "", { callback });
  },

  displayHome(answer: RenderAppListAnswer | null | undefined, page: number, append: boolean): void {
    this.drawPagedList(renderPagedLists.home, "", answer, page, append);
  },

  /** The markup of one app list cell. */
  displayingAppInList(index: number, entry: RenderAppListEntry): string {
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
      rating = formatTemplate(templateAppsListReview, [renderScoreText(score), colour, count, label]);
    } else {
      // The right column says why it holds no score, rather than stay empty.
      rating = formatTemplate(templateAppsListUnrated, [apptexts.text("notRatedYet")]);
    }
    const categories = entry && Array.isArray(entry.Category) ? entry.Category : [];
    const lines = categories
      .slice(0, 2)
      .map((category) => formatTemplate(templateAppsListCategory, [templateText(category ? category.name : "")]))
      .join("");
    return formatTemplate(templateAppsList, ["cell", templateText(application.id), templateText(application.trackName), iconAddress, rating, lines, templateIconLoading(index)]);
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
