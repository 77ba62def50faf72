/**
 * Kit navigation bar: the bar across the top of every screen, with a centred title (the product
 * logo when the title is empty) and a back, a left and a right button.
 *
 * One bar per page. A direct `new NavigationBar()` after the first answers the first bar. A subclass
 * constructed after the first bar is a handle: it shares the bar's title, container and platform
 * flag, but keeps its own button classes and builders. Every operation finds the bar and its
 * buttons in the page, so all handles act on the same bar.
 */

/** What every handle of the one bar shares. */
interface NavigationBarShared {
  title_text: string | null;
  div_descriptor: Locator;
  is_ios7: boolean;
}

/** True when the phone reports iOS 7 or later, whose status bar overlaps the page. */
function navigationIsIOS7(): boolean {
  if (!phone || !phone.device || phone.device.platform !== "iOS") return false;
  const major = parseInt(String(phone.device.version), 10);
  return !isNaN(major) && major >= 7;
}

/**
 * Puts a button where it is seen, so that Tab meets the bar as the eye does: a left-side button
 * (back, menu, close, OK) before the title, the right one after it.
 */
function navigationPlaceButton(bar: HTMLElement, button: HTMLElement, onTheLeft: boolean): void {
  const title = bar.querySelector(":scope > .container");
  if (onTheLeft && title) bar.insertBefore(button, title);
  else bar.appendChild(button);
}

/** Headings made over while they held the focus, each waiting to be replaced after the paint. */
const navigationMadeOver = new WeakSet<HTMLElement>();

/** Gives `element` the attributes and content of `model`, in place (its tag stays until it is replaced). */
function navigationMakeOver(element: HTMLElement, model: HTMLElement): void {
  for (const name of element.getAttributeNames()) if (!model.hasAttribute(name)) element.removeAttribute(name);
  // An attribute set again to its own value still has the page's styles looked at anew.
  for (const name of model.getAttributeNames()) {
    const value = model.getAttribute(name) ?? "";
    if (element.getAttribute(name) !== value) element.setAttribute(name, value);
  }
  element.replaceChildren(...Array.from(model.childNodes));
}

/** Makes `handler` the tap action of a bar button; the tap goes no further. */
function navigationBindTap(button: HTMLElement, handler: (event: Event) => void): void {
  tap.bind(button, (event) => {
    handler(event);
    if (event.cancelable) event.preventDefault();
    event.stopPropagation();
  });
}

class NavigationBar {
  static instance: NavigationBar | null = null;

  /** The first bar, or null before one was made. */
  static getInstance(): NavigationBar | null {
    return NavigationBar.instance;
  }

  declare shared: NavigationBarShared;
  declare left_text: string | null;
  declare right_text: string | null;
  declare back_button_class: string;
  declare left_button_class: string;
  declare right_button_class: string;
  declare extra_button_class: string;
  declare ownBackText: string | null;

  constructor(container: Locator = "body") {
    if (typeof makeScrollable2 !== "function") {
      alert("NavigationBar requires com.mirtessa.utils:makeScrollable2");
      return;
    }
    const first = NavigationBar.instance;
    if (first && new.target === NavigationBar) return first;
    this.left_text = null;
    this.right_text = null;
    this.back_button_class = "backbutton";
    this.left_button_class = "leftbutton";
    this.right_button_class = "rightbutton";
    this.extra_button_class = "button";
    this.ownBackText = "Back";
    if (first) {
      // A later handle: the bar itself is the first one's.
      this.shared = first.shared;
      return;
    }
    this.shared = { title_text: "Title", div_descriptor: container, is_ios7: navigationIsIOS7() };
    NavigationBar.instance = this;
  }

  get title_text(): string | null {
    return this.shared ? this.shared.title_text : null;
  }
  set title_text(text: string | null) {
    if (this.shared) this.shared.title_text = text;
  }

