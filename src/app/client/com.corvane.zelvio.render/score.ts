/** Scores as every list and page shows them: home's cells among them, so apart from the app page's facts. */

/** The decimal mark of each language on show. */
const renderDecimalMarks: Readonly<Record<string, string>> = { en: ".", es: ",", ca: "," };

/** A score in the reader's language, always with one decimal ("9,5" in es and ca, "8.0" in en). */
function renderScoreText(score: unknown): string {
  if (score === undefined || score === null || (typeof score === "string" && score.trim() === "")) return "";
  const value = Number(score);
  if (!Number.isFinite(value)) return templateText(score);
  const language = apptexts.language();
  const mark = renderDecimalMarks[language];
  // Written here rather than by the number format, whose first use in a page loads its locale
  // data (about 10 ms, in the first list's cells). Beyond the scores' range (grouping, a negative
  // zero, an exponent) the format decides.
  const written = String(value);
  if (mark !== undefined && (value > 0 || Object.is(value, 0)) && value < 1000 && !written.includes("e")) {
    // As the format rounds: the shortest decimal that names the number, half away from zero.
    const [whole = "0", decimals = ""] = written.split(".");
    const tenths = Number(whole) * 10 + Number(decimals[0] ?? "0") + ((decimals[1] ?? "0") >= "5" ? 1 : 0);
    if (tenths < 10000) return String(Math.floor(tenths / 10)) + mark + String(tenths % 10);
  }
  const format = renderFormat("score");
  return format ? format.format(value) : value.toFixed(1);
}
