/** The app's own texts in Catalan (see en.ts); in the production build, in the file of the Catalan message table. */

const appTexts_ca = Object.freeze<AppTextTable>({
  // ----- Navigation, focus and control names
  back: "Enrere",
  close: "Tanca",
  ok: "D'acord",
  share: "Comparteix",
  screenshots: "Captures de pantalla",
  expertProfile: "Perfil de l'expert: {0}",
  pageTitle: "{0} · {1}",

  // ----- Error, empty and waiting states
  errorConnectionTitle: "Sense connexió",
  errorConnectionText: "No es pot connectar amb Zelvio. Comprova la connexió i torna-ho a provar.",
  errorServerTitle: "Zelvio té problemes",
  errorServerText: "Alguna cosa ha fallat al nostre servidor. Torna-ho a provar d'aquí a una estona.",
  errorNotFoundTitle: "No s'ha trobat",
  errorNotFoundApp: "Aquesta app ja no és al catàleg.",
  errorNotFoundExpert: "Aquest expert ja no és al catàleg.",
  errorNotFoundReview: "Aquesta valoració ja no és al catàleg.",
  errorNotFoundCollection: "Aquesta col·lecció ja no és al catàleg.",
  errorNotFoundCategory: "Aquesta categoria ja no és al catàleg.",
  errorNotFoundList: "Aquesta llista ara no és al catàleg.",
  errorUnreadableTitle: "Resposta il·legible",
  errorOtherTitle: "No s'ha pogut carregar aquesta pantalla",
  errorOtherText: "Alguna cosa ha fallat. Torna-ho a provar.",
  errorRetry: "Torna-ho a provar",
  errorRetriesByItself: "Zelvio també ho tornarà a provar tot sol.",
  shareLinkCopied: "Enllaç copiat",
  shareCopyByHand: "Copia aquest enllaç:",
  notRatedYet: "Encara sense valorar",
  consensusTitle: "El consens dels experts",
  categoriesNotInUse: "Sense ús mentre les notificacions estan desactivades",
  loadingScreen: "Carregant",
  languageNotLoaded: "No s'ha pogut canviar a {0}: comprova la connexió i torna-ho a provar.",

  // ----- Device account and sign-in

  // ----- Saved apps and what is new
  savedAppsTitle: "Apps desades",
  savedAppsEmpty: "Toca el marcador d'una app per desar-la aquí",
  saveApp: "Desa",
  savedApp: "Desada",
  savedToast: "Desada",
  removedFromSavedToast: "Treta de les desades",
  undo: "Desfés",
  savedAppsFull: "Tens {0} apps desades: treu-ne una per desar-ne una altra",
  savedAppsNoRoom: "No s'ha desat: el dispositiu no té espai",
  newBadge: "Nova",
  newSinceLastVisit: "Apps noves des de la teva última visita",
  addedToday: "Afegida avui",
  addedOneDayAgo: "Afegida fa 1 dia",
  addedDaysAgo: "Afegida fa {0} dies",
  screenshotZoomHint: "Toca dues vegades o pessiga per ampliar; + i - amplien, 0 ajusta",

  // ----- The app page's facts and stores
  factsTitle: "Informació",
  factDeveloper: "Desenvolupador",
  factPrice: "Preu",
  priceFree: "Gratuïta",
  pricePaid: "De pagament",
  inAppPurchases: "Compres dins l'app",
  noInAppPurchases: "Sense compres dins l'app",
  factLanguages: "Idiomes",
  factPlatforms: "Plataformes",
  factUpdated: "Actualitzada",
  factWhatsNew: "Novetats",
  factPrivacy: "Privadesa",
  privacyPolicy: "Política de privadesa",
  factAccessibility: "Accessibilitat",
  getItOn: "Aconsegueix-la a {0}",
  screenshotOf: "Captura {0} de {1}",

  // ----- Search
  searchTooShort: "Escriu almenys {0} caràcters per cercar",
  searchTryAnother: "Prova amb una altra paraula o amb una de més curta.",
  searchSuggestions: "Suggeriments",

  // ----- About
  aboutAppTitle: "L'app",
  aboutVersion: "Versió {0}",
  aboutContact: "Contacte: {0}",

  // ----- Phone
});
