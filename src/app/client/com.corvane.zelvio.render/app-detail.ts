/**
 * The app detail: header with the experts' rating, the spread of their scores and the download
 * button, then the reviews, the description and the first screenshot behind a segmented control.
 * Also the small rules that the expert profile and the review screen share with it.
 */

type RenderAppDetailAnswer = import("../../../shared/records").AppDetailAnswer;
type RenderDetailReview = import("../../../shared/records").DetailReview;
type RenderReviewExpert = import("../../../shared/records").ReviewExpert;

/** An expert's score: green from 8, yellow from 5, red below (a score always has a colour). */
function renderScoreColour(score: unknown): string {
  const value = Number(score);
  return value >= 8 ? "green" : value >= 5 ? "yellow" : "red";
}

/** True for a score that the app detail's header shows: present, not empty, not zero. */
function renderHasScore(score: unknown): boolean {
  if (score === undefined || score === null) return false;
  if (typeof score === "string" && score.trim() === "") return false;
  return Number(score) !== 0;
}

/** A person's name from the parts that are present and not empty, joined by one blank. */
function renderPersonName(first: unknown, last: unknown): string {
  return [first, last]
    .filter((part) => (typeof part === "string" && part.trim() !== "") || typeof part === "number")
    .map(String)
    .join(" ");
}

/** The expert's picture for a template: `path` + `profile_image`, or the default picture. */
function renderExpertPicture(expert: Partial<RenderReviewExpert> | null | undefined): string {
  const file = expert ? expert.profile_image : null;
  const path = expert ? expert.path : null;
  if (typeof file === "string" && file !== "" && typeof path === "string") {
    const address = templateURL(path + file);
    if (address) return address;
  }
  return templateURL(expertNoImage);
}

/** A server address that may be opened: http and https only, else the empty text. */
function renderOpenableAddress(value: unknown): string {
  const text = typeof value === "string" ? value.trim() : "";
  return /^https?:\/\//i.test(text) ? text : "";
}

/** Opens an address outside the app, in the system's browser. */
function renderOpenInSystem(address: string): void {
  if (!address) return;
  if (phone) phone.openInSystem(address);
  else window.open(address, "_blank", "noopener");
}

/** Opens an address in the in-app browser, without its address bar. */
function renderOpenInApp(address: string): void {
  if (!address) return;
  if (phone) phone.openInApp(address);
  else window.open(address, "_blank", "noopener");
}

/** A whole, non-negative count from a distribution field; anything else counts 0. */
function renderCount(value: unknown): number {
  const count = Number(value);
  return Number.isFinite(count) && count > 0 ? count : 0;
}

/** The section of the app detail that each segmented option shows. */
const renderAppSections: ReadonlyArray<readonly [string, string]> = [
  ["reviews", "appreviews"],
  ["appdetails", "appdescription"],
  ["screenshots", "appscreenshots"],
];

