/**
 * The app's texts for outages, in the three languages, apart from the message tables: the line
 * over stored data and the error of an answer that could not be read.
 */

interface OfflineTexts {
  /** {0}: the age, e.g. "3 hours". */
  saved: string;
  savedUnknown: string;
  units: Record<OfflineAgeUnit, readonly [string, string]>;
  badAnswer: string;
}

const offlineTexts: Readonly<Record<"en" | "es" | "ca", OfflineTexts>> = {
  en: {
    saved: "Offline — saved {0} ago",
    savedUnknown: "Offline — saved data",
    units: { seconds: ["1 second", "{0} seconds"], minutes: ["1 minute", "{0} minutes"], hours: ["1 hour", "{0} hours"], days: ["1 day", "{0} days"] },
    badAnswer: "The server sent an answer that could not be read. Please try again later.",
  },
  es: {
    saved: "Sin conexión — guardado hace {0}",
    savedUnknown: "Sin conexión — datos guardados",
    units: { seconds: ["1 segundo", "{0} segundos"], minutes: ["1 minuto", "{0} minutos"], hours: ["1 hora", "{0} horas"], days: ["1 día", "{0} días"] },
    badAnswer: "El servidor envió una respuesta que no se pudo leer. Inténtalo de nuevo más tarde.",
  },
  ca: {
    saved: "Sense connexió — desat fa {0}",
    savedUnknown: "Sense connexió — dades desades",
    units: { seconds: ["1 segon", "{0} segons"], minutes: ["1 minut", "{0} minuts"], hours: ["1 hora", "{0} hores"], days: ["1 dia", "{0} dies"] },
    badAnswer: "El servidor ha enviat una resposta que no s'ha pogut llegir. Torna-ho a provar més tard.",
  },
};

/** The texts of the language on show; English for any code without texts of its own. */
function offlineTextsNow(): OfflineTexts {
  const code = typeof lang !== "undefined" && lang ? lang.getLanguage() : "en";
  return code === "es" || code === "ca" ? offlineTexts[code] : offlineTexts.en;
}

class ONCorvane extends OfflineNote {
  protected override text(savedAt: number | null, now: number): string {
    const texts = offlineTextsNow();
    if (savedAt === null) return texts.savedUnknown;
    const { unit, count } = OfflineNote.age(savedAt, now);
    const [one, many] = texts.units[unit];
    return formatTemplate(texts.saved, [count === 1 ? one : formatTemplate(many, [count])]);
  }

  /** The message of an answer that came but could not be read. */
  badAnswerText(): string {
    return offlineTextsNow().badAnswer;
  }
}

var offlinenote = new ONCorvane();
