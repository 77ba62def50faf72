/** The app's own texts in Spanish (see en.ts); in the production build, in the file of the Spanish message table. */

const appTexts_es = Object.freeze<AppTextTable>({
  // ----- Navigation, focus and control names
  back: "Atrás",
  close: "Cerrar",
  ok: "Aceptar",
  share: "Compartir",
  screenshots: "Capturas de pantalla",
  expertProfile: "Perfil del experto: {0}",
  pageTitle: "{0} · {1}",

  // ----- Error, empty and waiting states
  errorConnectionTitle: "Sin conexión",
  errorConnectionText: "No se puede conectar con Zelvio. Comprueba tu conexión y vuelve a intentarlo.",
  errorServerTitle: "Zelvio tiene problemas",
  errorServerText: "Algo ha fallado en nuestro servidor. Vuelve a intentarlo en un momento.",
  errorNotFoundTitle: "No encontrado",
  errorNotFoundApp: "Esta app ya no está en el catálogo.",
  errorNotFoundExpert: "Este experto ya no está en el catálogo.",
  errorNotFoundReview: "Esta valoración ya no está en el catálogo.",
  errorNotFoundCollection: "Esta colección ya no está en el catálogo.",
  errorNotFoundCategory: "Esta categoría ya no está en el catálogo.",
  errorNotFoundList: "Esta lista no está en el catálogo ahora mismo.",
  errorUnreadableTitle: "Respuesta ilegible",
  errorOtherTitle: "No se ha podido cargar esta pantalla",
  errorOtherText: "Algo ha fallado. Vuelve a intentarlo.",
  errorRetry: "Reintentar",
  errorRetriesByItself: "Zelvio también lo volverá a intentar por sí solo.",
  shareLinkCopied: "Enlace copiado",
  shareCopyByHand: "Copia este enlace:",
  notRatedYet: "Sin valorar todavía",
  consensusTitle: "El consenso de los expertos",
  categoriesNotInUse: "Sin uso mientras las notificaciones están desactivadas",
  loadingScreen: "Cargando",
  languageNotLoaded: "No se ha podido cambiar a {0}: comprueba tu conexión y vuelve a intentarlo.",

  // ----- Device account and sign-in

  // ----- Saved apps and what is new
  savedAppsTitle: "Apps guardadas",
  savedAppsEmpty: "Toca el marcador de una app para guardarla aquí",
  saveApp: "Guardar",
  savedApp: "Guardada",
  savedToast: "Guardada",
  removedFromSavedToast: "Quitada de guardadas",
  undo: "Deshacer",
  savedAppsFull: "Tienes {0} apps guardadas: quita una para guardar otra",
  savedAppsNoRoom: "No se ha guardado: el dispositivo no tiene espacio",
  newBadge: "Nueva",
  newSinceLastVisit: "Apps nuevas desde tu última visita",
  addedToday: "Añadida hoy",
  addedOneDayAgo: "Añadida hace 1 día",
  addedDaysAgo: "Añadida hace {0} días",
  screenshotZoomHint: "Toca dos veces o pellizca para ampliar; + y - amplían, 0 ajusta",

  // ----- The app page's facts and stores
  factsTitle: "Información",
  factDeveloper: "Desarrollador",
  factPrice: "Precio",
  priceFree: "Gratis",
  pricePaid: "De pago",
  inAppPurchases: "Compras dentro de la app",
  noInAppPurchases: "Sin compras dentro de la app",
  factLanguages: "Idiomas",
  factPlatforms: "Plataformas",
  factUpdated: "Actualizada",
  factWhatsNew: "Novedades",
  factPrivacy: "Privacidad",
  privacyPolicy: "Política de privacidad",
  factAccessibility: "Accesibilidad",
  getItOn: "Consíguela en {0}",
  screenshotOf: "Captura {0} de {1}",

  // ----- Search
  searchTooShort: "Escribe al menos {0} caracteres para buscar",
  searchTryAnother: "Prueba con otra palabra o con una más corta.",
  searchSuggestions: "Sugerencias",

  // ----- About
  aboutAppTitle: "La app",
  aboutVersion: "Versión {0}",
  aboutContact: "Contacto: {0}",

  // ----- Phone
});
