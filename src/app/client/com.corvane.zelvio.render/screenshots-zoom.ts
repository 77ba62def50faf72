/**
 * Zoom in the screenshots viewer: a double tap (or double click) zooms to 2.5x around the point
 * and back to fit, two fingers pinch between 1x and 4x, and while zoomed a drag pans the picture
 * instead of paging. At 1x every single-finger touch goes on to the paged view untouched, so its
 * swipes, inertia and snap stay as they were. Keys: + and - zoom, 0 fits. Another page fits again.
 */

const screenZoomDouble = 2.5;
const screenZoomMax = 4;
const screenZoomKeyStep = 1.5;
/** Two taps closer than this in time (ms) and distance (px) are a double tap. */
const screenZoomTapMs = 350;
const screenZoomTapSlop = 30;

interface ScreenZoomRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The zoom of one picture on its page: its scale and shift, kept so that the picture never leaves
 * a gap on a side where it is larger than the page, and stays centred where it is smaller. The
 * picture is scaled from its top left corner (page coordinates throughout).
 */
class ScreenZoomFrame {
  scale = 1;
  x = 0;
  y = 0;

  /** `page`: the page's size; `picture`: where the picture lies on it at 1x. */
  constructor(
    readonly page: { width: number; height: number },
    readonly picture: ScreenZoomRect,
  ) {}

  get zoomed(): boolean {
    return this.scale > 1.001;
  }

  /** The picture's point under a page point, in the picture's own (unscaled) coordinates. */
  pointAt(px: number, py: number): { u: number; v: number } {
    return { u: (px - this.picture.left - this.x) / this.scale, v: (py - this.picture.top - this.y) / this.scale };
  }

  /** Scales to `scale` (1x to 4x) keeping the picture's point `at` under the page point (px, py). */
  zoomTo(scale: number, px: number, py: number, at = this.pointAt(px, py)): void {
    this.scale = Math.min(screenZoomMax, Math.max(1, scale));
    this.x = px - this.picture.left - this.scale * at.u;
    this.y = py - this.picture.top - this.scale * at.v;
    this.clamp();
  }

  panBy(dx: number, dy: number): void {
    this.x += dx;
    this.y += dy;
    this.clamp();
  }

  fit(): void {
    this.scale = 1;
    this.x = 0;
    this.y = 0;
    this.clamp();
  }

  /** The CSS transform of the picture. */
  transform(): string {
    return this.zoomed ? "translate(" + this.x + "px, " + this.y + "px) scale(" + this.scale + ")" : "";
  }

  private clamp(): void {
    this.x = ScreenZoomFrame.shift(this.x, this.picture.left, this.picture.width * this.scale, this.page.width);
    this.y = ScreenZoomFrame.shift(this.y, this.picture.top, this.picture.height * this.scale, this.page.height);
  }

  /** One axis: centred when the scaled size fits the page, else with no gap at either edge. */
  private static shift(shift: number, start: number, size: number, room: number): number {
    if (size <= room) return (room - size) / 2 - start;
    return Math.min(-start, Math.max(room - size - start, shift));
  }
}

/** Keys of the viewer on show; bound once. */
let screenZoomKeys: ((event: KeyboardEvent) => void) | null = null;
let screenZoomCurrent: { scroller: HTMLElement; width: number; zoomAtKey: (key: string) => boolean } | null = null;

