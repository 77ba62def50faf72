/**
 * Tap binding: fires when a touch ends, without the web view's click delay; on desktop also on a
 * mouse click and on Enter or Space while the control has the focus. One gesture fires once; a
 * touch that moves further than a finger's jitter is a drag or a scroll, not a tap.
 */

type TapHandler = (event: Event, element: HTMLElement) => void;

interface TapBinding {
  readonly handler: TapHandler;
  readonly listeners: ReadonlyArray<readonly [string, EventListener]>;
}

const tap = {
  /** How far (pixels) a finger may move and still tap. */
  slop: 10,
  /** How long (ms) after a tap the click that the browser derives from it is ignored. */
  ghostClickMs: 700,

  bindings: new WeakMap<Element, TapBinding[]>(),

  /** Binds `handler` to taps on every element of `target`. */
  bind(target: Locator, handler: TapHandler): void {
    for (const element of dom.all(target)) tap.bindOne(element, handler);
  },

  /** Removes every tap handler bound to the elements of `target`. */
  unbind(target: Locator): void {
    for (const element of dom.all(target)) {
      for (const binding of tap.bindings.get(element) ?? []) {
        for (const [type, listener] of binding.listeners) element.removeEventListener(type, listener);
      }
      tap.bindings.delete(element);
    }
  },

  /** The link inside `element` (or `element` itself) that a click on `target` lands on, if any. */
  linkIn(element: HTMLElement, target: EventTarget | null): HTMLAnchorElement | null {
    const link = target instanceof Element ? target.closest("a[href]") : null;
    return link instanceof HTMLAnchorElement && element.contains(link) ? link : null;
  },

  bindOne(element: HTMLElement, handler: TapHandler): void {
    let startX = 0;
    let startY = 0;
    let tracking = false;
    let lastFired = -Infinity;
    let mouseX = 0;
    let mouseY = 0;
    let mouseDown = false;

    const fire = (event: Event): void => {
      lastFired = Date.now();
      handler(event, element);
    };
    const onTouchStart = (event: Event): void => {
      const touch = (event as TouchEvent).touches[0];
      if (!touch || (event as TouchEvent).touches.length > 1) {
        tracking = false;
        return;
      }
      tracking = true;
      startX = touch.pageX;
      startY = touch.pageY;
    };
    const onTouchMove = (event: Event): void => {
      const touch = (event as TouchEvent).touches[0];
      if (tracking && touch && Math.hypot(touch.pageX - startX, touch.pageY - startY) > tap.slop) tracking = false;
    };
    const onTouchEnd = (event: Event): void => {
      if (!tracking) return;
      tracking = false;
      // No derived mouse events or click: this gesture has fired already.
      if (event.cancelable) event.preventDefault();
      fire(event);
    };
    const onTouchCancel = (): void => {
      tracking = false;
    };
    const onMouseDown = (event: Event): void => {
      mouseDown = true;
      mouseX = (event as MouseEvent).pageX;
      mouseY = (event as MouseEvent).pageY;
    };
    const onClick = (event: Event): void => {
      const mouse = event as MouseEvent;
      const link = tap.linkIn(element, event.target);
      // A link clicked with Ctrl, Cmd, Shift or Alt is the browser's: a new tab or window on its route.
      if (link && (mouse.ctrlKey || mouse.metaKey || mouse.shiftKey || mouse.altKey || mouse.button !== 0)) {
        mouseDown = false;
        return;
      }
      // Otherwise the app moves there itself, keeping its own back history, and the link only carries the route.
      if (link && (link.getAttribute("href") ?? "").startsWith("#")) event.preventDefault();
      // A mouse drag ends in a click too; like a finger, it is not a tap.
      const dragged = mouseDown && mouse.detail > 0 && Math.hypot(mouse.pageX - mouseX, mouse.pageY - mouseY) > tap.slop;
      mouseDown = false;
      if (dragged || Date.now() - lastFired < tap.ghostClickMs) return;
      fire(event);
    };
    const onKeyDown = (event: Event): void => {
      const key = (event as KeyboardEvent).key;
      if ((key !== "Enter" && key !== " ") || event.target !== element || (event as KeyboardEvent).repeat) return;
      // A native button would also derive a click from the key.
      event.preventDefault();
      fire(event);
    };

    // Reachable and announced as a control from the keyboard; list items keep their list role. A
    // cell that holds its own link is reached through that link.
    const native = element.matches("a[href], button, input, select, textarea, summary") || !!element.querySelector("a.cell-link[href]");
    if (!native && !element.hasAttribute("tabindex")) element.tabIndex = 0;
    if (!native && !element.hasAttribute("role") && element.tagName !== "LI") element.setAttribute("role", "button");
    const listeners: Array<readonly [string, EventListener]> = [
      ["touchstart", onTouchStart],
      ["touchmove", onTouchMove],
      ["touchend", onTouchEnd],
      ["touchcancel", onTouchCancel],
      ["mousedown", onMouseDown],
      ["click", onClick],
      ["keydown", onKeyDown],
    ];
    for (const [type, listener] of listeners) {
      element.addEventListener(type, listener, type === "touchend" || type === "click" || type === "keydown" ? false : { passive: true });
    }
    const list = tap.bindings.get(element) ?? [];
    list.push({ handler, listeners });
    tap.bindings.set(element, list);
  },
};
