/**
 * The screenshots viewer: every screenshot of an app on its own page of a horizontal strip, moved
 * by swiping or by the pager bar, laid over the app detail with an OK button.
 */

/** How long (ms) a pager button's move to the next page takes. */
const screenShootsMoveMs = 250;

/** The page the viewer opened at: 0, or the picture chosen on the app's strip. */
let renderViewerPage = 0;

const renderScreenShootsScreen = renderScreens({
  screenshoots(id: string): void {
    const screen = this.enterScreen();
    document.getElementById("viewport")?.remove();
    this.ensureViewport();
    if (typeof Pager !== "undefined") {
      const pager = Pager.getInstance();
      // A fresh bar: no tap action of an earlier screen survives on its buttons.
      pager?.destroy();
      pager?.render();
      this.screenShootsPagerIdle();
    }
    this.tab?.hide();
    this.prepareModalOK();
    this.hideSidemenu();
    makeScrollable();
    this.spinner().show();
    // Opened from a picture of the app's strip: the viewer shows that picture, on every drawing.
    renderViewerPage = this.takeViewerStart(id);
    datasource.loadApplicationDetails(
      id,
      (answer) => {
        if (!this.isCurrentScreen(screen)) return;
        this.finishLoading();
        this.displayScreenShoots(answer);
        makeScrollable();
        const viewport = document.getElementById("viewport");
        if (viewport) viewport.style.width = "100%";
      },
      this.screenFailure(screen),
    );
  },

  /** The bar with no page to move to: no buttons and no page text. */
  screenShootsPagerIdle(): void {
    const bar = document.getElementById("pager");
    if (!bar) return;
    const label = bar.querySelector<HTMLElement>(".pager-page a");
    if (label) label.textContent = "";
    for (const button of Array.from(bar.querySelectorAll<HTMLElement>(".pager-button"))) button.style.visibility = "hidden";
  },

  displayScreenShoots(answer: RenderAppDetailAnswer | null | undefined): void {
    const viewport = document.getElementById("viewport");
    if (!viewport) {
      console.log("appdata query returned and div#viewport is not in place");
      return;
    }
    this.clearContentsOfObject(viewport);
    const nav = this.navigationBar();
    nav.title = messages.text("SCREENSHOOTS_TITLE");
    this.hideShareLink();
    const detail = answer && answer.application;
    const screenshots = detail && Array.isArray(detail.Screenshot) ? detail.Screenshot : [];
    if (screenshots.length === 0) {
      // Nothing to page through: the message in place of the pages, and no pager bar.
      if (typeof Pager !== "undefined") Pager.getInstance()?.destroy();
      viewport.insertAdjacentHTML("beforeend", formatTemplate(templateDetailMessage, [messages.text("NO_SCREENS")]));
      return;
    }
    nav.title = detail && detail.Application ? String(detail.Application.trackName ?? "") : "";

    const width = window.innerWidth;
    // The pages take the viewport's fitted height: fit it now rather than in the coming frame.
    utilsFitScrollableNow();
    const measured = viewport.clientHeight;
    const height = measured > 0 ? measured : 400;
    const pages = screenshots.map((shot) => formatTemplate(templateScreenShootsPage, [templateURL(shot ? shot.source_url : "")])).join("");
    viewport.insertAdjacentHTML("beforeend", formatTemplate(templateScreenShoots, [pages]));
    const scroller = viewport.querySelector<HTMLElement>("#screenshootsscroller");
    const strip = viewport.querySelector<HTMLElement>("#screenshootsstrip");
    if (!scroller || !strip) return;
    scroller.style.width = width + "px";
    scroller.style.height = height + "px";
    strip.style.width = width * screenshots.length + "px";
    strip.style.height = height + "px";
    const boxWidth = Math.floor(0.8 * width);
    const side = Math.floor(0.1 * width);
    for (const page of Array.from(strip.querySelectorAll<HTMLElement>(".screens-page"))) {
      page.style.width = width + "px";
      page.style.height = height + "px";
    }
    for (const box of Array.from(strip.querySelectorAll<HTMLElement>(".screens-box"))) {
      box.style.width = boxWidth + "px";
      box.style.height = 0.9 * height + "px";
      box.style.margin = 0.05 * height + "px " + side + "px";
    }
    createPagedView(strip, width);
    this.zoomScreenShoots(scroller, strip, width);

    const pager = typeof Pager !== "undefined" ? Pager.getInstance() : null;
    if (!pager) return;
    const first = Math.min(renderViewerPage, screenshots.length - 1);
    pager.setPageIndex(first);
    pager.setTotalPages(screenshots.length);
    scroller.scrollLeft = first * width;
    const move = (index: number): void => {
      console.log("Scrolling to " + index);
      dom.animateScrollLeft(scroller, index * width, screenShootsMoveMs);
    };
    // The page shown is the pager's, whether a button or a settled swipe put it there.
    pager.setLeftPageLink(() => {
      if (pager.pageIndex <= 0) return;
      pager.setPageIndex(pager.pageIndex - 1);
      move(pager.pageIndex);
    });
    pager.setRightPageLink(() => {
      if (pager.pageIndex >= pager.totalPages - 1) return;
      pager.setPageIndex(pager.pageIndex + 1);
      move(pager.pageIndex);
    });
    move(pager.pageIndex);
  },
});

type RenderScreenShootsScreen = typeof renderScreenShootsScreen;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderScreenShootsScreen {}
