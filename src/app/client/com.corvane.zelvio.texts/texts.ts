/** The app's own texts, looked up in the language on show. */
class TXCorvane extends Texts<AppTextKey> {
  protected override tableIn(code: TextLanguage): TextTable | undefined {
    // Spanish and Catalan come in files of their own, which may not be in the page yet.
    if (code === "es") return typeof appTexts_es === "undefined" ? undefined : appTexts_es;
    if (code === "ca") return typeof appTexts_ca === "undefined" ? undefined : appTexts_ca;
    return appTexts_en;
  }
}

var apptexts = new TXCorvane();
