/**
 * The app's own texts beyond the 83 message keys, in the three languages. Each feature keeps its
 * keys in a section of its own; "{0}", "{1}", … are filled by `apptexts.text(key, …)`.
 */

const appTexts = {
  // ----- Navigation, focus and control names

  // ----- Error, empty and waiting states
  errorConnectionTitle: { en: "No connection", es: "Sin conexión", ca: "Sense connexió" },
  errorConnectionText: {
    en: "Can't reach Zelvio. Check your connection and try again.",
    es: "No se puede conectar con Zelvio. Comprueba tu conexión y vuelve a intentarlo.",
    ca: "No es pot connectar amb Zelvio. Comprova la connexió i torna-ho a provar.",
  },
  errorServerTitle: { en: "Zelvio is having trouble", es: "Zelvio tiene problemas", ca: "Zelvio té problemes" },
  errorServerText: {
    en: "Something went wrong on our server. Try again in a moment.",
    es: "Algo ha fallado en nuestro servidor. Vuelve a intentarlo en un momento.",
    ca: "Alguna cosa ha fallat al nostre servidor. Torna-ho a provar d'aquí a una estona.",
  },
  errorNotFoundTitle: { en: "Not found", es: "No encontrado", ca: "No s'ha trobat" },
  errorNotFoundApp: { en: "This app is no longer in the catalogue.", es: "Esta app ya no está en el catálogo.", ca: "Aquesta app ja no és al catàleg." },
  errorNotFoundExpert: { en: "This expert is no longer in the catalogue.", es: "Este experto ya no está en el catálogo.", ca: "Aquest expert ja no és al catàleg." },
  errorNotFoundReview: { en: "This review is no longer in the catalogue.", es: "Esta valoración ya no está en el catálogo.", ca: "Aquesta valoració ja no és al catàleg." },
  errorNotFoundCollection: { en: "This collection is no longer in the catalogue.", es: "Esta colección ya no está en el catálogo.", ca: "Aquesta col·lecció ja no és al catàleg." },
  errorNotFoundCategory: { en: "This category is no longer in the catalogue.", es: "Esta categoría ya no está en el catálogo.", ca: "Aquesta categoria ja no és al catàleg." },
  errorNotFoundList: { en: "This list is not in the catalogue right now.", es: "Esta lista no está en el catálogo ahora mismo.", ca: "Aquesta llista ara no és al catàleg." },
  errorUnreadableTitle: { en: "Unreadable answer", es: "Respuesta ilegible", ca: "Resposta il·legible" },
  errorOtherTitle: { en: "Couldn't load this screen", es: "No se ha podido cargar esta pantalla", ca: "No s'ha pogut carregar aquesta pantalla" },
  errorOtherText: { en: "Something went wrong. Try again.", es: "Algo ha fallado. Vuelve a intentarlo.", ca: "Alguna cosa ha fallat. Torna-ho a provar." },
  errorRetry: { en: "Retry", es: "Reintentar", ca: "Torna-ho a provar" },
  errorRetriesByItself: {
    en: "Zelvio will also try again by itself.",
    es: "Zelvio también lo volverá a intentar por sí solo.",
    ca: "Zelvio també ho tornarà a provar tot sol.",
  },
  shareLinkCopied: { en: "Link copied", es: "Enlace copiado", ca: "Enllaç copiat" },
  shareCopyByHand: { en: "Copy this link:", es: "Copia este enlace:", ca: "Copia aquest enllaç:" },
  notRatedYet: { en: "Not rated yet", es: "Sin valorar todavía", ca: "Encara sense valorar" },
  categoriesNotInUse: {
    en: "Not in use while notifications are off",
    es: "Sin uso mientras las notificaciones están desactivadas",
    ca: "Sense ús mentre les notificacions estan desactivades",
  },
  loadingScreen: { en: "Loading", es: "Cargando", ca: "Carregant" },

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
