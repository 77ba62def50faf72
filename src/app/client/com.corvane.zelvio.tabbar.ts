/**
 * The app's tab bar: the kit bar, each tab wearing its icon as inline SVG chosen by its identifier,
 * so the bar costs no picture request and no picture document of its own. The label follows the
 * icon; the styles colour both, and fill the icon while the tab is highlighted or pressed.
 */
class TBCorvane extends TabBar {
  /** Outlines of the tab icons on a 24-unit grid, by tab identifier. */
  static readonly icons: Readonly<Record<string, string>> = {
    tabhome: '<path d="M3.5 10.8 12 3.8l8.5 7V20a1 1 0 0 1-1 1H15v-6H9v6H4.5a1 1 0 0 1-1-1z"/>',
    tabcollections: '<rect x="3.5" y="3.5" width="7" height="7" rx="1.6"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.6"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.6"/><rect x="13.5" y="13.5" width="7" height="7" rx="1.6"/>',
    tabtop: '<path d="M12 3.2l2.6 5.5 6 .8-4.4 4.1 1.1 5.9L12 16.6l-5.3 2.9 1.1-5.9-4.4-4.1 6-.8z"/>',
    tabnew: '<path d="M12 2.8l1.9 5.6 5.6 1.9-5.6 1.9L12 17.8l-1.9-5.6-5.6-1.9 5.6-1.9z"/><path d="M18.5 15.5l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z"/>',
    tabsearch: '<circle class="chrome-icon-lens" cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5 21 21"/>',
  };

  override tabElement(option: TabBarOption, index: number, count: number): HTMLElement {
    const tab = super.tabElement(option, index, count);
    TBCorvane.putIcon(tab);
    return tab;
  }

  /** Replaces the label and keeps the icon. */
  override setOptionTitle(index: number, text: string): void {
    super.setOptionTitle(index, text);
    const tab = this.bar()?.children[index];
    if (tab instanceof HTMLElement) TBCorvane.putIcon(tab);
  }

  static putIcon(tab: HTMLElement): void {
    const outline = TBCorvane.icons[tab.id];
    if (outline === undefined || tab.querySelector(":scope > svg.chrome-icon")) return;
    tab.prepend(dom.chromeIcon(outline));
  }
}
