/** The app's offline note, in the language on show. */

/** The texts of the language on show; English for any code without texts of its own. */
function offlineTextsNow(): OfflineTexts {
  const code = typeof lang !== "undefined" && lang ? lang.getLanguage() : "en";
  // Spanish and Catalan come in files of their own, which may not be in the page yet.
  if (code === "es" && typeof offlineTexts_es !== "undefined") return offlineTexts_es;
  if (code === "ca" && typeof offlineTexts_ca !== "undefined") return offlineTexts_ca;
  return offlineTexts_en;
}

class ONCorvane extends OfflineNote {
  protected override text(savedAt: number | null, now: number): string {
    const texts = offlineTextsNow();
    if (savedAt === null) return texts.savedUnknown;
    const { unit, count } = OfflineNote.age(savedAt, now);
    const [one, many] = texts.units[unit];
    return formatTemplate(texts.saved, [count === 1 ? one : formatTemplate(many, [count])]);
  }

  /** The message of an answer that came but could not be read. */
  badAnswerText(): string {
    return offlineTextsNow().badAnswer;
  }
}

var offlinenote = new ONCorvane();
