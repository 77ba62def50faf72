/** Kit layout: an area that scrolls inside another element and fills what that element leaves. */
class TopBottomScrollableLayout {
  declare parent_div_descriptor: Locator;
  declare scrollable_div_descriptor: Locator;

  constructor(parentDescriptor: Locator, scrollableDescriptor: Locator) {
    this.parent_div_descriptor = parentDescriptor;
    this.scrollable_div_descriptor = scrollableDescriptor;
    for (const parent of dom.all(parentDescriptor)) parent.classList.add("scrollable-layout-container");
    for (const area of dom.all(scrollableDescriptor)) area.classList.add("scrollable-layout-content");
  }

  /** Sizes the area to the room between its top and the bottom of its parent, in the coming frame (see `makeScrollable`). */
  layout(): void {
    utilsFitInNextFrame(this.scrollable_div_descriptor, () => {
      const area = dom.all(this.scrollable_div_descriptor).find((element) => element.classList.contains("scrollable-layout-content"));
      if (!area || utilsIsAndroid2()) return;
      const parent = dom.first(this.parent_div_descriptor);
      const top = area.getBoundingClientRect().top + window.scrollY;
      const bottom = parent ? parent.getBoundingClientRect().height : 0;
      const height = utilsStyleHeight(area, bottom - top - utilsVerticalPadding(area));
      return () => utilsSetScrollableHeight(area, height);
    });
  }
}
