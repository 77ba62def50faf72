/**
 * One expert's review of one app. Opened from an app, a pager bar steps through that app's other
 * reviews in place (nothing is added to the back history); opened from an expert, it has none.
 */

type RenderReviewAnswer = import("../../../shared/records").ReviewAnswer;

/** Strong or weak points: a list, or one value standing for a list of one; empty items skipped. */
function renderReviewPoints(value: unknown): string[] {
  const items = Array.isArray(value) ? value : [value];
  return items.filter((item) => item !== undefined && item !== null && String(item).trim() !== "").map(String);
}

/** The aspect items whose value is a number or a text. */
function renderReviewAspects(score: unknown): { question: unknown; value: string | number }[] {
  const items = Array.isArray(score) ? score : [];
  return items
    .filter((item) => item && typeof item === "object" && (typeof item.value === "number" || typeof item.value === "string"))
    .map((item) => ({ question: item.question, value: item.value as string | number }));
}

const renderReviewScreen = renderScreens({
  /** True when the back history's last entry is an expert profile. */
  reviewOpenedFromExpert(): boolean {
    const last = this.previous[this.previous.length - 1];
    return last !== undefined && last.includes("expert");
  },

  review(id: string): void {
    const screen = this.enterScreen();
    const fromExpert = this.reviewOpenedFromExpert();
    this.tab?.hide();
    const pager = typeof PACorvane !== "undefined" ? new PACorvane() : null;
    if (pager) {
      // A fresh bar: nothing bound until this review's neighbours are known.
      Pager.getInstance()?.destroy();
      if (!fromExpert) {
        pager.render();
        this.reviewPagerWaiting();
      }
    }
    this.ensureViewport();
    this.spinner().show();
    this.navigationBar().title = messages.text("REVIEW_DETAIL_TITLE");
    makeScrollable();
    // Stepping on from a review opened through "#reviewm_" keeps its close button: no OK beside it.
    if (location.hash.startsWith("#review_") && !document.querySelector("#navbar .closebuttoncontainer")) this.prepareModalOK();
    const failed = this.screenFailure(screen);
    this.showSkeleton("detail");
    datasource.loadReview(
      id,
      (answer) => {
        if (!this.isCurrentScreen(screen)) return;
        const appId = this.displayReview(id, answer);
        makeScrollable();
        if (fromExpert || !pager) {
          this.finishLoading();
          return;
        }
        datasource.loadApplicationDetails(
          appId,
          (details) => {
            if (!this.isCurrentScreen(screen)) return;
            this.setReviewPager(pager, id, details);
            this.finishLoading();
          },
          failed,
        );
      },
      failed,
    );
  },

  /** While the app's reviews are on their way the bar offers no page to move to. */
  reviewPagerWaiting(): void {
    const bar = document.getElementById("pager");
    if (!bar) return;
    const label = bar.querySelector<HTMLElement>(".pager-page a");
    if (label) label.textContent = "";
    for (const button of Array.from(bar.querySelectorAll<HTMLElement>(".pager-button"))) button.style.visibility = "hidden";
  },

  /** The review's place among its app's reviews (the first when it is not among them), with links to its neighbours. */
  setReviewPager(pager: PACorvane, id: string, details: RenderAppDetailAnswer | null | undefined): void {
    const reviews = details && details.application && Array.isArray(details.application.Review) ? details.application.Review : [];
    const ids = reviews.map((review) => String(review && review.id));
    const found = ids.indexOf(String(id));
    const position = found < 0 ? 0 : found;
    pager.setPageIndex(position);
    pager.setTotalPages(ids.length);
    const before = ids[position - 1];
    const after = ids[position + 1];
    pager.setLeftPageLink(before !== undefined ? "#review_" + before : () => undefined);
    pager.setRightPageLink(after !== undefined ? "#review_" + after : () => undefined);
  },

  /** Draws the review and answers the reviewed app's id. */
  displayReview(_id: string, answer: RenderReviewAnswer | null | undefined): string {
    const viewport = document.getElementById("viewport");
    const content = (answer && answer.review) || ({} as Partial<RenderReviewAnswer["review"]>);
    const review = content.Review || ({} as Partial<RenderReviewAnswer["review"]["Review"]>);
    const expert = content.Expert || ({} as Partial<RenderReviewAnswer["review"]["Expert"]>);
    const application = content.Application || ({} as Partial<RenderReviewAnswer["review"]["Application"]>);
    const appId = application.id === undefined || application.id === null ? "" : String(application.id);
    if (!viewport) {
      console.log("review query returned and div#viewport is not in place");
      return appId;
    }
    this.clearContentsOfObject(viewport);

    const name = renderPersonName(expert.first_name, expert.last_name);
    const twitter = typeof expert.twitter === "string" && expert.twitter.trim() !== "" ? expert.twitter : "";
    const link = shareBaseURL + "review/" + String(expert.slug ?? "") + "/" + String(application.slug ?? "");
    this.showShareLink(formatTemplate(messages.text("SHARE_REVIEW_FORMAT"), [twitter || name, String(application.trackName ?? ""), link]), link);

    const icons = Array.isArray(application.Icon) ? application.Icon : [];
    const icon = icons[0];
    const iconAddress = icon && typeof icon.filename === "string" && icon.filename !== "" ? templateURL(String(icon.path ?? "") + icon.filename) : "";

    const aspects = renderReviewAspects(review.score);
    const aspectsMarkup = aspects.length
      ? formatTemplate(templateReviewDetailsGeneric, [
          aspects.map((item) => formatTemplate(templateReviewDetailsGenericItem, [templateText(item.value), templateText(item.question)])).join(""),
        ])
      : "";
    const points = (value: unknown, kind: "strong" | "weak", titleKey: string): string => {
      const items = renderReviewPoints(value);
      if (items.length === 0) return "";
      const rows = items.map((text) => formatTemplate(templateReviewPuntsItem, [kind + "-point", templateText(text)])).join("");
      return formatTemplate(templateReviewPunts, [kind, messages.text(titleKey), rows]);
    };
    const comment =
      typeof review.comment === "string" && review.comment !== ""
        ? formatTemplate(templateReviewComment, [messages.text("REVIEW_COMMENT_TITLE"), templateText(review.comment)])
        : "";

    viewport.insertAdjacentHTML(
      "beforeend",
      formatTemplate(templateReviewDetails, [
        iconAddress,
        renderScoreColour(review.averagescore),
        renderScoreText(review.averagescore),
        renderExpertPicture(expert),
        templateText(application.trackName),
        templateText(name),
        aspectsMarkup,
        points(review.score_strong, "strong", "REVIEW_STRONG_POINTS_TITLE"),
        points(review.score_weak, "weak", "REVIEW_WEAK_POINTS_TITLE"),
        comment,
      ]),
    );
    // The header names an app and an expert whose screens exist: both lead there.
    const header = viewport.querySelector<HTMLElement>("#reviewdetail .review-header");
    const expertId = expert.id === undefined || expert.id === null ? "" : String(expert.id);
    if (header && appId !== "") {
      this.linkToScreen(header.querySelector<HTMLElement>(".review-app-icon"), "app_" + appId, String(application.trackName ?? ""));
      this.linkToScreen(header.querySelector<HTMLElement>(".review-app-name"), "app_" + appId, "");
    }
    if (header && expertId !== "") {
      this.linkToScreen(header.querySelector<HTMLElement>(".review-expert-picture"), "expert_" + expertId, name);
      this.linkToScreen(header.querySelector<HTMLElement>(".review-expert-name"), "expert_" + expertId, "");
    }
    return appId;
  },
});

type RenderReviewScreen = typeof renderReviewScreen;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderReviewScreen {}
