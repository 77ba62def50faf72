/**
 * Kit segmented control: a row of mutually exclusive options, one highlighted. Not a singleton,
 * but the page holds at most one drawn control: it is found by its class.
 *
 * The settings name this module twice (among the modules and the optional ones), so its script may
 * run twice in one page: the class is held in a `var`, which a second run may assign again, where a
 * second class declaration of the same name would stop the script.
 */

interface SegmentedControlOption {
  text: string;
  identifier: string;
  click: (event: Event) => void;
  active?: boolean;
}

var SegmentedControl = class SegmentedControl {
  declare options: SegmentedControlOption[] | null;

  constructor() {
    this.options = null;
  }

  addOption(text: string, identifier: string, callback: (event: Event) => void, active?: boolean): void {
    if (!this.options) this.options = [];
    this.options.push({ text, identifier, click: callback, active });
  }

  /** Draws the control at the end of the container (the page body when none is given). */
  render(container?: Locator | null): void {
    const options = this.options ?? [];
    const width = Math.floor(100 / options.length);
    const parent = (container ? dom.first(container) : null) ?? document.body;
    const list = document.createElement("ul");
    list.className = "segmented-control";
    parent.appendChild(list);
    options.forEach((option, index) => {
      const item = document.createElement("li");
      item.id = option.identifier;
      item.style.width = width + "%";
      if (option.active === true) item.classList.add("active");
      const link = document.createElement("a");
      link.setAttribute("arraypos", String(index));
      link.setAttribute("role", "button");
      link.tabIndex = 0;
      link.innerHTML = option.text;
      link.addEventListener("click", option.click);
      // A link without an address gives no click from the keyboard by itself.
      link.addEventListener("keydown", (event) => {
        if ((event.key === "Enter" || event.key === " ") && !event.repeat) {
          event.preventDefault();
          link.click();
        }
      });
      item.appendChild(link);
      list.appendChild(item);
    });
    this.syncPressed();
    // Centred in its parent by the style sheet's automatic side margins, which place it as a
    // measured centring would (half the room left on either side, none when it is the wider), without
    // laying the page out in the task or frame that draws it.
    list.style.position = "relative";
    parent.style.textAlign = "left";
  }

  setActive(identifier: string): void {
    for (const list of Array.from(document.querySelectorAll(".segmented-control"))) {
      for (const item of Array.from(list.children)) item.classList.toggle("active", item.id === identifier);
    }
    this.syncPressed();
  }

  syncPressed(): void {
    for (const item of Array.from(document.querySelectorAll(".segmented-control > li"))) {
      item.querySelector("a")?.setAttribute("aria-pressed", String(item.classList.contains("active")));
    }
  }
};
type SegmentedControl = InstanceType<typeof SegmentedControl>;
