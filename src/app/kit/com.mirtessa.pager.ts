/**
 * Kit pager: a bar at the bottom of the screen with a previous button, a page label such as 2/5
 * and a next button; and the paged view, a horizontal strip that settles on whole pages after a
 * swipe and tells the pager where it settled. One pager per page.
 */

type PagerLink = string | ((event: Event) => void);

class Pager {
  static instance: Pager | null = null;

  /** The one pager, or null before one was made. */
  static getInstance(): Pager | null {
    return Pager.instance;
  }

  declare leftPageLink: unknown;
  declare rightPageLink: unknown;
  declare pageIndex: number;
  declare totalPages: number;

  constructor() {
    if (typeof makeScrollable2 !== "function") {
      alert("Pager requires com.mirtessa.utils:makeScrollable2");
      return;
    }
    const first = Pager.instance;
    if (first) {
      // A subclass built later is a handle that reads the pager's fields through its prototype.
      if (new.target === Pager) return first;
      return;
    }
    this.leftPageLink = null;
    this.rightPageLink = null;
    this.pageIndex = 0;
    this.totalPages = 0;
    Pager.instance = this;
  }

  bar(): HTMLElement | null {
    return document.getElementById("pager");
  }

  /** Draws the bar below the content when none is on screen. */
  render(_container?: Locator, _content?: Locator): void {
    if (this.bar()) return;
    const anchor = dom.first("div#content");
    if (!anchor || !anchor.parentNode) return;
    const bar = document.createElement("div");
    bar.id = "pager";
    bar.className = "footer";
    bar.appendChild(this.pagerButton("pager-button-left", messages.text("PAGER_PREV")));
    const page = document.createElement("div");
    page.className = "pager-page";
    const label = document.createElement("a");
    label.setAttribute("aria-live", "polite");
    label.textContent = this.pageIndex + "/" + this.totalPages;
    page.appendChild(label);
    bar.appendChild(page);
    bar.appendChild(this.pagerButton("pager-button-right", messages.text("PAGER_NEXT")));
    if (navigator.userAgent.toLowerCase().includes("android 2.")) anchor.parentNode.insertBefore(bar, anchor);
    else anchor.parentNode.insertBefore(bar, anchor.nextSibling);
  }

  pagerButton(side: string, text: string): HTMLElement {
    const button = document.createElement("div");
    button.className = "pager-button " + side;
    const link = document.createElement("a");
    link.setAttribute("role", "button");
    link.tabIndex = 0;
    link.innerHTML = text;
    button.appendChild(link);
    return button;
  }

  setPageIndex(index: number): void {
    this.pageIndex = index;
    this.update();
  }

  setTotalPages(total: number): void {
    this.totalPages = total;
    this.update();
  }

  /** Label index + 1 / total; a button with nowhere to go is invisible but keeps its place. */
  update(): void {
    const bar = this.bar();
    if (!bar) return;
    const label = bar.querySelector<HTMLElement>(".pager-page a");
    if (label) label.textContent = this.pageIndex + 1 + "/" + this.totalPages;
    const left = bar.querySelector<HTMLElement>(".pager-button-left");
    const right = bar.querySelector<HTMLElement>(".pager-button-right");
    if (left) left.style.visibility = this.pageIndex === 0 ? "hidden" : "visible";
    if (right) right.style.visibility = this.pageIndex === this.totalPages - 1 ? "hidden" : "visible";
  }

  setLeftPageLink(link: unknown): void {
    this.leftPageLink = link;
    this.bindLink(".pager-button-left a", link, "Error setting left page link");
  }

  setRightPageLink(link: unknown): void {
    this.rightPageLink = link;
    this.bindLink(".pager-button-right a", link, "Error setting right page link");
  }

  /** Kit links: a function runs on tap, a text is an address to go to. */
  bindLink(selector: string, link: unknown, error: string): void {
    const element = this.linkElement(selector);
    if (element) tap.unbind(element);
    if (typeof link === "function") {
      if (element) tap.bind(element, link as (event: Event) => void);
    } else if (typeof link === "string") {
      if (element) tap.bind(element, () => void (location.href = link));
    } else {
      console.log(error);
    }
  }

  linkElement(selector: string): HTMLElement | null {
    const bar = this.bar();
    return bar ? bar.querySelector<HTMLElement>(selector) : null;
  }

  /** Removes the bar and its tap actions; index, total and links stay. */
  destroy(): void {
    const bar = this.bar();
    if (!bar) return;
    for (const link of Array.from(bar.querySelectorAll<HTMLElement>(".pager-button a"))) tap.unbind(link);
    bar.remove();
  }
}
