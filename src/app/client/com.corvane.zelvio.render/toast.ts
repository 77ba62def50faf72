/**
 * A short message at the bottom of the screen, with one optional action (Undo, say): an element
 * with role "status", read out by screen readers without taking the focus. One at a time; it stays
 * across screens until its time is up, and while the focus is inside it.
 */

/** How long (ms) a message stays: long enough to reach its action. */
const renderToastMs = 6000;

interface RenderToastAction {
  label: string;
  run: () => void;
}

let renderToastTimer: ReturnType<typeof setTimeout> | null = null;

const renderToast = renderScreens({
  /** Shows `text` (our own text, not markup), with a button for `action` when given. */
  showToast(text: string, action?: RenderToastAction): HTMLElement {
    let toast = document.getElementById("toast");
    if (!toast) {
      toast = document.createElement("div");
      toast.id = "toast";
      toast.className = "toast";
      toast.setAttribute("role", "status");
      document.body.appendChild(toast);
    }
    const message = document.createElement("span");
    message.className = "toast-text";
    message.textContent = text;
    toast.replaceChildren(message);
    if (action) {
      const button = document.createElement("button");
      button.type = "button";
      button.className = "toast-action";
      button.textContent = action.label;
      tap.bind(button, () => {
        this.hideToast();
        action.run();
      });
      toast.appendChild(button);
    }
    this.hideToastLater(renderToastMs);
    return toast;
  },

  hideToast(): void {
    if (renderToastTimer !== null) clearTimeout(renderToastTimer);
    renderToastTimer = null;
    document.getElementById("toast")?.remove();
  },

  hideToastLater(ms: number): void {
    if (renderToastTimer !== null) clearTimeout(renderToastTimer);
    renderToastTimer = setTimeout(() => {
      renderToastTimer = null;
      const toast = document.getElementById("toast");
      // A keyboard user on its button gets the time to press it.
      if (toast && toast.contains(document.activeElement)) this.hideToastLater(renderToastMs / 2);
      else this.hideToast();
    }, ms);
  },
});

type RenderToast = typeof renderToast;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderToast {}
