/**
 * Spinner drawing: a ring of short lines whose brightness turns around, drawn with page elements
 * and the style sheet's animation (class "spin-lines").
 */
const spinDrawing = {
  /** Draws `lines` rotating lines into `container` and answers the drawing element. */
  draw(container: HTMLElement, lines = 12, color = "#555"): HTMLElement {
    const ring = document.createElement("div");
    ring.className = "spin-lines";
    for (let i = 0; i < lines; i++) {
      const line = document.createElement("div");
      line.className = "spin-line";
      line.style.backgroundColor = color;
      line.style.transform = "rotate(" + (360 / lines) * i + "deg) translate(0, -140%)";
      line.style.animationDelay = ((i - lines) / lines).toFixed(3) + "s";
      ring.appendChild(line);
    }
    container.appendChild(ring);
    return ring;
  },
};
