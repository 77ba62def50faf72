/**
 * Skeleton rows: grey blocks in the shape of a screen's cells, shown in place of the previous
 * screen's content while the new screen's answer is on its way. A quick answer shows none: the
 * screen left stays on show (still, and out of reach of taps) for a short grace, and only an answer
 * that takes longer brings the skeleton. A stored answer is drawn in the same task as the entry, so
 * a screen whose answer is stored never shows its skeleton either.
 */


/** The skeleton waiting for its grace to end: the screen it is for and its timer. */
var renderSkeletonDue: { screen: number; timer: ReturnType<typeof setTimeout>; kept: Element[] } | null = null;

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
    this.cancelSkeleton();
    const viewport = document.getElementById("viewport");
    if (!viewport) return;
    if (renderAutoRetry.continues(this.screenNumber) && viewport.querySelector(".error-card")) return;
    const kept = Array.from(viewport.children).filter((child) => !child.classList.contains("skeleton"));
    // Nothing of a screen to keep (a start, a modal's cleared viewport): the skeleton at once.
    if (kept.length === 0) {
      this.drawSkeleton(viewport, kind);
      return;
    }
    viewport.setAttribute("aria-busy", "true");
    const screen = this.screenNumber;
    const timer = setTimeout(() => {
      const due = renderSkeletonDue;
      if (!due || due.screen !== screen) return;
      renderSkeletonDue = null;
      viewport.removeAttribute("aria-busy");
      // Drawn meanwhile (the viewport holds something else than what was kept), or left: no skeleton.
      if (screen !== this.screenNumber || !viewport.isConnected || !due.kept.every((child) => child.parentNode === viewport)) return;
      this.drawSkeleton(viewport, kind);
    }, screenChangeGraceMs);
    renderSkeletonDue = { screen, timer, kept };
  },

  /** The skeleton waiting for its grace is not needed: the answer, its failure or another screen came. */
  cancelSkeleton(): void {
    const due = renderSkeletonDue;
    if (!due) return;
    renderSkeletonDue = null;
    clearTimeout(due.timer);
    document.getElementById("viewport")?.removeAttribute("aria-busy");
  },

  drawSkeleton(viewport: HTMLElement, kind: RenderSkeletonKind): void {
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

/**
 * The screen left is no longer the person's to use while the new one comes: its taps, clicks and
 * activation keys go nowhere. Held here rather than by making it inert, which would restyle every
 * element of it in the very frame that shows the tap.
 */
function renderHoldScreenLeft(event: Event): void {
  const due = renderSkeletonDue;
  const target = event.target;
  if (!due || !(target instanceof Node) || !due.kept.some((child) => child.contains(target))) return;
  if (event instanceof KeyboardEvent && event.key !== "Enter" && event.key !== " ") return;
  event.stopPropagation();
  if (event.cancelable) event.preventDefault();
}
for (const type of ["touchend", "click", "keydown"]) document.addEventListener(type, renderHoldScreenLeft, true);

type RenderSkeletonScreen = typeof renderSkeletonScreen;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderSkeletonScreen {}
