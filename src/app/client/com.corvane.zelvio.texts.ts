/**
 * The app's own texts beyond the 83 message keys, in the three languages. Each feature keeps its
 * keys in a section of its own; "{0}", "{1}", … are filled by `apptexts.text(key, …)`.
 */

const appTexts = {
  // ----- Navigation, focus and control names
  back: { en: "Back", es: "Atrás", ca: "Enrere" },
  close: { en: "Close", es: "Cerrar", ca: "Tanca" },
  ok: { en: "OK", es: "Aceptar", ca: "D'acord" },
  share: { en: "Share", es: "Compartir", ca: "Comparteix" },
  screenshots: { en: "Screenshots", es: "Capturas de pantalla", ca: "Captures de pantalla" },
  expertProfile: { en: "Expert profile: {0}", es: "Perfil del experto: {0}", ca: "Perfil de l'expert: {0}" },
  /** The page's title: {0} the screen; {1} the product. */
  pageTitle: { en: "{0} · {1}", es: "{0} · {1}", ca: "{0} · {1}" },

  // ----- Error, empty and waiting states

  // ----- Device account and sign-in

  // ----- Saved apps and what is new

  // ----- Phone
} satisfies Record<string, TextEntry>;

type AppTextKey = keyof typeof appTexts;

class TXCorvane extends Texts<AppTextKey> {
  protected override table(): Readonly<Record<string, TextEntry>> {
    return appTexts;
  }
}

var apptexts = new TXCorvane();
