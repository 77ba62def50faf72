/** Kit screen controller: the operations on page elements that every screen uses. Holds no state. */

/** Elements that have scrolled at some time (scroll events do not bubble: listen in capture). */
var renderScrolledElements = new WeakSet<Element>();
document.addEventListener(
  "scroll",
  (event) => {
    if (event.target instanceof Element) renderScrolledElements.add(event.target);
  },
  { capture: true, passive: true },
);

class Render {
  /** Appends the markup to every element of the target. */
  appendHTMLToObject(markup: string, target: Locator): void {
    dom.append(target, markup);
  }

  /** Binds a click handler to every element of the target. */
  appendClickToObject(target: Locator, callback: (event: Event) => void): void {
    for (const element of dom.all(target)) element.addEventListener("click", callback);
  }

  /** Scrolls the target to its top, then empties it. */
  clearContentsOfObject(target: Locator): void {
    for (const element of dom.all(target)) {
      // Setting the scroll position lays the page out; one never scrolled is at its top already.
      if (renderScrolledElements.has(element)) element.scrollTop = 0;
      element.replaceChildren();
    }
  }

  checkIfObjectExists(target: Locator): boolean {
    return typeof target === "string" ? document.querySelector(target) !== null : target.isConnected;
  }

  /** The object as text for an attribute value: the kit's dump with every double quote escaped. */
  objectToString(object: unknown): string {
    return stringify(object).replace(/"/g, '\\"');
  }

  /** The reverse of `objectToString`: backslashes dropped, the rest read as JSON. */
  stringToObject(text: string): any {
    return JSON.parse(text.replace(/\\/g, ""));
  }
}