const renderScreenZoom = renderScreens({
  /** Makes the pictures of a drawn strip zoomable. */
  zoomScreenShoots(scroller: HTMLElement, strip: HTMLElement, width: number): void {
    const pages = Array.from(strip.querySelectorAll<HTMLElement>(".screens-page"));
    const frames = new Map<HTMLElement, ScreenZoomFrame>();
    let zoomedPage: HTMLElement | null = null;

    const pictureOf = (page: HTMLElement) => page.querySelector<HTMLImageElement>(".screens-picture");
    const frameOf = (page: HTMLElement): ScreenZoomFrame | null => {
      const known = frames.get(page);
      if (known) return known;
      const picture = pictureOf(page);
      if (!picture || picture.offsetWidth === 0) return null;
      // Offsets ignore transforms: the picture's place at 1x, whatever its zoom.
      const box = picture.offsetParent === page ? { left: 0, top: 0 } : { left: (picture.offsetParent as HTMLElement | null)?.offsetLeft ?? 0, top: (picture.offsetParent as HTMLElement | null)?.offsetTop ?? 0 };
      const frame = new ScreenZoomFrame(
        { width: page.clientWidth, height: page.clientHeight },
        { left: box.left + picture.offsetLeft, top: box.top + picture.offsetTop, width: picture.offsetWidth, height: picture.offsetHeight },
      );
      frames.set(page, frame);
      return frame;
    };
    const show = (page: HTMLElement, frame: ScreenZoomFrame): void => {
      const picture = pictureOf(page);
      if (picture) picture.style.transform = frame.transform();
      const zoomed = frame.zoomed;
      page.classList.toggle("zoomed", zoomed);
      // While zoomed no finger scrolls the strip: a drag pans the picture.
      scroller.classList.toggle("zoomed", zoomed);
      if (zoomed) zoomedPage = page;
      else if (zoomedPage === page) zoomedPage = null;
    };
    const fitAll = (): void => {
      for (const [page, frame] of Array.from(frames)) {
        if (!frame.zoomed) continue;
        frame.fit();
        show(page, frame);
      }
    };
    /** A page point from an event's client point. */
    const pointIn = (page: HTMLElement, clientX: number, clientY: number): { x: number; y: number } => {
      const rect = page.getBoundingClientRect();
      return { x: clientX - rect.left, y: clientY - rect.top };
    };
    const toggleAt = (page: HTMLElement, clientX: number, clientY: number): void => {
      const frame = frameOf(page);
      if (!frame) return;
      if (frame.zoomed) frame.fit();
      else {
        fitAll();
        const point = pointIn(page, clientX, clientY);
        frame.zoomTo(screenZoomDouble, point.x, point.y);
      }
      show(page, frame);
    };
    /** The page on show, from the strip's scroll position. */
    const pageOnShow = (): HTMLElement | null => pages[Math.max(0, Math.min(pages.length - 1, Math.round(scroller.scrollLeft / width)))] ?? null;

    let lastTouchAt = 0;
    for (const page of pages) {
      const picture = pictureOf(page);
      if (picture) picture.draggable = false;
      let lastTap: { at: number; x: number; y: number } | null = null;
      let touchStart: { at: number; x: number; y: number; moved: boolean } | null = null;
      let pan: { x: number; y: number } | null = null;
      let pinch: { distance: number; scale: number; at: { u: number; v: number } } | null = null;

      const spread = (touches: TouchList): { distance: number; x: number; y: number } => {
        const a = touches[0] as Touch;
        const b = touches[1] as Touch;
        const middle = pointIn(page, (a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2);
        return { distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY), x: middle.x, y: middle.y };
      };
      const startPinch = (touches: TouchList): void => {
        const frame = frameOf(page);
        if (!frame) return;
        fitAllBut(page);
        const now = spread(touches);
        pinch = { distance: Math.max(1, now.distance), scale: frame.scale, at: frame.pointAt(now.x, now.y) };
        pan = null;
        touchStart = null;
      };
      const fitAllBut = (keep: HTMLElement): void => {
        for (const [other, frame] of Array.from(frames)) {
          if (other === keep || !frame.zoomed) continue;
          frame.fit();
          show(other, frame);
        }
      };

      page.addEventListener("touchstart", (event) => {
        lastTouchAt = Date.now();
        if (event.touches.length >= 2) {
          startPinch(event.touches);
          event.preventDefault();
          event.stopPropagation();
          return;
        }
        const touch = event.touches[0];
        if (!touch) return;
        touchStart = { at: Date.now(), x: touch.clientX, y: touch.clientY, moved: false };
        const frame = frames.get(page);
        if (frame && frame.zoomed) {
          pan = { x: touch.clientX, y: touch.clientY };
          // The paged view never hears of a drag on a zoomed picture.
          event.stopPropagation();
        }
      });
      page.addEventListener(
        "touchmove",
        (event) => {
          const touch = event.touches[0];
          if (pinch && event.touches.length >= 2) {
            const frame = frameOf(page);
            if (frame) {
              const now = spread(event.touches);
              frame.zoomTo((pinch.scale * now.distance) / pinch.distance, now.x, now.y, pinch.at);
              show(page, frame);
            }
            event.preventDefault();
            event.stopPropagation();
            return;
          }
          if (touchStart && touch && Math.hypot(touch.clientX - touchStart.x, touch.clientY - touchStart.y) > 10) touchStart.moved = true;
          if (pan && touch) {
            const frame = frames.get(page);
            if (frame) {
              frame.panBy(touch.clientX - pan.x, touch.clientY - pan.y);
              show(page, frame);
            }
            pan = { x: touch.clientX, y: touch.clientY };
            event.preventDefault();
            event.stopPropagation();
          }
        },
        { passive: false },
      );
      page.addEventListener("touchend", (event) => {
        lastTouchAt = Date.now();
        if (pinch) {
          if (event.touches.length >= 2) {
            startPinch(event.touches);
          } else {
            pinch = null;
            const frame = frames.get(page);
            if (frame && !frame.zoomed) {
              frame.fit();
              show(page, frame);
            }
            const left = event.touches[0];
            pan = left && frame && frame.zoomed ? { x: left.clientX, y: left.clientY } : null;
            // A pinch is no swipe: the strip goes back to the page it shows, if a finger moved it.
            const index = pages.indexOf(page);
            if (scroller.scrollLeft !== index * width) dom.animateScrollLeft(scroller, index * width, 100);
          }
          event.preventDefault();
          event.stopPropagation();
          return;
        }
        const wasPanning = pan !== null;
        pan = null;
        const touch = event.changedTouches[0];
        const start = touchStart;
        touchStart = null;
        if (wasPanning) event.stopPropagation();
        if (!touch || !start || start.moved || Date.now() - start.at > screenZoomTapMs || event.touches.length > 0) {
          lastTap = null;
          return;
        }
        const now = Date.now();
        if (lastTap && now - lastTap.at <= screenZoomTapMs && Math.hypot(touch.clientX - lastTap.x, touch.clientY - lastTap.y) <= screenZoomTapSlop) {
          lastTap = null;
          toggleAt(page, touch.clientX, touch.clientY);
          // No click or double click follows the double tap.
          event.preventDefault();
          event.stopPropagation();
          return;
        }
        lastTap = { at: now, x: touch.clientX, y: touch.clientY };
      });
      page.addEventListener("dblclick", (event) => {
        // The double tap has done it already.
        if (Date.now() - lastTouchAt < 1000) return;
        toggleAt(page, event.clientX, event.clientY);
      });
      page.addEventListener("mousedown", (event) => {
        const frame = frames.get(page);
        if (event.button !== 0 || !frame || !frame.zoomed || Date.now() - lastTouchAt < 1000) return;
        event.preventDefault();
        let last = { x: event.clientX, y: event.clientY };
        const move = (moved: MouseEvent): void => {
          frame.panBy(moved.clientX - last.x, moved.clientY - last.y);
          last = { x: moved.clientX, y: moved.clientY };
          show(page, frame);
        };
        const up = (): void => {
          window.removeEventListener("mousemove", move);
          window.removeEventListener("mouseup", up);
        };
        window.addEventListener("mousemove", move);
        window.addEventListener("mouseup", up);
      });
    }

    // Another page on show (a pager button, the keyboard): the zoomed one fits again.
    scroller.addEventListener("scroll", () => {
      if (zoomedPage && pageOnShow() !== zoomedPage) fitAll();
    });

    screenZoomCurrent = {
      scroller,
      width,
      zoomAtKey: (key: string): boolean => {
        const page = pageOnShow();
        const frame = page ? frameOf(page) : null;
        if (!page || !frame) return false;
        const middle = { x: frame.page.width / 2, y: frame.page.height / 2 };
        if (key === "0") frame.fit();
        else if (key === "+" || key === "=") frame.zoomTo(frame.scale * screenZoomKeyStep, middle.x, middle.y);
        else if (key === "-" || key === "_") {
          if (frame.scale / screenZoomKeyStep <= 1.001) frame.fit();
          else frame.zoomTo(frame.scale / screenZoomKeyStep, middle.x, middle.y);
        } else return false;
        show(page, frame);
        return true;
      },
    };
    if (!screenZoomKeys) {
      screenZoomKeys = (event: KeyboardEvent): void => {
        const current = screenZoomCurrent;
        if (!current || !current.scroller.isConnected || !location.hash.startsWith("#appscreens_")) return;
        if (event.ctrlKey || event.metaKey || event.altKey) return;
        const target = event.target as HTMLElement | null;
        if (target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))) return;
        if (current.zoomAtKey(event.key)) event.preventDefault();
      };
      document.addEventListener("keydown", screenZoomKeys);
    }
    scroller.setAttribute("aria-description", apptexts.text("screenshotZoomHint"));
  },
});

type RenderScreenZoom = typeof renderScreenZoom;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge that puts these operations on RCorvane
interface RCorvane extends RenderScreenZoom {}