  get div_descriptor(): Locator {
    return this.shared ? this.shared.div_descriptor : "body";
  }
  set div_descriptor(container: Locator) {
    if (this.shared) this.shared.div_descriptor = container;
  }

  get is_ios7(): boolean {
    return this.shared ? this.shared.is_ios7 : false;
  }

  get back_text(): string | null {
    return this.ownBackText;
  }
  set back_text(text: string | null) {
    this.ownBackText = text;
  }

  get title(): string | null {
    return this.title_text;
  }
  set title(text: string | null) {
    this.title_text = text;
    const container = this.titleContainer();
    if (!container) return;
    const empty = !text;
    const shown = container.querySelector<HTMLElement>(".title");
    let next: HTMLElement | null = null;
    if (!shown && !empty) next = this.titleElement(text);
    else if (!container.querySelector(".titleempty") && empty) next = this.emptyTitleElement();
    else if (shown) shown.textContent = text ?? "";
    if (!next) return;
    const old = container.firstElementChild;
    // The title holds the focus after a screen change. Taking the focus off an element lays the
    // page out at once, in the very task that changes the screen; so the focused heading is made
    // over into the new one, and replaced by it once the frame has painted, the focus moving along
    // (which is also what has assistive technology announce the new title).
    if (old instanceof HTMLElement && container.childElementCount === 1 && old.contains(document.activeElement)) {
      navigationMakeOver(old, next);
      if (!navigationMadeOver.has(old)) {
        navigationMadeOver.add(old);
        dom.afterPaint(() => this.replaceMadeOver(container, old));
      }
      return;
    }
    container.replaceChildren(next);
  }

  /** A heading made over gives way to a new one for the title now shown, which takes the focus if it still held it. */
  replaceMadeOver(container: HTMLElement, old: HTMLElement): void {
    navigationMadeOver.delete(old);
    if (old.parentElement !== container) return;
    const focused = old.contains(document.activeElement);
    const fresh = this.title_text ? this.titleElement(this.title_text) : this.emptyTitleElement();
    container.replaceChildren(fresh);
    if (focused) fresh.focus({ preventScroll: true });
  }

  bar(): HTMLElement | null {
    return document.getElementById("navbar");
  }

  /** Draws the bar at the start of the container; once per page. */
  render(): void {
    if (this.bar()) return;
    const container = dom.first(this.div_descriptor);
    if (!container) return;
    const bar = document.createElement("div");
    bar.id = "navbar";
    // With the content's main landmark, screen readers can jump between the bar and the screen.
    bar.setAttribute("role", "banner");
    const titleContainer = document.createElement("div");
    titleContainer.className = "container";
    titleContainer.appendChild(this.title_text ? this.titleElement(this.title_text) : this.emptyTitleElement());
    bar.appendChild(titleContainer);
    container.insertBefore(bar, container.firstChild);
    if (this.is_ios7) {
      // Room for the status bar above the bar's own height.
      bar.style.marginTop = "0";
      bar.style.paddingTop = "20px";
    }
    makeScrollable2();
  }

  addBackButton(text?: string, callback?: (event: Event) => void): void {
    if (!this.bar()) {
      console.log("Nav bar does not exist");
      return;
    }
    this.removeLeftButton();
    if (text) this.back_text = text;
    const existed = this.backButtonCode();
    const button = this.button(this.back_button_class);
    if (existed || !button) return;
    button.setAttribute("aria-label", text || "Back");
    navigationBindTap(button, callback ?? (() => history.back()));
  }

  /** Appends the back button when missing (answers false) or refreshes its text (answers true). */
  backButtonCode(): boolean {
    const existing = this.button(this.back_button_class);
    if (existing) {
      existing.textContent = this.back_text ?? "";
      return true;
    }
    this.appendButton([this.back_button_class, this.extra_button_class], this.back_text ?? "");
    return false;
  }

  removeBackButton(): void {
    this.removeButtons(this.back_button_class);
  }

  addLeftButton(text: string, callback: (event: Event) => void): void {
    this.left_text = text;
    this.buildButton(() => this.leftButtonCode(), this.left_button_class, callback);
  }

