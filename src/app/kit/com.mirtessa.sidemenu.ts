/**
 * Kit side menu: a panel off-screen to the left; opened, it stands at the left edge while the page
 * moves right by the panel's width and the rest of the page is darkened. One menu per page.
 */
class SideMenu {
  static instance: SideMenu | null = null;

  /** The one menu, or null before one was made. */
  static getInstance(): SideMenu | null {
    return SideMenu.instance;
  }

  declare div_descriptor: Locator;
  declare is_ios7: boolean;
  /** Where the focus was before the menu opened, given back when it closes. */
  declare focusBeforeOpen: HTMLElement | null;

  constructor(container: Locator = "body") {
    const first = SideMenu.instance;
    if (first) return first;
    this.div_descriptor = container;
    this.is_ios7 = navigationIsIOS7Platform();
    this.focusBeforeOpen = null;
    SideMenu.instance = this;
  }

  getSideMenuContentDescriptor(): string {
    return "div#sidemenu";
  }

  panel(): HTMLElement | null {
    return document.getElementById("sidemenu");
  }

  isOpen(): boolean {
    const panel = this.panel();
    return !!panel && panel.classList.contains("open-sidemenu");
  }

  render(): void {
    if (this.panel()) {
      console.log("WARNING: Side menu already exists, render cancelled");
      return;
    }
    let container = dom.first(this.div_descriptor);
    if (!container) return;
    if (container === document.body) {
      // The iOS web view ignores hidden overflow on the body, so a wrapper carries it.
      const wrapper = document.createElement("div");
      wrapper.id = "wrapper-sidemenu";
      wrapper.append(...Array.from(document.body.childNodes));
      document.body.appendChild(wrapper);
      container = wrapper;
      this.div_descriptor = "div#wrapper-sidemenu";
    }
    container.classList.add("sidemenu-container");
    const page = document.createElement("div");
    page.id = "right-of-sidemenu";
    page.append(...Array.from(container.childNodes));
    container.appendChild(page);

    const catcher = document.createElement("div");
    catcher.id = "click-out-of-sidemenu";
    container.insertBefore(catcher, container.firstChild);
    const panel = document.createElement("div");
    panel.id = "sidemenu";
    panel.tabIndex = -1;
    container.insertBefore(panel, catcher);
    if (this.is_ios7) {
      panel.style.marginTop = "0";
      panel.style.paddingTop = "20px";
    }
    tap.bind(catcher, () => this.toggleSideMenu());
    catcher.setAttribute("aria-label", "Close");
    document.addEventListener("keydown", (event) => {
      if (event.key === "Escape" && this.isOpen()) this.closeSideMenu();
    });
    this.syncAccess();
    this.placeTabBar();
    sideMenuRailQuery?.addEventListener?.("change", () => {
      this.syncAccess();
      this.placeTabBar();
    });
  }

  /**
   * The rail shows the tabs as its first rows, so there the bar stands before the panel in the
   * markup too and the keyboard meets it first, as the eye does; narrowed, it goes back after the
   * content, where the phone's bar belongs. A tab that had the focus keeps it.
   */
  placeTabBar(): void {
    const bar = document.getElementById("tabbar");
    const panel = this.panel();
    if (!bar || !panel) return;
    const content = document.getElementById("content");
    const focused = document.activeElement instanceof HTMLElement && bar.contains(document.activeElement) ? document.activeElement : null;
    if (sideMenuIsRail()) {
      if (bar.nextElementSibling === panel) return;
      panel.before(bar);
    } else {
      if (!content || content.nextElementSibling === bar) return;
      content.after(bar);
    }
    focused?.focus({ preventScroll: true });
  }

  openSideMenu(): void {
    if (!this.exists()) return;
    if (!this.isOpen()) this.toggleSideMenu();
  }

  closeSideMenu(): void {
    if (!this.exists()) return;
    if (this.isOpen()) this.toggleSideMenu();
  }

  toggleSideMenu(): void {
    if (!this.exists()) return;
    const opening = !this.isOpen();
    if (opening) this.focusBeforeOpen = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dom.first(this.div_descriptor)?.classList.toggle("open-sidemenu-container");
    for (const id of ["click-out-of-sidemenu", "sidemenu", "right-of-sidemenu"]) {
      document.getElementById(id)?.classList.toggle("open-sidemenu");
    }
    const tabbar = document.getElementById("tabbar");
    if (tabbar && tabbar.classList.contains("footer")) tabbar.classList.toggle("open-sidemenu");
    this.syncAccess();
    // The focus must see the new styles: moved once the frame that shows the change is drawn, its
    // style pass is that frame's own rather than one forced here. It scrolls nothing (the panel is
    // fixed). A toggle back before then leaves the focus to that toggle.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (this.isOpen() !== opening) return;
        if (opening) {
          this.panel()?.focus({ preventScroll: true });
        } else if (this.focusBeforeOpen && this.focusBeforeOpen.isConnected) {
          this.focusBeforeOpen.focus({ preventScroll: true });
          this.focusBeforeOpen = null;
        }
      }, 0),
    );
  }

  exists(): boolean {
    if (this.panel()) return true;
    alert("Side menu does not exist");
    return false;
  }

  /** Keyboard and assistive technology reach only the part that is in front. */
  syncAccess(): void {
    const open = this.isOpen();
    const panel = this.panel();
    const catcher = document.getElementById("click-out-of-sidemenu");
    const page = document.getElementById("right-of-sidemenu");
    // A wide window shows the menu for good, as a rail beside the page: both stay reachable.
    const rail = sideMenuIsRail();
    if (panel) panel.inert = !open && !rail;
    if (page) page.inert = open && !rail;
    if (catcher) {
      catcher.tabIndex = open ? 0 : -1;
      if (open) {
        catcher.setAttribute("role", "button");
        catcher.removeAttribute("aria-hidden");
      } else {
        catcher.removeAttribute("role");
        catcher.setAttribute("aria-hidden", "true");
      }
    }
  }
}

/** The width from which the side menu is a permanent rail (the styles' desktop layout). */
const sideMenuRailQuery = typeof matchMedia === "function" ? matchMedia("(min-width: 1024px)") : null;

function sideMenuIsRail(): boolean {
  return !!sideMenuRailQuery && sideMenuRailQuery.matches;
}

/** True when the phone reports iOS 7 or later (the side menu may load without the bar). */
function navigationIsIOS7Platform(): boolean {
  if (!phone || !phone.device || phone.device.platform !== "iOS") return false;
  const major = parseInt(String(phone.device.version), 10);
  return !isNaN(major) && major >= 7;
}
