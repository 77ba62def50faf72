/**
 * Kit spinner: a ring of rotating lines drawn into an element. One spinner per page. The app shows
 * its own loading overlay (`CorvaneSpinner`) instead.
 */
class Spinner2 {
  static instance: Spinner2 | null = null;

  static getInstance(): Spinner2 | null {
    return Spinner2.instance;
  }

  declare lines: number;
  declare color: string;
  declare drawing: HTMLElement | null;

  constructor(lines = 12, color = "#0f6e6e") {
    const first = Spinner2.instance;
    if (first) return first;
    this.lines = lines;
    this.color = color;
    this.drawing = null;
    Spinner2.instance = this;
  }

  /** Draws the indicator into the target (the page body when none), replacing an earlier one. */
  spin(target?: Locator): HTMLElement | null {
    this.stop();
    const container = (target ? dom.first(target) : null) ?? document.body;
    const holder = document.createElement("div");
    holder.className = "spinner2";
    holder.setAttribute("role", "progressbar");
    holder.setAttribute("aria-label", "Loading");
    spinDrawing.draw(holder, this.lines, this.color);
    container.appendChild(holder);
    this.drawing = holder;
    return holder;
  }

  stop(): void {
    if (this.drawing) this.drawing.remove();
    this.drawing = null;
  }
}