const renderAppDetailScreen = renderScreens({
  app(id: string): void {
    const screen = this.enterScreen();
    // Asked first: the request goes out ahead of the screen's own changes (see renderHeldUntilSetUp).
    const entry = renderHeldUntilSetUp();
    datasource.loadApplicationDetails(
      id,
      entry.hold((answer) => {
        if (!this.isCurrentScreen(screen)) return;
        this.finishLoading();
        this.displayApp(answer);
        makeScrollable();
      }),
      entry.hold(this.screenFailure(screen)),
    );
    this.spinner().show();
    this.hideSidemenu();
    this.ensureViewport();
    // Nothing of a review or the viewer stays below the app.
    if (typeof Pager !== "undefined") Pager.getInstance()?.destroy();
    this.navigationBar().title = messages.text("APP_DETAIL_TITLE");
    this.hideShareLink();
    this.showSkeleton("detail");
    entry.release();
  },

  displayApp(answer: RenderAppDetailAnswer | null | undefined): void {
    const viewport = document.getElementById("viewport");
    if (!viewport) {
      console.log("app query returned and div#viewport is not in place");
      return;
    }
    this.clearContentsOfObject(viewport);
    const detail = (answer && answer.application) || ({} as Partial<RenderAppDetailAnswer["application"]>);
    const application = detail.Application || ({} as Partial<RenderAppDetailAnswer["application"]["Application"]>);
    const reviews: RenderDetailReview[] = Array.isArray(detail.Review) ? detail.Review : [];
    const n = reviews.length;

    this.navigationBar().title = messages.text("APP_DETAIL_TITLE");
    const link = shareBaseURL + "app/" + String(application.slug ?? "") + "/" + String(application.id ?? "");
    this.showShareLink(formatTemplate(messages.text("SHARE_APP_FORMAT"), [String(application.trackName ?? ""), link]), link);

    viewport.insertAdjacentHTML(
      "beforeend",
      formatTemplate(templateAppDetail, [
        this.appHeaderMarkup(detail, n),
        this.appDescriptionMarkup(application.description, detail.Facts),
        this.appReviewsMarkup(reviews, detail.Consensus),
        this.appScreensMarkup(detail.Screenshot),
      ]),
    );

    const control = new SCCorvane();
    const choose = (option: string): void => {
      control.setActive(option);
      for (const [identifier, section] of renderAppSections) {
        const element = document.getElementById(section);
        if (element) element.style.display = identifier === option ? "" : "none";
      }
      makeScrollable();
    };
    // Without reviews the option is the section's name alone: "0 Reviews" reads as a count of nothing.
    const reviewsLabel = n === 0 ? messages.text("SEGMENTEDCONTROL_REVIEWS") : n + " " + messages.text(n === 1 ? "SEGMENTEDCONTROL_REVIEW" : "SEGMENTEDCONTROL_REVIEWS");
    control.addOption(reviewsLabel, "reviews", () => choose("reviews"), true);
    control.addOption(messages.text("SEGMENTEDCONTROL_APPDETAILS"), "appdetails", () => choose("appdetails"));
    control.addOption(messages.text("SEGMENTEDCONTROL_SCREENSHOTS"), "screenshots", () => choose("screenshots"));
    control.render("#segmentedcontrolcontainer");
    for (const section of ["appdescription", "appscreenshots"]) {
      const element = document.getElementById(section);
      if (element) element.style.display = "none";
    }

    this.setAppDistributionBars(detail.Review_Distribution);
    this.bindAppTaps(viewport, application);
    this.appSaveToggle(viewport, detail);
  },

  /** The header: name, icon, distribution, rating bubble with the count line, download button. */
  appHeaderMarkup(detail: Partial<RenderAppDetailAnswer["application"]>, n: number): string {
    const application = detail.Application || ({} as Partial<RenderAppDetailAnswer["application"]["Application"]>);
    const icons = Array.isArray(detail.Icon) ? detail.Icon : [];
    const icon = icons[0];
    const iconAddress = icon ? templateURL(String(icon.path ?? "") + String(icon.filename ?? "")) : "";
    const distribution = detail.Review_Distribution;
    const rows = (
      [
        ["excellent", "EXCELLENT", "green", distribution ? distribution.score_good_count : 0],
        ["good", "GOOD", "yellow", distribution ? distribution.score_medium_count : 0],
        ["regular", "REGULAR", "red", distribution ? distribution.score_bad_count : 0],
      ] as const
    )
      .map(([identifier, key, colour, value]) => {
        const count = renderCount(value);
        return formatTemplate(templateAppDistribution, [identifier, messages.text(key), colour, count === 0 ? "-" : String(count)]);
      })
      .join("");
    const score = application.averagescore;
    const shown = renderHasScore(score);
    const word = n > 1 ? messages.text("EXPERTS_PL") : n === 1 ? messages.text("EXPERTS_SG") : "";
    // No score: the empty bubble says so beside it, in place of a count.
    const countLine = !shown ? '<span class="app-unrated">' + apptexts.text("notRatedYet") + "</span>" : n > 0 ? (n + " " + word).toLowerCase() : "";
    const download = this.appStoresMarkup(detail);
    return formatTemplate(templateAppDetails, [
      templateText(application.trackName),
      iconAddress,
      rows,
      shown ? renderScoreColour(score) : "",
      shown ? renderScoreText(score) : "",
      countLine,
      download,
    ]);
  },

  appDescriptionMarkup(description: unknown, facts: unknown): string {
    return formatTemplate(templateAppDescription, [templateText(description), this.appFactsMarkup(facts as RenderAppFacts | undefined)]);
  },

  /** The reviews section; the experts' consensus note, when one is published, closes it. */
  appReviewsMarkup(reviews: RenderDetailReview[], consensus?: unknown): string {
    const note = renderConsensusMarkup(consensus);
    if (reviews.length === 0) return formatTemplate(templateAppReviews, [formatTemplate(templateDetailMessage, [messages.text("NO_VALORATIONS")]) + note]);
    const cells = reviews
      .map((review) => {
        const entry = review || ({} as Partial<RenderDetailReview>);
        const expert = entry.Expert || ({} as RenderReviewExpert);
        const expertId = templateText(expert.id);
        const name = renderPersonName(expert.first_name, expert.last_name);
        const nameLink = name ? formatTemplate(templateAppReviewExpertName, [expertId, templateText(name)]) : "";
        return formatTemplate(templateAppReview, [
          templateText(entry.id),
          expertId,
          renderExpertPicture(expert),
          renderScoreColour(entry.averagescore),
          renderScoreText(entry.averagescore),
          nameLink,
          templateText(entry.comment),
        ]);
      })
      .join("");
    return formatTemplate(templateAppReviews, [formatTemplate(templateAppReviewList, [cells]) + note]);
  },

  /** Bars of max(8, count × 60 / m) pixels, m the largest of 1 and the three counts. */
  setAppDistributionBars(distribution: unknown): void {
    const record = (distribution || {}) as Record<string, unknown>;
    const counts = [record.score_good_count, record.score_medium_count, record.score_bad_count].map(renderCount);
    const m = Math.max(1, ...counts);
    document.querySelectorAll<HTMLElement>("#appdetailsheader .distribution-bar").forEach((bar, index) => {
      bar.style.width = Math.max(8, ((counts[index] ?? 0) * 60) / m) + "px";
    });
  },

  bindAppTaps(viewport: HTMLElement, application: Partial<RenderAppDetailAnswer["application"]["Application"]>): void {
    const appId = String(application.id ?? "");
    const download = viewport.querySelector<HTMLElement>("#appdownload");
    const address = renderOpenableAddress(application.TrackViewUrl);
    if (download) tap.bind(download, () => renderOpenInSystem(address));
    const icon = viewport.querySelector<HTMLElement>("#appicon");
    if (icon) tap.bind(icon, () => this.goAhead("appscreens_" + appId));
    // With pictures, each opens the viewer at itself; without, the message opens the empty viewer.
    const strip = viewport.querySelector<HTMLElement>("#appscreenshots .app-screen-strip");
    const screens = strip ? null : viewport.querySelector<HTMLElement>("#appscreenshots");
    if (screens) tap.bind(screens, () => this.goAhead("appscreens_" + appId));
    this.bindAppScreens(viewport, appId);
    // Both open the viewer: named after it, in the language on show.
    for (const opener of [icon, screens]) opener?.setAttribute("aria-label", apptexts.text("screenshots"));
    for (const cell of Array.from(viewport.querySelectorAll<HTMLElement>("li.app-review"))) {
      const reviewId = cell.getAttribute("identifier") ?? "";
      // A review without a comment is still a link with a name.
      const reviewLink = cell.querySelector<HTMLElement>("a.cell-link");
      if (reviewLink && !reviewLink.textContent?.trim()) reviewLink.setAttribute("aria-label", messages.text("REVIEW_DETAIL_TITLE"));
      appendCallbackToListItem(cell, () => this.goAhead("review_" + reviewId));
      for (const expertLink of Array.from(cell.querySelectorAll<HTMLElement>(".expert-link"))) {
        const expertId = expertLink.getAttribute("expert") ?? "";
        // The picture shows the expert: it is named after them.
        if (!expertLink.textContent?.trim()) expertLink.setAttribute("aria-label", cell.querySelector(".review-expert-name")?.textContent?.trim() || messages.text("EXPERT_TITLE"));
        // The expert, not the review: the cell below never sees this tap.
        tap.bind(expertLink, (event) => {
          event.stopPropagation();
          this.goAhead("expert_" + expertId);
        });
      }
    }
  },
});

type RenderAppDetailScreen = typeof renderAppDetailScreen;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderAppDetailScreen {}
