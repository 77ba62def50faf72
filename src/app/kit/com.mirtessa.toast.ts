/**
 * Kit toast: one short message at the bottom of the page that goes by itself after a few seconds,
 * with an optional action button (an Undo, say) and an optional text that the person can select
 * and copy (a link that could not be put on the clipboard). A new message replaces the one shown.
 */

interface ToastAction {
  readonly label: string;
  readonly run: () => void;
}

interface ToastOptions {
  /** A button beside the message; the toast goes once it is tapped. */
  readonly action?: ToastAction;
  /** A text shown selected under the message, for the person to copy. */
  readonly selectable?: string;
  /** How long (ms) the toast stays; longer by default with a text to copy. */
  readonly durationMs?: number;
}

class Toast {
  static instance: Toast | null = null;

  static getInstance(): Toast | null {
    return Toast.instance;
  }

  /** How long (ms) a plain message stays, and one with a text to copy. */
  durationMs = 4000;
  selectableDurationMs = 12_000;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    const first = Toast.instance;
    if (first) return first;
    Toast.instance = this;
  }

  /** The element on show, or null. */
  element(): HTMLElement | null {
    return document.getElementById("toast");
  }

  show(message: string, options: ToastOptions = {}): HTMLElement {
    this.hide();
    const toast = document.createElement("div");
    toast.id = "toast";
    toast.className = "toast";
    toast.setAttribute("role", "status");
    const text = document.createElement("p");
    text.className = "toast-message";
    text.textContent = message;
    toast.appendChild(text);
    let field: HTMLInputElement | null = null;
    if (options.selectable !== undefined) {
      field = document.createElement("input");
      field.type = "text";
      field.readOnly = true;
      field.className = "toast-selectable";
      field.value = options.selectable;
      field.setAttribute("aria-label", message);
      field.addEventListener("focus", () => field?.select());
      toast.appendChild(field);
    }
    const action = options.action;
    if (action) {
      const button = document.createElement("button");
      button.type = "button";
      button.className = "toast-action";
      button.textContent = action.label;
      tap.bind(button, () => {
        this.hide();
        action.run();
      });
      toast.appendChild(button);
    }
    document.body.appendChild(toast);
    if (field) {
      field.focus({ preventScroll: true });
      field.select();
    }
    this.schedule(toast, options.durationMs ?? (field ? this.selectableDurationMs : this.durationMs));
    return toast;
  }

  hide(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.element()?.remove();
  }

  /** The toast goes when its time is up, but not while the person is using it. */
  private schedule(toast: HTMLElement, ms: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!toast.isConnected) return;
      if (toast.contains(document.activeElement) || toast.matches(":hover")) {
        this.schedule(toast, 1000);
        return;
      }
      toast.remove();
    }, ms);
  }
}
