/** Scores as every list and page shows them: home's cells among them, so apart from the app page's facts. */

/** A score in the reader's language, always with one decimal ("9,5" in es and ca, "8.0" in en). */
function renderScoreText(score: unknown): string {
  if (score === undefined || score === null || (typeof score === "string" && score.trim() === "")) return "";
  const value = Number(score);
  if (!Number.isFinite(value)) return templateText(score);
  const format = renderFormat("score");
  return format ? format.format(value) : value.toFixed(1);
}
