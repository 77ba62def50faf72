// The facts of the seed's apps (developer, price, languages, platforms, last update, what's new,
// privacy and accessibility), and a second part of each description. Taken from the app's slug,
// position and category alone, so that the seed's generator draws what it drew before.
import type { AppFactsEntry, Localized } from "../catalogue-file.ts";
import type { L3 } from "./seed-reviews.ts";

/**
 * Collapses a triple to one plain string when its three languages agree, and otherwise labels each
 * text with its language. The studio name "Nau Digital", the same in all three, comes out as a
 * string, while the city council's name comes out as an object with en, es and ca. Whoever reads a
 * Localized value must therefore expect both shapes.
 */
const l = ([en, es, ca]: L3): Localized => (en === es && es === ca ? en : { en, es, ca });

/**
 * An organisation that can stand behind an app. DEVELOPERS finds one by key and STUDIOS by
 * position, and appFacts treats both alike.
 */
interface Developer {
  /**
   * Goes through l in appFacts, so it can end up as one string or as three.
   */
  name: L3;
  /**
   * Must end in a slash, because appFacts joins the privacy path straight onto it; without the
   * slash the host and the path would run together.
   */
  site: string;
}

/**
 * Public bodies and associations, keyed by the short names that DEVELOPER_OF uses as its values.
 * The two tables must agree: the compiler sees only strings, so a key renamed here without its
 * counterpart there would raise no error, and the apps concerned would quietly move to a studio.
 */
const DEVELOPERS: Record<string, Developer> = {
  city: { name: ["Calvora City Council", "Ayuntamiento de Calvora", "Ajuntament de Calvora"], site: "https://www.calvora.example/" },
  transport: { name: ["Calvora Municipal Transport", "Transportes Municipales de Calvora", "Transports Municipals de Calvora"], site: "https://tmc.calvora.example/" },
  rail: { name: ["Calvora Regional Rail", "Ferrocarriles Regionales de Calvora", "Ferrocarrils Regionals de Calvora"], site: "https://rail.calvora.example/" },
  port: { name: ["Port of Calvora", "Puerto de Calvora", "Port de Calvora"], site: "https://port.calvora.example/" },
  tourism: { name: ["Calvora Tourist Board", "Turismo de Calvora", "Turisme de Calvora"], site: "https://visit.calvora.example/" },
  culture: { name: ["Calvora Institute of Culture", "Instituto de Cultura de Calvora", "Institut de Cultura de Calvora"], site: "https://cultura.calvora.example/" },
  libraries: { name: ["Calvora Municipal Libraries", "Bibliotecas Municipales de Calvora", "Biblioteques Municipals de Calvora"], site: "https://biblioteques.calvora.example/" },
  markets: { name: ["Calvora Markets Institute", "Instituto de Mercados de Calvora", "Institut de Mercats de Calvora"], site: "https://mercats.calvora.example/" },
  health: { name: ["Calvora Public Health Agency", "Agencia de Salud Pública de Calvora", "Agència de Salut Pública de Calvora"], site: "https://salut.calvora.example/" },
  pharmacists: { name: ["Calvora College of Pharmacists", "Colegio de Farmacéuticos de Calvora", "Col·legi de Farmacèutics de Calvora"], site: "https://farmacia.calvora.example/" },
  university: { name: ["University of Calvora", "Universidad de Calvora", "Universitat de Calvora"], site: "https://www.uncalvora.example/" },
  sport: { name: ["Calvora Sports Council", "Consejo del Deporte de Calvora", "Consell de l'Esport de Calvora"], site: "https://esports.calvora.example/" },
  coeliac: { name: ["Calvora Coeliac Association", "Asociación de Celíacos de Calvora", "Associació de Celíacs de Calvora"], site: "https://celiacs.calvora.example/" },
  blood: { name: ["Calvora Blood Bank", "Banco de Sangre de Calvora", "Banc de Sang de Calvora"], site: "https://sang.calvora.example/" },
  theatre: { name: ["Teatre Nou Foundation", "Fundación Teatre Nou", "Fundació Teatre Nou"], site: "https://teatrenou.calvora.example/" },
  club: { name: ["CF Calvora", "CF Calvora", "CF Calvora"], site: "https://cfcalvora.example/" },
};

