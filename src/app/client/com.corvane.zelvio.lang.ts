/**
 * The app's message tables and its language selector. The three tables hold the same keys in the
 * same order. Texts are rich text that the screens insert as markup: a line break is written "<br>".
 * The two search-field texts land inside a single-quoted attribute, so their apostrophe is written
 * "&#39;"; bar titles are set as plain text, so every other text keeps the plain character.
 */

const keys_en: MessageTable = Object.freeze({
  // Tab bar
  TABBAR_HOME: "Home",
  TABBAR_COLLECTIONS: "Collections",
  TABBAR_TOP: "Top",
  TABBAR_NEW: "New",
  TABBAR_SEARCH: "Search",
  // Lists and list cells
  COLLECTIONS_TITLE: "App Collections",
  TOP_TITLE: "Top Apps",
  NEW_TITLE: "New Apps",
  VIEWMORE: "View more",
  EXPERTS_SG: "review",
  EXPERTS_PL: "reviews",
  // Search
  SEARCH_TITLE: "App Search",
  SEARCH_TEXTFIELD_PLACEHOLDER: "Type to search for apps",
  SEARCH_BUTTON: "Search",
  SEARCH_SEARCHING: "Searching {0} ...",
  SEARCH_RESULTS: "results",
  SEARCH_LATESTSEARCHES: "Latest searches",
  TOP_RESULTS: "Top results",
  SEARCH_OTHERS: "You might also like",
  SEARCH_WITHOUT_RESULTS: "No results found matching this criteria.",
  // App detail
  APP_DETAIL_TITLE: "App detail",
  DOWNLOAD: "DOWNLOAD",
  EXCELLENT: "Excellent",
  GOOD: "Good",
  REGULAR: "Fair",
  NO_SCREENS: "No screenshots",
  NO_VALORATIONS: "No reviews",
  SEGMENTEDCONTROL_REVIEW: "Review",
  SEGMENTEDCONTROL_REVIEWS: "Reviews",
  SEGMENTEDCONTROL_APPDETAILS: "Details",
  SEGMENTEDCONTROL_SCREENSHOTS: "Screenshots",
  SHARE_APP_FORMAT: "Discover {0} at zelvio {1} The best app selection for Calvora",
  // Closes the screenshots and review screens
  NAVBAR_OK: "X ",
  // Expert profile
  EXPERT_TITLE: "Expert profile",
  EXPERT_VALORATIONS_TITLE: "Reviews",
  SHARE_EXPERT_FORMAT: "{0}, expert at zelvio {1} #zelvio The best app selection for Calvora",
  // Review
  REVIEW_DETAIL_TITLE: "Review detail",
  REVIEW_STRONG_POINTS_TITLE: "Strong points",
  REVIEW_WEAK_POINTS_TITLE: "Weak points",
  REVIEW_COMMENT_TITLE: "Comment",
  SHARE_REVIEW_FORMAT: "Discover {0}'s app review for {1} {2} #zelvio via @ZELVIO",
  // Screenshots and pager
  SCREENSHOOTS_TITLE: "Screenshots",
  PAGER_PREV: "Previous",
  PAGER_NEXT: "Next",
  // Side menu
  SIDEMENU_TITLE: "Menu",
  SIDEMENU_LOADING_CATEGORIES_MESSAGE: "Loading categories...",
  SIDEMENU_CATEGORIES_EMPTY: "No categories received from server",
  SIDEMENU_CATEGORIES_ERROR: "Server response error: Malformed received list of categories",
  SIDEMENU_HEADER_TITLE: "Categories",
  SIDEMENU_CONFIG_TITLE: "Settings",
  SIDEMENU_CONFIG_NOTIFICATIONS: "Notifications",
  SIDEMENU_CONFIG_LANGUAGE: "Language",
  SIDEMENU_ABOUT: "About us",
  // Notification preferences
  PROFILE_SETTINGS_TITLE: "Configuration",
  PROFILE_NOTIFICATIONS_SECTION_TITLE: "Notifications",
  PROFILE_NOTIFICATIONS_CLAIM: "Never miss a great app,<br> choose how to get notified",
  PROFILE_NOTIFICATIONS_NEVER: "Never",
  PROFILE_NOTIFICATIONS_WEEKLY: "Weekly",
  PROFILE_NOTIFICATIONS_MONTHLY: "Monthly",
  PROFILE_NOTIFICATIONS_TITLE: "Notify me about these categories",
  PROFILE_CATEGORIES_ERROR: "Error loading categories for profile",
  PROFILE_CATEGORIES_EMPTY: "Categories not found",
  // Language screen
  PROFILE_LANGUAGE_SECTION_TITLE: "Language",
  PROFILE_LANGUAGE_CLAIM: "Choose the language of the app",
  LANGUAGE_EN: "English",
  LANGUAGE_ES: "Spanish",
  LANGUAGE_CA: "Catalan",
  // About screen
  ABOUT_QUISOM_TITLE: "Who we are",
  ABOUT_QUISOM_TEXT:
    "Zelvio is the guide to the apps that make life in Calvora easier. New apps appear every day, and finding the ones that really help you get around, eat out, deal with paperwork or enjoy the city takes time. We gather the best of them in one place, chosen and rated by people who know Calvora well.",
  ABOUT_QUIDARRERE_TITLE: "Who is behind Zelvio",
  ABOUT_QUIDARRERE_TEXT:
    "Zelvio is a partnership between the City of Calvora and a small local technology company. The city brings its knowledge of public services and local life; the company designs and runs the app and its catalogue. Together we keep the selection independent and up to date.",
  ABOUT_COMFUNCIONA_TITLE: "How it works",
  ABOUT_COMFUNCIONA_TEXT:
    "Every app in Zelvio is chosen and rated by a network of experts from many fields: transport, culture, education, health, business, sport and more. Each expert tries the apps of their field, scores them and sets out their strong and weak points, so you can see at a glance which ones are worth installing. Know your field well and use apps every day? You can become one of our experts too and help others find the best apps for Calvora.",
  // Errors
  ERROR_CONNECTION: "Connection to server failed... {0}",
  ERROR_NOCONNECTION: "Could not connect to server. Please check your internet connection",
  ERROR: "Error ",
  // Kept for every table; no screen shows them
  REVIEW: "Review",
  REVIEW_TITLE: "Reviews",
  APP_VALORATIONS_TITLE: "Expert reviews",
  APP_RELATED_APPS_TITLE: "Related apps",
  READMORE: "Read more",
  EXPERT_MOTIVATIONS_TITLE: "Motivations",
  SEARCH_TYPE_TO_SEARCH: "Type an app name to search",
});

