/** The texts for outages in Catalan (see en.ts); in the production build, in the file of the Catalan message table. */

const offlineTexts_ca: OfflineTexts = {
  saved: "Sense connexió — desat fa {0}",
  savedUnknown: "Sense connexió — dades desades",
  units: { seconds: ["1 segon", "{0} segons"], minutes: ["1 minut", "{0} minuts"], hours: ["1 hora", "{0} hores"], days: ["1 dia", "{0} dies"] },
  badAnswer: "El servidor ha enviat una resposta que no s'ha pogut llegir. Torna-ho a provar més tard.",
};
