/**
 * The app's loading overlay: a white veil with the loading animation over the content. The bars and
 * the side menu stand above it, so a person can always leave a screen that waits. Shows do not
 * nest: each adds an overlay, and one hide fades every overlay out, the start page's included.
 */

/** How long (ms) an overlay takes to appear; short, so quick answers do not flash it. */
const spinnerFadeInMs = 150;
/** How long (ms) the overlays take to fade out before they are removed. */
const spinnerFadeOutMs = 400;

class CorvaneSpinner {
  static instance: CorvaneSpinner | null = null;

  static getInstance(): CorvaneSpinner | null {
    return CorvaneSpinner.instance;
  }

  /** The background argument is accepted for the callers' sake and not used. */
  constructor(_background?: string) {
    const first = CorvaneSpinner.instance;
    if (first) return first;
    CorvaneSpinner.instance = this;
  }

  /** Every overlay on the page (the identifier repeats while shows pile up). */
  overlays(): HTMLElement[] {
    return Array.from(document.querySelectorAll<HTMLElement>("[id='spinner']"));
  }

  show(): void {
    const overlay = document.createElement("div");
    overlay.id = "spinner";
    const image = document.createElement("img");
    image.src = "./img/loading.gif";
    image.alt = "";
    image.width = 58;
    image.height = 56;
    image.decoding = "async";
    overlay.appendChild(image);
    overlay.setAttribute("aria-busy", "true");
    document.body.appendChild(overlay);
    // The fade starts once the screen left has had its grace: an answer drawn before (a stored
    // one, drawn at once, or a quick one) hides the overlay first, and then the veil never shows,
    // and the tap's own frame paints nothing but the pressed cell or tab.
    setTimeout(() => {
      if (overlay.isConnected && overlay.dataset.leaving !== "1") dom.fadeIn(overlay, spinnerFadeInMs);
    }, screenChangeGraceMs);
  }

  /** Takes away at once every overlay but the start page's, for a screen that is left. */
  clear(): void {
    for (const overlay of this.overlays()) if (!overlay.classList.contains("start-overlay")) overlay.remove();
  }

  hide(): void {
    for (const overlay of this.overlays()) {
      if (overlay.dataset.leaving === "1") continue;
      overlay.dataset.leaving = "1";
      // A fading veil no longer holds back the user's taps.
      overlay.style.pointerEvents = "none";
      dom.fadeOut(overlay, spinnerFadeOutMs, () => overlay.remove());
    }
  }
}
