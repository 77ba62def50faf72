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
  consensusTitle: { en: "The experts' consensus", es: "El consenso de los expertos", ca: "El consens dels experts" },
  categoriesNotInUse: {
    en: "Not in use while notifications are off",
    es: "Sin uso mientras las notificaciones están desactivadas",
    ca: "Sense ús mentre les notificacions estan desactivades",
  },
  loadingScreen: { en: "Loading", es: "Cargando", ca: "Carregant" },

  // ----- Device account and sign-in

  // ----- Saved apps and what is new
  savedAppsTitle: { en: "Saved apps", es: "Apps guardadas", ca: "Apps desades" },
  savedAppsEmpty: { en: "Tap the bookmark on an app to keep it here", es: "Toca el marcador de una app para guardarla aquí", ca: "Toca el marcador d'una app per desar-la aquí" },
  saveApp: { en: "Save", es: "Guardar", ca: "Desa" },
  savedApp: { en: "Saved", es: "Guardada", ca: "Desada" },
  savedToast: { en: "Saved", es: "Guardada", ca: "Desada" },
  removedFromSavedToast: { en: "Removed from saved", es: "Quitada de guardadas", ca: "Treta de les desades" },
  undo: { en: "Undo", es: "Deshacer", ca: "Desfés" },
  savedAppsFull: {
    en: "You have {0} saved apps: remove one to save another",
    es: "Tienes {0} apps guardadas: quita una para guardar otra",
    ca: "Tens {0} apps desades: treu-ne una per desar-ne una altra",
  },
  savedAppsNoRoom: { en: "Not saved: the device has no room left", es: "No se ha guardado: el dispositivo no tiene espacio", ca: "No s'ha desat: el dispositiu no té espai" },
  newBadge: { en: "New", es: "Nueva", ca: "Nova" },
  newSinceLastVisit: { en: "New apps since your last visit", es: "Apps nuevas desde tu última visita", ca: "Apps noves des de la teva última visita" },
  addedToday: { en: "Added today", es: "Añadida hoy", ca: "Afegida avui" },
  addedOneDayAgo: { en: "Added 1 day ago", es: "Añadida hace 1 día", ca: "Afegida fa 1 dia" },
  addedDaysAgo: { en: "Added {0} days ago", es: "Añadida hace {0} días", ca: "Afegida fa {0} dies" },
  screenshotZoomHint: {
    en: "Double-tap or pinch to zoom; + and - zoom, 0 fits",
    es: "Toca dos veces o pellizca para ampliar; + y - amplían, 0 ajusta",
    ca: "Toca dues vegades o pessiga per ampliar; + i - amplien, 0 ajusta",
  },

  // ----- The app page's facts and stores
  factsTitle: { en: "Information", es: "Información", ca: "Informació" },
  factDeveloper: { en: "Developer", es: "Desarrollador", ca: "Desenvolupador" },
  factPrice: { en: "Price", es: "Precio", ca: "Preu" },
  priceFree: { en: "Free", es: "Gratis", ca: "Gratuïta" },
  pricePaid: { en: "Paid", es: "De pago", ca: "De pagament" },
  inAppPurchases: { en: "In-app purchases", es: "Compras dentro de la app", ca: "Compres dins l'app" },
  noInAppPurchases: { en: "No in-app purchases", es: "Sin compras dentro de la app", ca: "Sense compres dins l'app" },
  factLanguages: { en: "Languages", es: "Idiomas", ca: "Idiomes" },
  factPlatforms: { en: "Platforms", es: "Plataformas", ca: "Plataformes" },
  factUpdated: { en: "Updated", es: "Actualizada", ca: "Actualitzada" },
  factWhatsNew: { en: "What's new", es: "Novedades", ca: "Novetats" },
  factPrivacy: { en: "Privacy", es: "Privacidad", ca: "Privadesa" },
  privacyPolicy: { en: "Privacy policy", es: "Política de privacidad", ca: "Política de privadesa" },
  factAccessibility: { en: "Accessibility", es: "Accesibilidad", ca: "Accessibilitat" },
  getItOn: { en: "Get it on {0}", es: "Consíguela en {0}", ca: "Aconsegueix-la a {0}" },
  screenshotOf: { en: "Screenshot {0} of {1}", es: "Captura {0} de {1}", ca: "Captura {0} de {1}" },

  // ----- Search
  searchTooShort: { en: "Type at least {0} characters to search", es: "Escribe al menos {0} caracteres para buscar", ca: "Escriu almenys {0} caràcters per cercar" },
  searchTryAnother: { en: "Try another word, or a shorter one.", es: "Prueba con otra palabra o con una más corta.", ca: "Prova amb una altra paraula o amb una de més curta." },
  searchSuggestions: { en: "Suggestions", es: "Sugerencias", ca: "Suggeriments" },

  // ----- About
  aboutAppTitle: { en: "The app", es: "La app", ca: "L'app" },
  aboutVersion: { en: "Version {0}", es: "Versión {0}", ca: "Versió {0}" },
  aboutContact: { en: "Contact: {0}", es: "Contacto: {0}", ca: "Contacte: {0}" },

  // ----- Phone
} satisfies Record<string, TextEntry>;

/**
 * The union of the literal keys of `appTexts`, so "undo" is accepted where an `AppTextKey` is
 * asked for and "undoo" is a type error. This works because the table ends in `satisfies` and is
 * not annotated as `Record<string, TextEntry>`: each entry is still checked to be a `TextEntry`,
 * but the exact key names survive, where an annotation would widen them to any string. A new entry
 * therefore joins the union by itself, and a key that is renamed or removed fails the type check
 * wherever its old name is still used as an `AppTextKey`.
 */
type AppTextKey = keyof typeof appTexts;

/**
 * Ties the table to the kit's `Texts`: the type argument limits the keys callers may name, and
 * `table` supplies the entries. Nothing here chooses between singular and plural, so the caller
 * must pick the key: `addedToday` for 0 days, `addedOneDayAgo` for 1, and `addedDaysAgo` from 2
 * on, where the argument 3 gives "Added 3 days ago" in English. The three languages of an entry
 * must carry the same placeholder numbers, since a caller passes its arguments by position without
 * regard to the language, though their order within the sentence may differ.
 */
class TXCorvane extends Texts<AppTextKey> {
  /**
   * The result is typed by plain string, wider than `AppTextKey`, so the check on key names comes
   * from the class's type argument and not from this method. Code that indexes the result with a
   * string of its own gets no such check, and a key that is absent reads as undefined at run time.
   * `Readonly` refuses the replacement of entries at compile time only; it freezes nothing. With
   * `override`, a change of the method's name in `Texts` becomes a compile error here instead of
   * leaving this one silently uncalled.
   */
  protected override table(): Readonly<Record<string, TextEntry>> {
    // Hands out the one shared object, not a copy: repeated calls cost nothing, but a change made
    // through the result would show in every later read. The constant is read when the method
    // runs, so a call before `appTexts` has been initialised would throw a ReferenceError.
    return appTexts;
  }
}

/**
 * The shared instance through which screens ask for these texts. It must stay below both the table
 * and the class: neither a `const` nor a `class` can be used before its declaration has run, so
 * creating it higher up would throw. The name itself, being a `var`, is hoisted: code that runs
 * earlier in the same script finds undefined, and fails only once it calls a method on it.
 * Functions that merely mention `apptexts` may stand anywhere, provided they are called after this
 * line. The class adds no fields of its own to the instance.
 */
var apptexts = new TXCorvane();
