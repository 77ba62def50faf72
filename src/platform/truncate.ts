/**
 * Text truncation: a paragraph cut to a fixed number of lines with an ellipsis, done by the style
 * sheet's line clamp ("truncated" class) so that it costs no layout work in script.
 */
function truncateText(target: Locator, lines: number): void {
  for (const element of dom.all(target)) {
    element.classList.add("truncated");
    element.style.setProperty("-webkit-line-clamp", String(lines));
    element.style.setProperty("line-clamp", String(lines));
  }
}
