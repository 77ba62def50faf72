/**
 * Screens' short messages with one optional action (Undo, say), through the page's one toast:
 * read out by screen readers without taking the focus, kept until its time is up and while the
 * person is using it; a message without an action ends with its screen, which it speaks of, rather
 * than cover the next screen's rows.
 */

/** How long (ms) a message with an action stays: long enough to reach its action. */
const renderToastMs = 6000;

const renderToast = renderScreens({
  /** Shows `text` (our own text, not markup), with a button for `action` when given. */
  showToast(text: string, action?: ToastAction): HTMLElement {
    const shown = toast.show(text, action ? { action, durationMs: renderToastMs } : { durationMs: renderToastMs });
    // An action (Undo) is still of use on the next screen, which is where a person checks the change.
    if (action) return shown;
    const screen = location.hash;
    const leave = (): void => {
      if (location.hash === screen) return;
      window.removeEventListener("hashchange", leave);
      // Only this message: a later one belongs to the screen now shown.
      if (shown.isConnected && document.getElementById("toast") === shown) toast.hide();
    };
    window.addEventListener("hashchange", leave);
    return shown;
  },

  hideToast(): void {
    toast.hide();
  },
});

type RenderToast = typeof renderToast;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderToast {}
