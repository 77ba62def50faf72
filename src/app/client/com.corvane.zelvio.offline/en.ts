/**
 * The app's texts for outages, apart from the message tables: the line over stored data and the
 * error of an answer that could not be read. Here in English, the language a missing one falls
 * back on; Spanish and Catalan beside it, which the production build sends with their tables.
 */

interface OfflineTexts {
  /** {0}: the age, e.g. "3 hours". */
  saved: string;
  savedUnknown: string;
  units: Record<OfflineAgeUnit, readonly [string, string]>;
  badAnswer: string;
}

const offlineTexts_en: OfflineTexts = {
  saved: "Offline — saved {0} ago",
  savedUnknown: "Offline — saved data",
  units: { seconds: ["1 second", "{0} seconds"], minutes: ["1 minute", "{0} minutes"], hours: ["1 hour", "{0} hours"], days: ["1 day", "{0} days"] },
  badAnswer: "The server sent an answer that could not be read. Please try again later.",
};
