/**
 * The experts' consensus note under an app's reviews: the server sends it, in the answer's language,
 * only while it is published and two or more reviews stand. Its text is the server's, shown as text.
 */

/** The note's section: {0} heading; {1} the note. */
const templateAppConsensus = '<div id="appconsensus" class="review-section app-consensus"><h3 class="review-section-title" aria-level="2">{0}</h3><p class="review-comment-text">{1}</p></div>';

/** The markup of the app's consensus note, or "" when the answer has none (or an empty one). */
function renderConsensusMarkup(consensus: unknown): string {
  const note = consensus && typeof consensus === "object" ? (consensus as { note?: unknown }).note : undefined;
  if (typeof note !== "string" || note.trim() === "") return "";
  return formatTemplate(templateAppConsensus, [templateText(apptexts.text("consensusTitle")), templateText(note)]);
}