/**
 * Fallback developers for apps that DEVELOPER_OF does not list, picked by the app's position
 * modulo the length of this list. Position 7 gives 7 % 5 = 2, Pixel del Port. Adding, removing or
 * reordering studios therefore reassigns apps that have nothing to do with the change.
 */
const STUDIOS: Developer[] = [
  { name: ["Nau Digital", "Nau Digital", "Nau Digital"], site: "https://naudigital.example/" },
  { name: ["Estudi Marina", "Estudi Marina", "Estudi Marina"], site: "https://estudimarina.example/" },
  { name: ["Pixel del Port", "Pixel del Port", "Pixel del Port"], site: "https://pixeldelport.example/" },
  { name: ["Mosaic Apps", "Mosaic Apps", "Mosaic Apps"], site: "https://mosaicapps.example/" },
  { name: ["Tramuntana Labs", "Tramuntana Labs", "Tramuntana Labs"], site: "https://tramuntanalabs.example/" },
];

/**
 * Links an app's slug to a key of DEVELOPERS. An entry has two effects in appFacts: it names the
 * developer, and it gives the app its own page under the developer's privacy address instead of
 * the general one. The four apps in PAID have no entry here, so each of them is sold by a studio.
 */
const DEVELOPER_OF: Record<string, string> = {
  "calvora-bus": "transport", "metro-calvora": "transport", bicivora: "transport", "tram-del-port": "port", "island-ferries": "port",
  "calvora-commuter-rail": "rail", "parkeasy-calvora": "city", "calvora-museums": "culture", "teatre-nou": "theatre",
  "whats-on-calvora": "culture", "calvora-libraries": "libraries", "festa-major": "city", "central-market": "markets",
  "gluten-free-calvora": "coeliac", "visit-calvora": "tourism", "calvora-card": "tourism", "viewpoints": "tourism",
  "art-nouveau-routes": "tourism", "calvora-fix-it": "city", "city-hall-online": "city", "recycle-right": "city",
  "calvora-air": "city", "calvora-alerts": "city", "calvora-wifi": "city", "calvora-health": "health",
  "pharmacies-on-duty": "pharmacists", "ae-waiting-times": "health", "calvora-seniors": "city", "give-blood-calvora": "blood",
  "accessible-calvora": "city", "school-finder": "city", "university-of-calvora": "university", "civic-centre-courses": "city",
  "calvora-through-time": "libraries", "calvora-sports-centres": "sport", "calvora-sailing": "sport", "cf-calvora": "club",
  "parks-and-playgrounds": "city", "calvora-beaches": "city",
};

/** Apps that cost money, with their price in each language's way of writing it. */
const PAID: Record<string, L3> = {
  "calvora-street-art": ["€1.99", "1,99 €", "1,99 €"],
  "old-town-audio-walk": ["€3.99", "3,99 €", "3,99 €"],
  "calvora-hills-trails": ["€2.49", "2,49 €", "2,49 €"],
  "calvora-wine-cellars": ["€0.99", "0,99 €", "0,99 €"],
};
/**
 * Purchases inside the app are independent of its price. "calvora-card" is free and has them,
 * "calvora-street-art" has a price and has them too, and "old-town-audio-walk" has a price without
 * them.
 */
const IN_APP_PURCHASES = new Set(["calvora-card", "run-calvora", "language-exchange", "calm-city", "cf-calvora", "taxi-calvora", "food-rescue", "calvora-street-art"]);

/**
 * An entry replaces the default of Catalan, Spanish and English and is not added to it, so each
 * one has to list its languages in full. That is also how an app gets fewer: "neighbours" has no
 * English. appFacts hands out these very arrays without copying them, so changing a returned list
 * would change this table.
 */
