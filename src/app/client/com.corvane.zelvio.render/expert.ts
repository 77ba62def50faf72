/** The expert profile: picture, name, organisation, description, links, and the apps reviewed. */

type RenderExpertAnswer = import("../../../shared/records").ExpertAnswer;
type RenderExpertRecord = import("../../../shared/records").ExpertRecord;
type RenderExpertReview = import("../../../shared/records").ExpertReview;

/** The expert's pages, in the order the icons show, with their names for assistive technology. */
const renderExpertNetworks: ReadonlyArray<readonly [keyof RenderExpertRecord & string, string]> = [
  ["blog", "Blog"],
  ["facebook", "Facebook"],
  ["twitter", "Twitter"],
  ["linkedin", "LinkedIn"],
];

/**
 * Joins both screen entry and drawing to `RCorvane.prototype`; `renderScreens` throws at load time
 * if another file has already put one of these names there, so a new operation needs a name unique
 * across all screens.
 */
const renderExpertScreen = renderScreens({
  // Enters the screen, puts up its waiting state and asks for the expert; the answer goes on to
  // `displayExpert`, a failure to `screenFailure` with the same screen number.
  expert(id: string): void {
    // Must come first: `enterScreen` clears the spinner and cancels the skeleton, so either one
    // started before it would be lost.
    const screen = this.enterScreen();
    this.spinner().show();
    this.hideSidemenu();
    this.ensureViewport();
    this.navigationBar().title = "";
    this.tab?.show();
    // Until the answer arrives there is nothing to share here; `displayExpert` sets this expert's
    // link afterwards.
    this.hideShareLink();
    makeScrollable();
    this.showSkeleton("detail");
    datasource.loadExpert(
      id,
      (answer) => {
        // If this entry took number 7 and the person has since opened screen 8, the answer stops
        // here, before it can hide screen 8's spinner or overwrite its content.
        if (!this.isCurrentScreen(screen)) return;
        this.finishLoading();
        this.displayExpert(id, answer);
        makeScrollable();
      },
      this.screenFailure(screen),
    );
  },

  displayExpert(_id: string, answer: RenderExpertAnswer | null | undefined): void {
    const viewport = document.getElementById("viewport");
    if (!viewport) {
      console.log("expert query returned and div#viewport is not in place");
      return;
    }
    this.clearContentsOfObject(viewport);
    // A missing answer, profile or record becomes an empty object, so the page is drawn with
    // blanks instead of throwing.
    const profile = (answer && answer.expert) || ({} as Partial<RenderExpertAnswer["expert"]>);
    const expert = profile.Expert || ({} as Partial<RenderExpertRecord>);
    const reviews: RenderExpertReview[] = Array.isArray(profile.Review) ? profile.Review : [];
    const name = renderPersonName(expert.first_name, expert.last_name);

    this.navigationBar().title = messages.text("EXPERT_TITLE");
    const link = shareBaseURL + "expert/" + String(expert.slug ?? "") + "/" + String(expert.id ?? "");
    this.showShareLink(formatTemplate(messages.text("SHARE_EXPERT_FORMAT"), [name, link]), link);

    // A network whose address comes back as "" gets no icon.
    const icons = renderExpertNetworks
      .filter(([field]) => renderOpenableAddress(expert[field]) !== "")
      .map(([field, label]) => formatTemplate(templateExpertSocialNetwork, [field, label]))
      .join("");
    const details = formatTemplate(templateExpertDetails, [
      renderExpertPicture(expert),
      templateText(name),
      templateText(expert.organization_name),
      templateText(expert.description),
      formatTemplate(templateExpertSocialNetworks, [icons]),
    ]);
    viewport.insertAdjacentHTML("beforeend", formatTemplate(templateExpertDetail, [details, this.expertReviewsMarkup(expert.total_reviews, reviews)]));

    // Handlers can be bound only now, once the markup string has become elements. Each icon's
    // `network` attribute is read back as the record field that holds its address.
    for (const icon of Array.from(viewport.querySelectorAll<HTMLElement>(".expert-network"))) {
      const address = renderOpenableAddress(expert[icon.getAttribute("network") as keyof RenderExpertRecord]);
      tap.bind(icon, () => renderOpenInApp(address));
    }
    for (const cell of Array.from(viewport.querySelectorAll<HTMLElement>("li.expert-review"))) {
      const reviewId = cell.getAttribute("identifier") ?? "";
      // `goAhead` saves the current fragment in the history before it sets the new one, so back
      // returns to this profile.
      appendCallbackToListItem(cell, () => this.goAhead("review_" + reviewId));
    }
    // The description and the link row each keep to 50 pixels; a longer description ends in an ellipsis.
    truncateText("#expertdetails .expert-description", 3);
  },

  /** The reviews section, or nothing when the expert has no reviews listed. */
  expertReviewsMarkup(total: unknown, reviews: RenderExpertReview[]): string {
    if (reviews.length === 0) return "";
    // An absent or empty total counts as 0, and text that is not a number gives NaN; neither is
    // above 0, so the title then stands without a number. A total of "12" puts 12 before it.
    const count = total === undefined || total === null || total === "" ? 0 : Number(total);
    const title = count > 0 ? templateText(total) + " " + messages.text("EXPERT_VALORATIONS_TITLE") : messages.text("EXPERT_VALORATIONS_TITLE");
    const cells = reviews
      .map((review) => {
        const entry = review || ({} as Partial<RenderExpertReview>);
        const application = entry.Application || ({} as Partial<RenderExpertReview["Application"]>);
        const icons = Array.isArray(application.Icon) ? application.Icon : [];
        // Takes the last icon listed; an empty list gives undefined, and the address below stays
        // "".
        const icon = icons[icons.length - 1];
        const iconAddress = icon ? templateURL(String(icon.path ?? "") + String(icon.filename ?? "")) : "";
        // Unnamed categories are dropped before joining, so "Games", null, "Kids" gives "Games
        // Kids" with a single space.
        const categories = (Array.isArray(application.Category) ? application.Category : [])
          .map((category) => (category && category.name !== null && category.name !== undefined ? String(category.name) : ""))
          .filter((text) => text !== "")
          .join(" ");
        const rating = formatTemplate(templateExpertReviewsAppReview, [renderScoreText(entry.averagescore), renderScoreColour(entry.averagescore)]);
        return formatTemplate(templateExpertReviewsApp, [templateText(entry.id), iconAddress, templateText(application.trackName), rating, templateText(categories)]);
      })
      .join("");
    return formatTemplate(templateExpertReviews, [title, cells]);
  },
});

/**
 * Derived from the object itself, so an operation added above reaches the `RCorvane` type without
 * a second declaration.
 */
type RenderExpertScreen = typeof renderExpertScreen;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderExpertScreen {}
