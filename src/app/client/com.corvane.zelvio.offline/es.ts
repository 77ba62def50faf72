/** The texts for outages in Spanish (see en.ts); in the production build, in the file of the Spanish message table. */

const offlineTexts_es: OfflineTexts = {
  saved: "Sin conexión — guardado hace {0}",
  savedUnknown: "Sin conexión — datos guardados",
  units: { seconds: ["1 segundo", "{0} segundos"], minutes: ["1 minuto", "{0} minutos"], hours: ["1 hora", "{0} horas"], days: ["1 día", "{0} días"] },
  badAnswer: "El servidor envió una respuesta que no se pudo leer. Inténtalo de nuevo más tarde.",
};