const MORE_LANGUAGES: Record<string, string[]> = {
  "visit-calvora": ["ca", "es", "en", "fr", "de", "it"],
  "old-town-audio-walk": ["ca", "es", "en", "fr", "de"],
  "calvora-card": ["ca", "es", "en", "fr", "de"],
  "island-ferries": ["ca", "es", "en", "fr"],
  viewpoints: ["ca", "es", "en", "fr"],
  "stay-in-calvora": ["ca", "es", "en", "fr", "de", "it", "pt"],
  "language-exchange": ["ca", "es", "en", "fr", "it", "de", "ar", "zh"],
  "university-of-calvora": ["ca", "es", "en"],
  neighbours: ["ca", "es"],
  "calvora-seniors": ["ca", "es"],
  "set-lunch": ["ca", "es"],
  "civic-centre-courses": ["ca", "es"],
};
/**
 * Apps with a web version besides what they are sold on. appFacts adds "Web" to their platforms
 * and takes nothing away.
 */
const ALSO_ON_WEB = new Set(["city-hall-online", "calvora-fix-it", "whats-on-calvora", "calvora-libraries", "university-of-calvora", "teatre-nou"]);

/**
 * Release notes by category number, from 1 to 8. Every category that can come first in an app's
 * list needs an entry with at least one text, because appFacts reads the length of the list
 * without checking that it exists, and a missing number would throw. More texts may be added,
 * since the choice uses the real length, but that shifts which apps get which.
 */
const WHATS_NEW: Record<number, L3[]> = {
  1: [
    ["Night buses are now in the trip planner, and the stop screen opens twice as fast.", "Los autobuses nocturnos ya están en el planificador, y la pantalla de parada se abre el doble de rápido.", "Els autobusos nocturns ja són al planificador, i la pantalla de parada s'obre el doble de ràpid."],
    ["Lift and escalator status at every station, updated every minute.", "Estado de ascensores y escaleras mecánicas en cada estación, actualizado cada minuto.", "Estat d'ascensors i escales mecàniques a cada estació, actualitzat cada minut."],
  ],
  2: [
    ["The new season is in, with seat plans for every hall.", "Ya está la nueva temporada, con planos de butacas de cada sala.", "Ja hi ha la nova temporada, amb plànols de butaques de cada sala."],
    ["Save events to your calendar and get a reminder the day before.", "Guarda actos en tu calendario y recibe un recordatorio el día antes.", "Desa actes al teu calendari i rep un recordatori el dia abans."],
  ],
  3: [
    ["Allergen filters for every dish, and a dark theme.", "Filtros de alérgenos para cada plato, y un tema oscuro.", "Filtres d'al·lèrgens per a cada plat, i un tema fosc."],
    ["Orders can now be collected until 21:00.", "Ahora los pedidos se pueden recoger hasta las 21:00.", "Ara les comandes es poden recollir fins a les 21:00."],
  ],
  4: [
    ["Three new routes through the harbour quarter, with offline maps.", "Tres rutas nuevas por el barrio del puerto, con mapas sin conexión.", "Tres rutes noves pel barri del port, amb mapes sense connexió."],
    ["Opening hours for the winter season and a faster map.", "Horarios de la temporada de invierno y un mapa más rápido.", "Horaris de la temporada d'hivern i un mapa més ràpid."],
  ],
  5: [
    ["Follow your reports step by step, with a photo of the repair.", "Sigue tus avisos paso a paso, con una foto de la reparación.", "Segueix els teus avisos pas a pas, amb una foto de la reparació."],
    ["Sign in with the digital ID, and fewer questions in each form.", "Accede con la identificación digital, y menos preguntas en cada formulario.", "Accedeix amb la identificació digital, i menys preguntes a cada formulari."],
  ],
  6: [
    ["Pharmacies on duty for the whole week, and larger buttons.", "Farmacias de guardia de toda la semana, y botones más grandes.", "Farmàcies de guàrdia de tota la setmana, i botons més grans."],
    ["Appointment reminders you can silence at night.", "Recordatorios de citas que puedes silenciar de noche.", "Recordatoris de cites que pots silenciar de nit."],
  ],
  7: [
    ["Spring courses are open for enrolment.", "Ya se pueden inscribir en los cursos de primavera.", "Ja s'hi poden inscriure als cursos de primavera."],
    ["Search forgives typos, and loans renew by themselves.", "La búsqueda perdona las erratas, y los préstamos se renuevan solos.", "La cerca perdona les errades, i els préstecs es renoven sols."],
  ],
  8: [
    ["Trails show the bus stop nearest to their end.", "Los senderos indican la parada de autobús más cercana al final.", "Els senders indiquen la parada d'autobús més propera al final."],
    ["Book courts two weeks ahead, and pay in the app.", "Reserva pistas con dos semanas de antelación, y paga en la app.", "Reserva pistes amb dues setmanes d'antelació, i paga a l'app."],
  ],
};

