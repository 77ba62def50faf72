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
    bar.appendChild(button);
    return false;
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
}