/**
 * The numbers in braces bind by position, as `formatTemplate` is given a list of values, so a
 * translation may move them within its sentence but must keep what each one stands for. In
 * `SHARE_REVIEW_FORMAT`, {0} is the reviewer and {1} the app in every table; swapping them here
 * would credit the review to the app. `EXPERTS_SG` and `EXPERTS_PL` are the singular and plural of
 * one word and have to change together. No Spanish text has an apostrophe, so the two search-field
 * texts need no entity. Freezing covers the whole table, since its values are plain strings.
 */
const keys_es: MessageTable = Object.freeze({
  // Tab bar
  TABBAR_HOME: "Inicio",
  TABBAR_COLLECTIONS: "Colecciones",
  TABBAR_TOP: "Top",
  TABBAR_NEW: "Nuevas",
  TABBAR_SEARCH: "Buscar",
  // Lists and list cells
  COLLECTIONS_TITLE: "Colecciones de apps",
  TOP_TITLE: "Las mejores apps",
  NEW_TITLE: "Apps nuevas",
  VIEWMORE: "Ver más",
  EXPERTS_SG: "valoración",
  EXPERTS_PL: "valoraciones",
  // Search
  SEARCH_TITLE: "Buscar apps",
  SEARCH_TEXTFIELD_PLACEHOLDER: "Escribe para buscar apps",
  SEARCH_BUTTON: "Buscar",
  SEARCH_SEARCHING: "Buscando {0} ...",
  SEARCH_RESULTS: "resultados",
  SEARCH_LATESTSEARCHES: "Últimas búsquedas",
  TOP_RESULTS: "Mejores resultados",
  SEARCH_OTHERS: "También te puede interesar",
  SEARCH_WITHOUT_RESULTS: "No se han encontrado resultados para esta búsqueda.",
  // App detail
  APP_DETAIL_TITLE: "Detalle de la app",
  DOWNLOAD: "DESCARGAR",
  EXCELLENT: "Excelente",
  GOOD: "Bueno",
  REGULAR: "Regular",
  NO_SCREENS: "Sin capturas de pantalla",
  NO_VALORATIONS: "Sin valoraciones",
  SEGMENTEDCONTROL_REVIEW: "Valoración",
  SEGMENTEDCONTROL_REVIEWS: "Valoraciones",
  SEGMENTEDCONTROL_APPDETAILS: "Detalles",
  SEGMENTEDCONTROL_SCREENSHOTS: "Capturas",
  SHARE_APP_FORMAT: "Descubre la app {0} en zelvio {1} Todas las apps que necesitas para Calvora",
  // Closes the screenshots and review screens
  NAVBAR_OK: "X ",
  // Expert profile
  EXPERT_TITLE: "Perfil del experto",
  EXPERT_VALORATIONS_TITLE: "Valoraciones",
  SHARE_EXPERT_FORMAT: "{0}, experto en zelvio {1} #zelvio Todas las apps que necesitas para Calvora",
  // Review
  REVIEW_DETAIL_TITLE: "Detalle de la valoración",
  REVIEW_STRONG_POINTS_TITLE: "Puntos fuertes",
  REVIEW_WEAK_POINTS_TITLE: "Puntos débiles",
  REVIEW_COMMENT_TITLE: "Comentario",
  SHARE_REVIEW_FORMAT: "Conoce la valoración de {0} de la app {1} {2} #zelvio via @ZELVIO",
  // Screenshots and pager
  SCREENSHOOTS_TITLE: "Capturas de pantalla",
  PAGER_PREV: "Anterior",
  PAGER_NEXT: "Siguiente",
  // Side menu
  SIDEMENU_TITLE: "Menú",
  SIDEMENU_LOADING_CATEGORIES_MESSAGE: "Cargando categorías...",
  SIDEMENU_CATEGORIES_EMPTY: "El servidor no ha enviado ninguna categoría",
  SIDEMENU_CATEGORIES_ERROR: "Error en la respuesta del servidor: la lista de categorías recibida no es válida",
  SIDEMENU_HEADER_TITLE: "Categorías",
  SIDEMENU_CONFIG_TITLE: "Preferencias",
  SIDEMENU_CONFIG_NOTIFICATIONS: "Notificaciones",
  SIDEMENU_CONFIG_LANGUAGE: "Idioma",
  SIDEMENU_ABOUT: "Sobre nosotros",
  // Notification preferences
  PROFILE_SETTINGS_TITLE: "Configuración",
  PROFILE_NOTIFICATIONS_SECTION_TITLE: "Notificaciones",
  PROFILE_NOTIFICATIONS_CLAIM: "No te pierdas ninguna gran app,<br> elige cómo quieres que te avisemos",
  PROFILE_NOTIFICATIONS_NEVER: "Nunca",
  PROFILE_NOTIFICATIONS_WEEKLY: "Cada semana",
  PROFILE_NOTIFICATIONS_MONTHLY: "Cada mes",
  PROFILE_NOTIFICATIONS_TITLE: "Avísame de estas categorías",
  PROFILE_CATEGORIES_ERROR: "Error al cargar las categorías del perfil",
  PROFILE_CATEGORIES_EMPTY: "No se han encontrado categorías",
  // Language screen
  PROFILE_LANGUAGE_SECTION_TITLE: "Idioma",
  PROFILE_LANGUAGE_CLAIM: "Elige el idioma de la app",
  LANGUAGE_EN: "Inglés",
  LANGUAGE_ES: "Español",
  LANGUAGE_CA: "Catalán",
  // About screen
  ABOUT_QUISOM_TITLE: "Quiénes somos",
  ABOUT_QUISOM_TEXT:
    "Zelvio es la guía de las apps que hacen más fácil la vida en Calvora. Cada día aparecen apps nuevas, y encontrar las que de verdad te ayudan a moverte, comer fuera, hacer trámites o disfrutar de la ciudad lleva su tiempo. Reunimos las mejores en un solo lugar, elegidas y valoradas por personas que conocen bien Calvora.",
  ABOUT_QUIDARRERE_TITLE: "Quién está detrás de Zelvio",
  ABOUT_QUIDARRERE_TEXT:
    "Zelvio es un proyecto conjunto del Ayuntamiento de Calvora y una pequeña empresa tecnológica local. El Ayuntamiento aporta su conocimiento de los servicios públicos y de la vida de la ciudad; la empresa diseña y gestiona la app y su catálogo. Juntos mantenemos una selección independiente y siempre al día.",
  ABOUT_COMFUNCIONA_TITLE: "Cómo funciona",
  ABOUT_COMFUNCIONA_TEXT:
    "Todas las apps de Zelvio las eligen y valoran expertos de ámbitos muy diversos: transporte, cultura, educación, salud, comercio, deporte y muchos más. Cada experto prueba las apps de su especialidad, las puntúa y explica sus puntos fuertes y débiles, para que veas de un vistazo cuáles vale la pena instalar. ¿Conoces bien tu ámbito y usas apps a diario? Tú también puedes formar parte de nuestra red de expertos y ayudar a otros a encontrar las mejores apps para Calvora.",
  // Errors
  ERROR_CONNECTION: "Fallo de conexión con el servidor {0}",
  ERROR_NOCONNECTION: "No se ha podido conectar con el servidor. Comprueba tu conexión a internet",
  ERROR: "Error ",
  // Kept for every table; no screen shows them
  REVIEW: "Valoración",
  REVIEW_TITLE: "Valoraciones",
  APP_VALORATIONS_TITLE: "Valoraciones de los expertos",
  APP_RELATED_APPS_TITLE: "Apps relacionadas",
  READMORE: "Leer más",
  EXPERT_MOTIVATIONS_TITLE: "Motivaciones",
  SEARCH_TYPE_TO_SEARCH: "Escribe el nombre de una app para buscarla",
});

/**
 * Catalan elides with apostrophes, so the attribute rule matters most here. With a plain
 * apostrophe, the `SEARCH_TEXTFIELD_PLACEHOLDER` text "Escriu per fer una cerca d'apps" would
 * close its single-quoted attribute right after the "d" and leave "apps" as stray markup; as
 * "&#39;" the HTML parser turns it back into an apostrophe inside the value. The reverse holds for
 * titles such as `APP_DETAIL_TITLE`: set as plain text, an entity would appear on screen letter
 * for letter. The raised dot in "Col·leccions" or "Excel·lent" is part of the spelling and needs
 * no escape.
 */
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

/** The app's language selector: the kit's, unchanged. */
class LangCorvane extends Lang {}

/**
 * The one selector that the rest of the app reads by this global name. It has to stay below the
 * class, because a class cannot be constructed before its declaration has run. `offlineTextsNow`
 * tests that `lang` exists and falls back to English until then; afterwards it calls
 * `getLanguage()` for each text instead of keeping the code, so a text built after a language
 * change is in the new language. That function matches the codes "es" and "ca" exactly: a regional
 * form such as "es-ES" would get the English outage texts.
 */
var lang = new LangCorvane();