/**
 * appFacts takes two of these for each app, two places apart and wrapping round the end. With five
 * notes the two are different; with one or two notes they would be the same note said twice.
 */
const ACCESSIBILITY: L3[] = [
  ["Works with VoiceOver and TalkBack; every button is named.", "Funciona con VoiceOver y TalkBack; todos los botones tienen nombre.", "Funciona amb VoiceOver i TalkBack; tots els botons tenen nom."],
  ["Text grows with the phone's setting, up to twice its size.", "El texto crece con el ajuste del móvil, hasta el doble de su tamaño.", "El text creix amb l'ajust del mòbil, fins al doble de la seva mida."],
  ["Maps have a list view for screen readers.", "Los mapas tienen una vista de lista para lectores de pantalla.", "Els mapes tenen una vista de llista per a lectors de pantalla."],
  ["High-contrast colours and no information by colour alone.", "Colores de alto contraste y ninguna información solo por el color.", "Colors d'alt contrast i cap informació només pel color."],
  ["Every screen works with a keyboard and in landscape.", "Todas las pantallas funcionan con teclado y en horizontal.", "Totes les pantalles funcionen amb teclat i en horitzontal."],
];

/** A second part for each description: what people of the city get out of an app of that kind. */
const MORE_DESCRIPTION: Record<number, L3[]> = {
  1: [
    ["Save the stops and lines you use, and the first screen shows their next departures as soon as you open it.", "Guarda las paradas y líneas que usas, y la primera pantalla muestra sus próximas salidas en cuanto la abres.", "Desa les parades i línies que fas servir, i la primera pantalla mostra les properes sortides tan bon punt l'obres."],
    ["Step-free routes, lift status and service changes are shown for every station and stop.", "Los recorridos sin escalones, el estado de los ascensores y los cambios de servicio se muestran en cada estación y parada.", "Els recorreguts sense esglaons, l'estat dels ascensors i els canvis de servei es mostren a cada estació i parada."],
  ],
  2: [
    ["Save what interests you, share it with friends and get a reminder on the day.", "Guarda lo que te interesa, compártelo con tus amigos y recibe un recordatorio el mismo día.", "Desa el que t'interessa, comparteix-ho amb els amics i rep un recordatori el mateix dia."],
    ["Tickets stay on your phone, ready to show at the door even without a connection.", "Las entradas quedan en el móvil, listas para enseñar en la puerta aunque no haya conexión.", "Les entrades queden al mòbil, a punt per ensenyar a la porta encara que no hi hagi connexió."],
  ],
  3: [
    ["Every place shows its opening times, its prices and the allergens of its dishes.", "Cada local muestra su horario, sus precios y los alérgenos de sus platos.", "Cada local mostra el seu horari, els preus i els al·lèrgens dels plats."],
    ["Made with the stallholders and cooks of the city, who keep their own pages up to date.", "Hecha con los paradistas y cocineros de la ciudad, que mantienen sus propias páginas al día.", "Feta amb els paradistes i cuiners de la ciutat, que mantenen les seves pàgines al dia."],
  ],
  4: [
    ["Maps and texts download in advance, so the app works in the old town's narrow streets without coverage.", "Los mapas y los textos se descargan antes, así que la app funciona sin cobertura en las calles estrechas del casco antiguo.", "Els mapes i els textos es descarreguen abans, així que l'app funciona sense cobertura als carrers estrets del barri antic."],
    ["Each place comes with its story, its opening hours and the easiest way to get there.", "Cada lugar viene con su historia, su horario y la manera más fácil de llegar.", "Cada lloc ve amb la seva història, el seu horari i la manera més fàcil d'arribar-hi."],
  ],
  5: [
    ["Follow every request until it is closed, with a notice at each step.", "Sigue cada solicitud hasta que se cierra, con un aviso en cada paso.", "Segueix cada sol·licitud fins que es tanca, amb un avís a cada pas."],
    ["Sign in once with the digital ID and the forms fill in what the city already knows.", "Identifícate una vez con la identificación digital y los formularios rellenan lo que la ciudad ya sabe.", "Identifica't un cop amb la identificació digital i els formularis omplen el que la ciutat ja sap."],
  ],
  6: [
    ["Designed with patients' associations: large text, clear words and nothing that needs good eyesight.", "Diseñada con asociaciones de pacientes: letra grande, palabras claras y nada que exija buena vista.", "Dissenyada amb associacions de pacients: lletra gran, paraules clares i res que exigeixi bona vista."],
    ["Nothing you enter leaves your phone without your consent.", "Nada de lo que introduces sale del móvil sin tu consentimiento.", "Res del que hi introdueixes no surt del mòbil sense el teu consentiment."],
  ],
  7: [
    ["Enrol, pay and receive your certificates without going to the office.", "Inscríbete, paga y recibe tus certificados sin ir a la oficina.", "Inscriu-te, paga i rep els teus certificats sense anar a l'oficina."],
    ["Dates, places left and teachers are updated the moment they change.", "Las fechas, las plazas libres y el profesorado se actualizan en cuanto cambian.", "Les dates, les places lliures i el professorat s'actualitzen tan bon punt canvien."],
  ],
  8: [
    ["Maps, difficulty and the way back by public transport, for every route.", "Mapas, dificultad y la vuelta en transporte público, para cada ruta.", "Mapes, dificultat i la tornada en transport públic, per a cada ruta."],
    ["Book, pay and get in with your phone at every municipal sports centre.", "Reserva, paga y entra con el móvil en todos los polideportivos municipales.", "Reserva, paga i entra amb el mòbil a tots els poliesportius municipals."],
  ],
};