  leftButtonCode(): void {
    const existing = this.button(this.left_button_class);
    if (existing) this.setButtonText(existing, this.left_text);
    else this.appendButton([this.left_button_class, "button"], this.left_text ?? "");
  }

  removeLeftButton(): void {
    this.removeButtons(this.left_button_class);
  }

  addRightButton(text: string, callback: (event: Event) => void): void {
    this.right_text = text;
    this.buildButton(() => this.rightButtonCode(), this.right_button_class, callback);
  }

  /** Builds a button through its (replaceable) builder and makes `callback` its only tap. */
  protected buildButton(build: () => void, buttonClass: string, callback: (event: Event) => void): void {
    if (!this.bar()) {
      console.log("Nav bar does not exist");
      return;
    }
    build();
    const button = this.button(buttonClass);
    if (!button) return;
    tap.unbind(button);
    navigationBindTap(button, callback);
  }

  rightButtonCode(): void {
    const existing = this.button(this.right_button_class);
    if (existing) this.setButtonText(existing, this.right_text);
    else this.appendButton([this.right_button_class, this.extra_button_class], this.right_text ?? "");
  }

  removeRightButton(): void {
    this.removeButtons(this.right_button_class);
  }

  /** The button of `className` inside the bar, or null. */
  button(className: string): HTMLElement | null {
    const bar = this.bar();
    if (!bar || !className) return null;
    return bar.querySelector<HTMLElement>("." + cssEscapeClass(className));
  }

  /** Appends a button with the classes and text; the text also names it for assistive technology. */
  appendButton(classes: readonly string[], text: string): HTMLElement | null {
    const bar = this.bar();
    if (!bar) return null;
    const button = document.createElement("div");
    button.className = classes.filter((name) => name).join(" ");
    button.setAttribute("role", "button");
    button.tabIndex = 0;
    this.setButtonText(button, text);
    navigationPlaceButton(bar, button, !classes.includes(this.right_button_class));
    return button;
  }

  setButtonText(button: HTMLElement, text: string | null): void {
    // The same text again (a button kept from screen to screen) leaves the bar alone: writing it
    // anew would lay the bar out in the frame of the tap that changes the screen.
    if (button.textContent !== (text ?? "")) button.textContent = text ?? "";
    const label = this.buttonLabel(button, text ?? "");
    if (label && button.getAttribute("aria-label") !== label) button.setAttribute("aria-label", label);
  }

  /** The accessible name of a button showing `text`; subclasses name their pictures. */
  buttonLabel(_button: HTMLElement, text: string): string {
    return text.trim();
  }

  removeButtons(className: string): void {
    const bar = this.bar();
    if (!bar || !className) return;
    for (const button of Array.from(bar.querySelectorAll<HTMLElement>("." + cssEscapeClass(className)))) {
      tap.unbind(button);
      button.remove();
    }
  }

  titleContainer(): HTMLElement | null {
    const bar = this.bar();
    return bar ? bar.querySelector<HTMLElement>(".container") : null;
  }

  titleElement(text: string | null): HTMLElement {
    // Titles carry server text (app names), so they go in as text, never as markup.
    const title = document.createElement("h1");
    title.className = "title";
    // Focusable by script alone: each screen change puts the focus on its title.
    title.tabIndex = -1;
    title.textContent = text ?? "";
    return title;
  }

  emptyTitleElement(): HTMLElement {
    const logo = document.createElement("div");
    logo.className = "titleempty";
    logo.tabIndex = -1;
    logo.setAttribute("role", "img");
    logo.setAttribute("aria-label", typeof default_page_title === "string" ? default_page_title : "Logo");
    return logo;
  }
}

/** A class name usable in a selector. */
function cssEscapeClass(name: string): string {
  return typeof CSS !== "undefined" && CSS.escape ? CSS.escape(name) : name.replace(/[^\w-]/g, "\\$&");
}
