/**
 * Skeleton rows: grey blocks in the shape of a screen's cells, shown at once in place of the
 * previous screen's content while the new screen's answer is on its way. A stored answer is drawn
 * in the same task as the entry, so a screen whose answer is stored never shows its skeleton.
 */

type RenderSkeletonKind = "apps" | "tiles" | "detail";

/** How many rows fill a phone's screen. */
const renderSkeletonRows: Readonly<Record<RenderSkeletonKind, number>> = { apps: 7, tiles: 4, detail: 4 };

const templateSkeletonAppCell =
  '<li class="app-cell skeleton-cell">' +
  '<span class="skeleton-block skeleton-icon"></span>' +
  '<span class="skeleton-lines"><span class="skeleton-block skeleton-line"></span><span class="skeleton-block skeleton-line skeleton-short"></span></span>' +
  '<span class="skeleton-block skeleton-bubble"></span>' +
  "</li>";

const templateSkeletonTile = '<li class="collection-tile skeleton-cell"><span class="skeleton-block skeleton-fill"></span></li>';

const templateSkeletonDetailHeader =
  '<div class="skeleton-header">' +
  '<span class="skeleton-block skeleton-line skeleton-title"></span>' +
  '<span class="skeleton-summary"><span class="skeleton-block skeleton-icon skeleton-large"></span>' +
  '<span class="skeleton-lines"><span class="skeleton-block skeleton-line"></span><span class="skeleton-block skeleton-line"></span><span class="skeleton-block skeleton-line skeleton-short"></span></span>' +
  '<span class="skeleton-block skeleton-bubble"></span></span>' +
  '<span class="skeleton-block skeleton-bar"></span>' +
  "</div>";

/** {0} the text for assistive technology; {1} the blocks. */
const templateSkeleton = '<div class="skeleton" role="status"><span class="skeleton-label">{0}</span><div aria-hidden="true">{1}</div></div>';

const renderSkeletonScreen = renderScreens({
  /**
   * Empties the viewport and puts the skeleton of `kind` in it. A screen that the app itself is
   * trying again keeps its error card until the new answer or failure.
   */
  showSkeleton(kind: RenderSkeletonKind): void {
    const viewport = document.getElementById("viewport");
    if (!viewport) return;
    if (renderAutoRetry.continues(this.screenNumber) && viewport.querySelector(".error-card")) return;
    const rows = renderSkeletonRows[kind];
    let blocks: string;
    if (kind === "tiles") blocks = '<ul class="collections_list skeleton-list">' + templateSkeletonTile.repeat(rows) + "</ul>";
    else if (kind === "detail") blocks = templateSkeletonDetailHeader + '<ul class="basic_list apps_list skeleton-list">' + templateSkeletonAppCell.repeat(rows) + "</ul>";
    else blocks = '<ul class="basic_list apps_list skeleton-list">' + templateSkeletonAppCell.repeat(rows) + "</ul>";
    this.clearContentsOfObject(viewport);
    viewport.innerHTML = formatTemplate(templateSkeleton, [apptexts.text("loadingScreen"), blocks]);
  },

  /** The skeleton of the start page, shown until the first screen's own. */
  dropStartSkeleton(): void {
    for (const frame of Array.from(document.querySelectorAll(".start-skeleton"))) frame.remove();
  },
});

type RenderSkeletonScreen = typeof renderSkeletonScreen;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderSkeletonScreen {}