/**
 * Turns a text into a number from 0 to 4294967295 by the FNV-1a scheme, working on UTF-16 code
 * units. It stands in for a random draw: the same slug gives the same number on every run and
 * machine, and nothing is consumed from any generator. Changing it would change the update date
 * and accessibility notes of the apps.
 */
function digest(text: string): number {
  let h = 2166136261;
  // Math.imul keeps exactly the low 32 bits of the product. Ordinary multiplication would go
  // beyond the integers a double holds exactly and lose those low bits. The XOR comes before the
  // multiplication, so each character affects the bits that later ones build on.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // The loop leaves a signed number. Making it unsigned matters to the callers, which take
  // remainders: a negative remainder would give an array index that does not exist, or a date
  // before the allowed start.
  return h >>> 0;
}

/**
 * Formats milliseconds as a UTC date such as "2026-04-15". Since date-only strings are also parsed
 * as UTC, the machine's time zone cannot shift the day. A NaN argument makes toISOString throw a
 * RangeError.
 */
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The description's first part followed by a second one of its category. */
export function longerDescription(description: L3, category: number, index: number): Localized {
  // Even positions take the first text of the category and odd ones the second, so position 5 gets
  // the second. The 2 is fixed here: a third text would never be chosen, and a category with only
  // one would leave odd positions without an addition. An unknown category gives undefined and no
  // error.
  const more = MORE_DESCRIPTION[category]?.[index % 2];
  // Joins the parts language by language with a space between them. Without a second part the
  // description goes through as it came.
  return l(more ? ([0, 1, 2].map((i) => `${description[i]} ${more[i]}`) as L3) : description);
}

