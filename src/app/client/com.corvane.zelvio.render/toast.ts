/**
 * Screens' short messages with one optional action (Undo, say), through the page's one toast:
 * read out by screen readers without taking the focus, kept across screens until its time is up,
 * and while the person is using it.
 */

/** How long (ms) a message with an action stays: long enough to reach its action. */
const renderToastMs = 6000;

const renderToast = renderScreens({
  /** Shows `text` (our own text, not markup), with a button for `action` when given. */
  showToast(text: string, action?: ToastAction): HTMLElement {
    return toast.show(text, action ? { action, durationMs: renderToastMs } : { durationMs: renderToastMs });
  },

  hideToast(): void {
    toast.hide();
  },
});

type RenderToast = typeof renderToast;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderToast {}
