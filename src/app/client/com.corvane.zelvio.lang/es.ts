/** The Spanish message table (see en.ts); in the production build, a file of its own, asked for when Spanish is on show. */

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