/**
 * Builds the facts of one app from its arguments and the tables above, with no state kept between
 * calls, so apps can be handled in any sequence. The first of categories is the main one, and the
 * list must not be empty. The release has to be a date that Date.parse understands: otherwise NaN
 * runs through the date arithmetic and day throws.
 */
export function appFacts(slug: string, index: number, categories: number[], sold: "both" | "ios" | "android" | "web", released: string): AppFactsEntry {
  // A listed slug gets its public body; any other falls through to a studio chosen by position.
  const developer = DEVELOPERS[DEVELOPER_OF[slug] ?? ""] ?? STUDIOS[index % STUDIOS.length]!;
  // Each call makes a new array, so the push that follows affects this app alone.
  const platforms: ("Android" | "iOS" | "Web")[] = sold === "web" ? ["Web"] : sold === "ios" ? ["iOS"] : sold === "android" ? ["Android"] : ["Android", "iOS"];
  // The includes test keeps "Web" from appearing twice when an app on the list is already sold on
  // the web.
  if (ALSO_ON_WEB.has(slug) && !platforms.includes("Web")) platforms.push("Web");
  // Undefined for a free app, so the one value serves both as the flag for the kind of price and
  // as its text.
  const paid = PAID[slug];
  // The latest update: some day of 2026 after the release, the same on every run.
  const from = Math.max(Date.parse(released), Date.parse("2026-01-05"));
  // The end of the range, which is itself left out whenever the range holds at least one whole
  // day, because a remainder is smaller than its divisor.
  const to = Date.parse("2026-12-18");
  // Counts the whole days in the range and uses the slug's digest to pick an offset. For an app
  // released before 2026 there are 347 days from 5 January, so offsets run from 0 to 346; an
  // offset of 100 gives 2026-04-15 and the last one 2026-12-17. A release on or after 18 December
  // would make the count zero or less; Math.max raises it to 1, the offset is 0, and the update
  // falls on the release day.
  const updated = day(from + (digest(slug) % Math.max(1, Math.floor((to - from) / 86_400_000))) * 86_400_000);
  // Only the main category decides the release note; the others play no part in these facts.
  const main = categories[0]!;
  // The added letter gives a digest different from the one behind the date, so the notes are not
  // tied to the day of the update. A remainder of 3 picks the note at 3 and, as (3 + 2) % 5 is 0,
  // the first one.
  const notes = [ACCESSIBILITY[digest(slug + "a") % ACCESSIBILITY.length]!, ACCESSIBILITY[(digest(slug + "a") + 2) % ACCESSIBILITY.length]!];
  // Apps with a listed developer get a page of their own, and studio apps share their studio's
  // general page.
  const path = DEVELOPER_OF[slug] ? `privacy/${slug}` : "privacy";
  // The price carries a text only when there is one: the spread of an empty object leaves the key
  // out altogether instead of setting it to undefined. The release note is chosen by position, and
  // the two accessibility notes are joined within each language.
  return {
    developer: { name: l(developer.name), url: developer.site },
    price: { kind: paid ? "paid" : "free", ...(paid ? { text: l(paid) } : {}), in_app_purchases: IN_APP_PURCHASES.has(slug) },
    languages: MORE_LANGUAGES[slug] ?? ["ca", "es", "en"],
    platforms,
    updated,
    whats_new: l(WHATS_NEW[main]![index % WHATS_NEW[main]!.length]!),
    privacy_url: developer.site + path,
    accessibility: l([0, 1, 2].map((i) => `${notes[0]![i]} ${notes[1]![i]}`) as L3),
  };
}
