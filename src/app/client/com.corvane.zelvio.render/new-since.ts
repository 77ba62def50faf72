/**
 * What is new since the last visit: the New list's cells of apps never shown there before carry a
 * "New" badge, and the New tab a dot while such apps wait to be seen. A check at start meets the
 * New list's first page in the background (and keeps it for the tab); the New screen, drawing a
 * page, has shown its apps.
 */

/**
 * How long (ms) the check waits after the first screen, and after the person's last tap or key, so
 * that it never competes with what they asked for.
 */
const renderNewSinceCheckMs = 1500;
const renderNewSinceQuietEvents = ["pointerdown", "keydown"] as const;

let renderNewSinceWatched = false;

/** The app ids of a list answer, in order. */
function renderAppIdsOf(answer: unknown): unknown[] {
  return renderAppEntries(answer).map((entry) => (entry && typeof entry === "object" ? (entry as { Application?: { id?: unknown } }).Application?.id : undefined));
}

/** Whole days since an ISO date, or null when the date cannot be read. */
function renderDaysSince(iso: unknown, now: number): number | null {
  if (typeof iso !== "string" || iso === "") return null;
  const at = Date.parse(iso);
  if (!Number.isFinite(at)) return null;
  return Math.max(0, Math.floor((now - at) / 86400000));
}

/** "Added today", "Added 1 day ago", "Added 3 days ago". */
function renderAddedText(days: number): string {
  if (days === 0) return apptexts.text("addedToday");
  if (days === 1) return apptexts.text("addedOneDayAgo");
  return apptexts.text("addedDaysAgo", days);
}

const renderNewSince = renderScreens({
  /** A cell of the New list: the app list cell, with the badge when new and the date when known. */
  displayingNewAppInList(index: number, entry: RenderAppListEntry): string {
    const markup = this.displayingAppInList(index, entry);
    const application = entry && entry.Application;
    const isNew = !!application && newsince.isNew(application.id);
    const days = application ? renderDaysSince((application as { created?: unknown }).created, Date.now()) : null;
    if (!isNew && days === null) return markup;
    const holder = document.createElement("template");
    holder.innerHTML = markup;
    const cell = holder.content.firstElementChild;
    if (!cell) return markup;
    if (isNew) {
      cell.classList.add("is-new");
      const badge = document.createElement("span");
      badge.className = "new-badge";
      badge.textContent = apptexts.text("newBadge");
      cell.querySelector(".cell-info")?.insertAdjacentElement("afterbegin", badge);
    }
    if (days !== null) {
      const added = document.createElement("p");
      added.className = "cell-added";
      added.textContent = renderAddedText(days);
      cell.querySelector(".cell-info")?.appendChild(added);
    }
    return cell.outerHTML;
  },

  /** The New screen drew a page: its apps are shown, and the tab's dot follows. */
  newSinceShown(answer: unknown): void {
    this.watchNewSince();
    newsince.shown(renderAppIdsOf(answer));
    this.updateNewsDot();
  },

  /** At start, once the first screen is under way: the New list's first page, met in the background. */
  checkNewSinceLastVisit(): void {
    this.watchNewSince();
    let due: ReturnType<typeof setTimeout> | undefined;
    const later = () => {
      clearTimeout(due);
      due = setTimeout(check, renderNewSinceCheckMs);
    };
    const check = () => {
      for (const type of renderNewSinceQuietEvents) removeEventListener(type, later, true);
      // The New screen on show does its own meeting.
      if (location.hash === "#new") return;
      datasource.loadNewApplications(
        (answer) => newsince.met(renderAppIdsOf(answer)),
        // Nothing to mark without an answer; the next start tries again.
        () => undefined,
        apiDefaultPageNumber,
      );
    };
    for (const type of renderNewSinceQuietEvents) addEventListener(type, later, { capture: true, passive: true });
    later();
  },

  /** The dot on the New tab, with words for screen readers. */
  updateNewsDot(): void {
    const tab = document.getElementById("tabnew");
    if (!tab) return;
    const news = newsince.hasNews();
    tab.classList.toggle("has-news", news);
    let words = document.getElementById("tabnew-news");
    if (news && !words) {
      words = document.createElement("span");
      words.id = "tabnew-news";
      words.className = "visually-hidden";
      document.body.appendChild(words);
    }
    if (words) words.textContent = apptexts.text("newSinceLastVisit");
    if (news) tab.setAttribute("aria-describedby", "tabnew-news");
    else tab.removeAttribute("aria-describedby");
  },

  watchNewSince(): void {
    if (renderNewSinceWatched) return;
    renderNewSinceWatched = true;
    newsince.subscribe(() => this.updateNewsDot());
  },
});

type RenderNewSince = typeof renderNewSince;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderNewSince {}
