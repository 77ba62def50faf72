/**
 * The app's navigation bar: the client's button classes, a back button drawn as a chevron without
 * text, and the removal of several left buttons at once. The first `NBCorvane` is the bar; later
 * ones are handles on it with their own button classes and left-button builder.
 */
class NBCorvane extends NavigationBar {
  constructor(container: Locator = "body") {
    super(container);
    this.back_button_class = "backbuttoncontainer";
    this.left_button_class = "leftbuttond";
    this.right_button_class = "rightbuttond";
    this.extra_button_class = "";
  }

  // The back button never shows text.
  override get back_text(): string | null {
    return null;
  }
  override set back_text(_text: string | null) {}

  override backButtonCode(): boolean {
    const existing = this.button(this.back_button_class);
    if (existing) {
      const inner = existing.querySelector<HTMLElement>(".backbuttond");
      if (inner) inner.textContent = "";
      return true;
    }
    const bar = this.bar();
    if (!bar) return false;
    const button = document.createElement("div");
    button.className = this.back_button_class;
    button.setAttribute("role", "button");
    button.tabIndex = 0;
    button.setAttribute("aria-label", typeof apptexts !== "undefined" ? apptexts.text("back") : "Back");
    const inner = document.createElement("div");
    inner.className = "backbuttond";
    inner.setAttribute("aria-hidden", "true");
    inner.textContent = " ";
    button.appendChild(inner);
    navigationPlaceButton(bar, button, true);
    return false;
  }

  /** The kinds of left button (side menu, close, OK): the bar's left holds one of them at most. */
  static readonly leftButtonClasses: readonly string[] = ["leftbuttond", "closebuttoncontainer", "okbuttoncontainer"];

  // A left button takes the place of any other kind: whichever way a screen was reached, it shows
  // the one it asks for and nothing left by the screen before.
  override addLeftButton(text: string, callback: (event: Event) => void): void {
    this.removeLeftButtons(NBCorvane.leftButtonClasses.filter((name) => name !== this.left_button_class));
    super.addLeftButton(text, callback);
  }

  /** Removes every element inside the bar that has any of the classes. */
  removeLeftButtons(classNames: readonly string[]): void {
    for (const className of classNames) this.removeButtons(className);
  }

  // The side-menu button shows only its icon; its label "..." would name it poorly.
  override buttonLabel(button: HTMLElement, text: string): string {
    if (button.classList.contains("leftbuttond") && /^\.*$/.test(text.trim())) {
      return typeof messages !== "undefined" ? messages.text("SIDEMENU_TITLE") : "Menu";
    }
    return super.buttonLabel(button, text);
  }

  // The share icon, inline; put back after each build, which replaces the button's label.
  override rightButtonCode(): void {
    super.rightButtonCode();
    const button = this.button(this.right_button_class);
    if (button && !button.querySelector(":scope > svg.chrome-icon")) button.prepend(dom.chromeIcon(shareIconOutline));
  }
}

// --- Chrome icons drawn inline --------------------------------------------------------------
// The share button wears its icon as inline SVG (the menu, back and close buttons and the logo are
// drawn by the styles alone), so the bar costs no picture request and no picture document.

/** Outline of the share icon on a 24-unit grid. */
const shareIconOutline = '<path d="M12 3.5v11M7.5 8 12 3.5 16.5 8"/><path d="M8.5 11H6.5a1 1 0 0 0-1 1v7.5a1 1 0 0 0 1 1h11a1 1 0 0 0 1-1V12a1 1 0 0 0-1-1h-2"/>';
