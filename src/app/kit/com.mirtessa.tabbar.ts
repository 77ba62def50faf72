/**
 * Kit tab bar: the row of tabs at the bottom of the screen. One bar per page: a direct
 * `new TabBar()` after the first answers the first; a subclass constructed later is a separate
 * object with no options, whose `render` only shows the bar already on screen.
 */

interface TabBarOption {
  text: string;
  identifier: string;
  callback?: () => void;
  file?: string;
  active?: boolean;
}

class TabBar {
  static instance: TabBar | null = null;

  static getInstance(): TabBar | null {
    return TabBar.instance;
  }

  declare options: TabBarOption[] | null;

  constructor() {
    if (typeof makeScrollable2 !== "function") {
      alert("NavigationBar requires com.mirtessa.utils:makeScrollable2");
      return;
    }
    const first = TabBar.instance;
    if (first && new.target === TabBar) return first;
    this.options = null;
    if (!first) TabBar.instance = this;
  }

  /** Appends a tab; a function becomes its tap action, anything else the page it links to. */
  addOption(text: string, identifier: string, fileOrCallback: unknown, active?: boolean): void {
    if (!this.options) this.options = [];
    const option: TabBarOption = { text, identifier, active };
    if (typeof fileOrCallback === "function") option.callback = fileOrCallback as () => void;
    else option.file = String(fileOrCallback);
    this.options.push(option);
  }

  bar(): HTMLElement | null {
    return document.getElementById("tabbar");
  }

  render(container: Locator = "body", content: Locator = "div#content"): void {
    if (this.bar()) {
      this.show();
      return;
    }
    const bar = document.createElement("div");
    bar.id = "tabbar";
    bar.className = "footer";
    const anchor = content ? dom.first(content) : null;
    if (anchor && anchor.parentNode) {
      // Old Android web views lay the bar out above the content.
      if (navigator.userAgent.toLowerCase().includes("android 2.")) anchor.parentNode.insertBefore(bar, anchor);
      else anchor.parentNode.insertBefore(bar, anchor.nextSibling);
    } else {
      const parent = dom.first(container);
      if (!parent) return;
      parent.appendChild(bar);
    }
    const options = this.options ?? [];
    options.forEach((option, index) => bar.appendChild(this.tabElement(option, index, options.length)));
    options.forEach((option) => {
      if (option.active === true) document.getElementById(option.identifier)?.classList.add("active");
    });
    this.syncSelection();
    // A bar drawn after the side menu takes the place the menu's layout gives it.
    if (typeof SideMenu !== "undefined") SideMenu.getInstance()?.placeTabBar();
  }

  tabElement(option: TabBarOption, index: number, count: number): HTMLElement {
    const tab = document.createElement("div");
    tab.id = option.identifier;
    tab.className = "button";
    tab.style.width = 100 / count + "%";
    if (option.callback) {
      tab.setAttribute("identifier", String(index));
      tab.setAttribute("role", "button");
      tab.innerHTML = option.text;
      tap.bind(tab, (_event, element) => {
        const bar = this.bar();
        if (bar) for (const other of Array.from(bar.querySelectorAll(".active"))) other.classList.remove("active");
        element.classList.add("active");
        this.syncSelection();
        const chosen = this.options?.[Number(element.getAttribute("identifier"))];
        if (chosen && chosen.callback) chosen.callback();
      });
    } else {
      const link = document.createElement("a");
      link.href = option.file ?? "";
      link.innerHTML = option.text;
      tab.appendChild(link);
    }
    return tab;
  }

  show(): void {
    const bar = this.bar();
    if (!bar) return;
    bar.style.height = "52px";
    bar.style.display = "";
    bar.classList.add("footer");
  }

  hide(): void {
    const bar = this.bar();
    if (!bar) return;
    bar.style.display = "none";
    bar.style.height = "0";
    bar.classList.remove("footer");
  }

  setSelectedIndex(index: number): void {
    if (!this.options) {
      console.log("Setting active when there are no options");
      return;
    }
    if (index < -1 || index >= this.options.length) {
      console.log("Selected index out of range");
      return;
    }
    const bar = this.bar();
    if (!bar) return;
    // Only the tabs that change are touched: the tapped tab is highlighted already by its tap.
    Array.from(bar.children).forEach((tab, at) => tab.classList.toggle("active", at === index));
    this.syncSelection();
  }

  /** Replaces the tab's label; its icon (drawn by the styles) and tap action stay. */
  setOptionTitle(index: number, text: string): void {
    const bar = this.bar();
    const tab = bar ? (bar.children[index] as HTMLElement | undefined) : undefined;
    if (tab) tab.innerHTML = text;
  }

  destroy(): void {
    const bar = this.bar();
    if (!bar) return;
    for (const tab of Array.from(bar.children)) tap.unbind(tab);
    bar.remove();
  }

  /** Tells assistive technology which tab is the current one. */
  syncSelection(): void {
    const bar = this.bar();
    if (!bar) return;
    for (const tab of Array.from(bar.children)) {
      if (!tab.classList.contains("active")) tab.removeAttribute("aria-current");
      else if (tab.getAttribute("aria-current") !== "page") tab.setAttribute("aria-current", "page");
    }
  }
}
