/**
 * The error card: what a screen shows in place of its content when its request fails. An icon, a
 * title and one sentence chosen by the cause, the old short text of the failure as a small detail
 * line (`#error`), and a Retry button that enters the same screen again. Failures that only mean
 * "later" are also retried by the app itself (auto-retry.ts).
 */

type RenderErrorCause = "connection" | "server" | "notfound" | "unreadable" | "other";

/** Causes that go away by themselves once the network or the server is back. */
const renderRetriedCauses: readonly RenderErrorCause[] = ["connection", "server", "unreadable"];

/** The not-found sentence of the screen on show, by its route. */
const renderNotFoundTexts: ReadonlyArray<readonly [RegExp, AppTextKey]> = [
  [/^#(app_|appm_|appscreens_)/, "errorNotFoundApp"],
  [/^#expertm?_/, "errorNotFoundExpert"],
  [/^#reviewm?_/, "errorNotFoundReview"],
  [/^#colm?_/, "errorNotFoundCollection"],
  [/^#catm?_/, "errorNotFoundCategory"],
];

/** The card's icon by cause, drawn in the text colour (inline: no picture request on a failure). */
const renderErrorIcons: Readonly<Record<RenderErrorCause, string>> = {
  // A cloud with a stroke through it.
  connection: '<path d="M14 34h20a8 8 0 0 0 1-15.9A11 11 0 0 0 14.2 16 9 9 0 0 0 14 34z"/><path d="M8 8l32 32"/>',
  // A warning sign.
  server: '<path d="M24 6L4 41h40z"/><path d="M24 19v10"/><path d="M24 34v1.5"/>',
  // A magnifier.
  notfound: '<circle cx="21" cy="21" r="12"/><path d="M30 30l11 11"/><path d="M16 21h10"/>',
  // A page with a question mark.
  unreadable: '<path d="M12 5h17l8 8v30H12z"/><path d="M20 21a4.5 4.5 0 1 1 5 4.5v3"/><path d="M25 33v1.5"/>',
  other: '<circle cx="24" cy="24" r="18"/><path d="M24 14v12"/><path d="M24 32v1.5"/>',
};

/**
 * {0} cause; {1} icon paths; {2} title; {3} sentence; {4} detail line; {5} Retry label; {6} the note
 * that the app tries again by itself, or nothing.
 */
const templateErrorCard =
  '<div class="error-card" role="alert" data-cause="{0}">' +
  '<svg class="error-card-icon" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true" focusable="false">{1}</svg>' +
  '<h2 class="error-card-title">{2}</h2>' +
  '<p class="error-card-text">{3}</p>' +
  '<p id="error" class="error-card-detail">{4}</p>' +
  '<div class="error-card-actions"><button type="button" class="error-card-retry">{5}</button>{7}</div>' +
  "{6}" +
  "</div>";

const templateErrorCardAuto = '<p class="error-card-auto">{0}</p>';

/** The way home from something that is gone: {0} label. */
const templateErrorCardHome = '<a class="error-card-home" href="#home">{0}</a>';

/** What failed, from the error callback's values. */
function renderErrorCause(request: RequestHandle | null, statusText: string | null): RenderErrorCause {
  if (request && statusText === "parsererror") return "unreadable";
  if (request && typeof request.status === "number") {
    const status = request.status;
    if (status === 0) return "connection";
    if (status === 404) return "notfound";
    if (status >= 500 || status === 408 || status === 429) return "server";
    return "other";
  }
  return statusText === "timeout" ? "connection" : "other";
}

/**
 * The short text of a failure, as the generic loading error said it; a 404 says "Error 404" too,
 * where it once read as a lost connection under a card that says the item is gone.
 */
function renderErrorDetail(request: RequestHandle | null, statusText: string | null, errorText: string): string {
  if (request && typeof request.status === "number") return messages.text("ERROR") + String(Math.trunc(request.status));
  // The texts of a failed request may carry the server's reason phrase.
  return templateText(statusText) + " : " + templateText(errorText);
}

function renderErrorTitleAndText(cause: RenderErrorCause): readonly [string, string] {
  switch (cause) {
    case "connection":
      return [apptexts.text("errorConnectionTitle"), apptexts.text("errorConnectionText")];
    case "server":
      return [apptexts.text("errorServerTitle"), apptexts.text("errorServerText")];
    case "notfound": {
      const row = renderNotFoundTexts.find(([route]) => route.test(location.hash));
      return [apptexts.text("errorNotFoundTitle"), apptexts.text(row ? row[1] : "errorNotFoundList")];
    }
    case "unreadable":
      return [apptexts.text("errorUnreadableTitle"), typeof offlinenote !== "undefined" ? offlinenote.badAnswerText() : apptexts.text("errorOtherText")];
    default:
      return [apptexts.text("errorOtherTitle"), apptexts.text("errorOtherText")];
  }
}

/**
 * A person's Retry: the pause after a failed sign-in is for the app's own attempts, never for a
 * tap, so the entry counts as the person's before the screen is entered again.
 */
function renderRetryByPerson(retry: () => void): void {
  render.personCaused();
  renderAutoRetry.byPerson();
  retry();
}

const renderErrorCard = renderScreens({
  displayGenericLoadingError(request: RequestHandle | null, statusText: string | null, errorText: string): void {
    const viewport = document.getElementById("viewport");
    if (!viewport) {
      console.log("query returned and div#viewport is not in place");
      return;
    }
    this.showErrorCard(viewport, request, statusText, errorText, () => pageLogic());
  },

  /**
   * Puts the card for a failure in place of `target`'s content; `retry` enters the screen again;
   * `detailText`, when given, is the detail line instead of the generic error's text. Answers the cause. The card shows no saved data, so no line about saved data stays above it.
   */
  showErrorCard(target: HTMLElement, request: RequestHandle | null, statusText: string | null, errorText: string, retry: () => void, detailText?: string): RenderErrorCause {
    const cause = renderErrorCause(request, statusText);
    const detail = detailText ?? renderErrorDetail(request, statusText, errorText);
    const retried = renderRetriedCauses.includes(cause);
    // Late reports of this screen's requests must not bring the line about saved data back.
    if (typeof offlinenote !== "undefined") offlinenote.newScreen();
    const shown = target.querySelector<HTMLElement>(".error-card");
    // The app's own retry failed the same way: the card stays as it is, so that it is not announced again.
    const same = !!shown && renderAutoRetry.continues(this.screenNumber) && shown.dataset.cause === cause && shown.querySelector("#error")?.textContent === detail;
    if (!same) {
      const [title, sentence] = renderErrorTitleAndText(cause);
      this.clearContentsOfObject(target);
      const card = formatTemplate(templateErrorCard, [
        cause,
        renderErrorIcons[cause],
        title,
        sentence,
        detail,
        apptexts.text("errorRetry"),
        retried ? formatTemplate(templateErrorCardAuto, [apptexts.text("errorRetriesByItself")]) : "",
        cause === "notfound" ? formatTemplate(templateErrorCardHome, [messages.text("TABBAR_HOME")]) : "",
      ]);
      target.innerHTML = target.tagName === "UL" ? '<li class="error-card-cell">' + card + "</li>" : card;
      const button = target.querySelector<HTMLElement>(".error-card-retry");
      if (button) tap.bind(button, () => renderRetryByPerson(retry));
      // Home as its tab opens it: a new start of the back history.
      const home = target.querySelector<HTMLElement>(".error-card-home");
      if (home)
        tap.bind(home, () => {
          this.personCaused();
          this.endModalPresentation();
          this.resetNavigation();
          this.navigationBar().removeBackButton();
          location.hash = "home";
          pageLogic();
        });
    }
    if (retried) renderAutoRetry.failed(this.screenNumber, retry);
    return cause;
  },
});

type RenderErrorCard = typeof renderErrorCard;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderErrorCard {}
