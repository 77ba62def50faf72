/** The app's own texts, looked up in the language on show. */
class TXCorvane extends Texts<AppTextKey> {
  /** Both halves of English once the later one is in. */
  private english: TextTable | null = null;

  protected override tableIn(code: TextLanguage): TextTable | undefined {
    // Spanish and Catalan come in files of their own, and the later screens' English with the later
    // script: any of them may not be in the page yet.
    if (code === "es") return typeof appTexts_es === "undefined" ? undefined : appTexts_es;
    if (code === "ca") return typeof appTexts_ca === "undefined" ? undefined : appTexts_ca;
    if (typeof appTexts_enLater === "undefined") return appTexts_en;
    return (this.english ??= Object.freeze({ ...appTexts_en, ...appTexts_enLater }));
  }
}

var apptexts = new TXCorvane();
