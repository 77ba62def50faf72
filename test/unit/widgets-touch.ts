/** Touch, keyboard and layout stand-ins for the widget tests in the simulated DOM. */
import type { TestPage } from "../helpers/page.ts";

/** Dispatches a touch event with one finger at (x, y); a touchend has no finger left down. */
export function touch(page: TestPage, element: Element, type: "touchstart" | "touchmove" | "touchend", x = 10, y = 10): Event {
  const event = new page.window.Event(type, { bubbles: true, cancelable: true });
  const finger = [{ pageX: x, pageY: y, clientX: x, clientY: y }];
  Object.defineProperty(event, "touches", { value: type === "touchend" ? [] : finger });
  Object.defineProperty(event, "changedTouches", { value: finger });
  element.dispatchEvent(event);
  return event;
}

/** A finger that goes down and up on the element without moving. */
export function tapOn(page: TestPage, element: Element | null): void {
  if (!element) throw new Error("nothing to tap");
  touch(page, element, "touchstart");
  touch(page, element, "touchend");
}

export function click(page: TestPage, element: Element, init: MouseEventInit = {}): void {
  element.dispatchEvent(new page.window.MouseEvent("click", { bubbles: true, cancelable: true, detail: 1, ...init }));
}

export function key(page: TestPage, element: Element, keyName: string, repeat = false): void {
  element.dispatchEvent(new page.window.KeyboardEvent("keydown", { key: keyName, bubbles: true, cancelable: true, repeat }));
}

/**
 * The simulated DOM lays nothing out: heights come from inline styles, and an element's top and
 * width can be fixed per element.
 */
export function layoutShim(page: TestPage): void {
  page.run(`Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
    configurable: true,
    get() { return parseFloat(this.style.height) || 0; },
  });`);
}

export function placeElement(element: Element, rect: { top?: number; width?: number; height?: number }): void {
  const top = rect.top ?? 0;
  const width = rect.width ?? 0;
  const height = rect.height ?? 0;
  (element as HTMLElement).getBoundingClientRect = () =>
    ({ top, left: 0, width, height, right: width, bottom: top + height, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
}
