/** The Catalan message table (see en.ts); in the production build, a file of its own, asked for when Catalan is on show. */

const keys_ca: MessageTable = Object.freeze({
  // Tab bar
  TABBAR_HOME: "Inici",
  TABBAR_COLLECTIONS: "Col·leccions",
  TABBAR_TOP: "Top",
  TABBAR_NEW: "Noves",
  TABBAR_SEARCH: "Cerca",
  // Lists and list cells
  COLLECTIONS_TITLE: "Col·leccions d'apps",
  TOP_TITLE: "Les millors apps",
  NEW_TITLE: "Apps noves",
  VIEWMORE: "Mostra-ne més",
  EXPERTS_SG: "valoració",
  EXPERTS_PL: "valoracions",
  // Search
  SEARCH_TITLE: "Cercar apps",
  SEARCH_TEXTFIELD_PLACEHOLDER: "Escriu per fer una cerca d&#39;apps",
  SEARCH_BUTTON: "Cerca",
  SEARCH_SEARCHING: "Cercant {0} ...",
  SEARCH_RESULTS: "resultats",
  SEARCH_LATESTSEARCHES: "Darreres cerques",
  TOP_RESULTS: "Millors resultats",
  SEARCH_OTHERS: "També et pot interessar",
  SEARCH_WITHOUT_RESULTS: "No s'han trobat resultats per a aquesta cerca.",
  // App detail
  APP_DETAIL_TITLE: "Detall de l'app",
  DOWNLOAD: "DESCARREGA",
  EXCELLENT: "Excel·lent",
  GOOD: "Bo",
  REGULAR: "Regular",
  NO_SCREENS: "Sense captures de pantalla",
  NO_VALORATIONS: "Sense valoracions",
  SEGMENTEDCONTROL_REVIEW: "Valoració",
  SEGMENTEDCONTROL_REVIEWS: "Valoracions",
  SEGMENTEDCONTROL_APPDETAILS: "Detalls",
  SEGMENTEDCONTROL_SCREENSHOTS: "Captures",
  SHARE_APP_FORMAT: "Coneix l'app {0} a zelvio {1} Totes les apps que necessites per Calvora!",
  // Closes the screenshots and review screens
  NAVBAR_OK: "X ",
  // Expert profile
  EXPERT_TITLE: "Perfil de l'expert",
  EXPERT_VALORATIONS_TITLE: "Valoracions",
  SHARE_EXPERT_FORMAT: "{0}, expert a zelvio {1} #zelvio Totes les apps que necessites per Calvora!",
  // Review
  REVIEW_DETAIL_TITLE: "Detall de la valoració",
  REVIEW_STRONG_POINTS_TITLE: "Punts forts",
  REVIEW_WEAK_POINTS_TITLE: "Punts febles",
  REVIEW_COMMENT_TITLE: "Comentari",
  SHARE_REVIEW_FORMAT: "Coneix la valoració de {0} de l'app {1} {2} #zelvio via @ZELVIO",
  // Screenshots and pager
  SCREENSHOOTS_TITLE: "Captures de pantalla",
  PAGER_PREV: "Anterior",
  PAGER_NEXT: "Següent",
  // Side menu
  SIDEMENU_TITLE: "Menú",
  SIDEMENU_LOADING_CATEGORIES_MESSAGE: "Carregant categories...",
  SIDEMENU_CATEGORIES_EMPTY: "El servidor no ha enviat cap categoria",
  SIDEMENU_CATEGORIES_ERROR: "Error en la resposta del servidor: la llista de categories rebuda no és vàlida",
  SIDEMENU_HEADER_TITLE: "Categories",
  SIDEMENU_CONFIG_TITLE: "Preferències",
  SIDEMENU_CONFIG_NOTIFICATIONS: "Notificacions",
  SIDEMENU_CONFIG_LANGUAGE: "Idioma",
  SIDEMENU_ABOUT: "Sobre nosaltres",
  // Notification preferences
  PROFILE_SETTINGS_TITLE: "Configuració",
  PROFILE_NOTIFICATIONS_SECTION_TITLE: "Notificacions",
  PROFILE_NOTIFICATIONS_CLAIM: "No et perdis cap gran app,<br> tria com vols que t'avisem",
  PROFILE_NOTIFICATIONS_NEVER: "Mai",
  PROFILE_NOTIFICATIONS_WEEKLY: "Cada setmana",
  PROFILE_NOTIFICATIONS_MONTHLY: "Cada mes",
  PROFILE_NOTIFICATIONS_TITLE: "Avisa'm d'aquestes categories",
  PROFILE_CATEGORIES_ERROR: "Error en carregar les categories del perfil",
  PROFILE_CATEGORIES_EMPTY: "No s'han trobat categories",
  // Language screen
  PROFILE_LANGUAGE_SECTION_TITLE: "Idioma",
  PROFILE_LANGUAGE_CLAIM: "Tria l'idioma de l'app",
  LANGUAGE_EN: "Anglès",
  LANGUAGE_ES: "Espanyol",
  LANGUAGE_CA: "Català",
  // About screen
  ABOUT_QUISOM_TITLE: "Qui som",
  ABOUT_QUISOM_TEXT:
    "Zelvio és la guia de les apps que fan més fàcil la vida a Calvora. Cada dia apareixen apps noves, i trobar les que de debò t'ajuden a moure't, a menjar fora, a fer tràmits o a gaudir de la ciutat requereix temps. Reunim les millors en un sol lloc, triades i valorades per persones que coneixen bé Calvora.",
  ABOUT_QUIDARRERE_TITLE: "Qui hi ha darrere de Zelvio",
  ABOUT_QUIDARRERE_TEXT:
    "Zelvio és un projecte conjunt de l'Ajuntament de Calvora i una petita empresa tecnològica local. L'Ajuntament hi aporta el seu coneixement dels serveis públics i de la vida de la ciutat; l'empresa dissenya i gestiona l'app i el seu catàleg. Junts mantenim una selecció independent i sempre al dia.",
  ABOUT_COMFUNCIONA_TITLE: "Com funciona",
  ABOUT_COMFUNCIONA_TEXT:
    "Totes les apps de Zelvio les trien i les valoren experts de camps molt diversos: transport, cultura, educació, salut, comerç, esport i molts més. Cada expert prova les apps del seu camp, les puntua i n'explica els punts forts i febles, perquè vegis d'un cop d'ull quines val la pena instal·lar. Coneixes bé el teu camp i fas servir apps cada dia? Tu també pots formar part de la nostra xarxa d'experts i ajudar els altres a trobar les millors apps per a Calvora.",
  // Errors
  ERROR_CONNECTION: "Error de connexió amb el servidor... {0}",
  ERROR_NOCONNECTION: "No s'ha pogut connectar amb el servidor. Comprova la connexió a internet",
  ERROR: "Error ",
  // Kept for every table; no screen shows them
  REVIEW: "Valoració",
  REVIEW_TITLE: "Valoracions",
  APP_VALORATIONS_TITLE: "Valoracions dels experts",
  APP_RELATED_APPS_TITLE: "Apps relacionades",
  READMORE: "Llegeix-ne més",
  EXPERT_MOTIVATIONS_TITLE: "Motivacions",
  SEARCH_TYPE_TO_SEARCH: "Escriu el nom d&#39;una app per cercar-la",
});
