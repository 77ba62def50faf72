// Writes server/seed/catalogue.json, the catalogue loaded into an empty database.
// Run with `npx tsx server/seed/make-seed.ts`; the output is deterministic and committed.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  validateCatalogue,
  type ApplicationEntry,
  type CatalogueFile,
  type ExpertEntry,
  type Localized,
  type ReviewEntry,
} from "../catalogue-file.ts";
import { appFacts, longerDescription } from "./seed-facts.ts";
import { AppVoices } from "./seed-reviews.ts";

/**
 * Texts travel through this script as triples in the fixed order English, Spanish, Catalan. The
 * order carries the meaning, since nothing but position tells the languages apart: two swapped
 * texts still compile and end up under the wrong language key.
 */
type L3 = [en: string, es: string, ca: string];
/**
 * Collapses a triple to one plain string when the three texts are identical, and otherwise builds
 * an object with the keys en, es and ca. "Calvora Bus" three times becomes the bare string, while
 * "Café Calvora", "Café Calvora", "Cafè Calvora" becomes an object because the Catalan accent
 * differs. Readers of the catalogue therefore meet both forms in the same field. The comparison is
 * exact, so a stray space is enough to produce the object.
 */
const l = ([en, es, ca]: L3): Localized => (en === es && es === ca ? en : { en, es, ca });

// A small fixed-seed generator keeps the file the same on every run.
let state = 20260611;
/**
 * Returns a number from 0 up to but not including 1. The sequence hangs on the module-level state,
 * which moves one step per call, so a result depends on how many calls came before it. Adding,
 * removing or reordering a call anywhere in this script changes the values drawn after it, and
 * with them the later part of the catalogue.
 */
function random(): number {
  // The "| 0" wraps the sum to a signed 32-bit integer, so state can go negative. The first call
  // gives 1851826424; the second sum, 3683392237, is past the signed limit and is stored as
  // -611575059. Without the wrap the state would keep growing and the sequence would in time lose
  // its exact integers.
  state = (state + 0x6d2b79f5) | 0;
  // Math.imul keeps the low 32 bits of the product. An ordinary multiplication of two such numbers
  // can pass 2^53, where doubles drop exactly those low bits. The "1 |" makes the second factor
  // odd, so the multiplier is never zero.
  let t = Math.imul(state ^ (state >>> 15), 1 | state);
  // The sum inside the brackets may exceed 32 bits; the closing "^ t" brings it back to a signed
  // 32-bit value before the last step.
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  // The ">>> 0" reads the signed result as unsigned, from 0 to 4294967295. Dividing by 2^32 then
  // stays below 1, which the callers rely on: a result of exactly 1 would push between past its
  // upper bound and sample past the end of its pool.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * Both ends are included. For between(1, 3) the factor is 3, the floor gives 0, 1 or 2, and the
 * result is 1, 2 or 3. It takes exactly one draw whatever the bounds are, so changing a range
 * alters this value but leaves the later draws in step.
 */
const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
/**
 * Picks up to count items without putting any back, in the order they were drawn. It takes one
 * draw per item picked: a count of 0 draws nothing and returns an empty list. Equal values that
 * occur several times in items count as separate entries and can be picked several times, which
 * the weighted choice of reviewers builds on.
 */
function sample<T>(items: readonly T[], count: number): T[] {
  // A copy is needed because the loop removes what it picks. The lists passed in are shared,
  // motivations for instance by all the experts, and would shrink from one call to the next.
  const pool = [...items];
  const out: T[] = [];
  // Each pass removes one item at a random position and moves it to out. The check on pool.length
  // ends the loop early when fewer items exist than were asked for; without it splice would return
  // an empty array and undefined would enter the result. The position is scaled by the current
  // pool length, so the same draw can select a different item if the list grows or shrinks.
  while (out.length < count && pool.length > 0) out.push(pool.splice(Math.floor(random() * pool.length), 1)[0] as T);
  return out;
}

/**
 * The position of a row is its identity: row 0 gets id 1, and the category numbers in the apps and
 * experts lists are these ids. Inserting or moving a row silently reassigns every app and expert
 * that refers to a later one. There are eight rows, and a ninth would receive id 9, which the
 * catalogue below already gives to the uncategorised entry. The row index also sets the created
 * and modified days.
 */
const categories: [slug: string, name: L3, description: L3][] = [
  ["transport", ["Transport & mobility", "Transporte y movilidad", "Transport i mobilitat"], ["Buses, metro, bikes, taxis and parking in Calvora.", "Autobuses, metro, bicis, taxis y aparcamiento en Calvora.", "Autobusos, metro, bicis, taxis i aparcament a Calvora."]],
  ["culture", ["Culture & leisure", "Cultura y ocio", "Cultura i lleure"], ["Museums, stages, cinemas, libraries and festivals.", "Museos, escenarios, cines, bibliotecas y fiestas.", "Museus, escenaris, cinemes, biblioteques i festes."]],
  ["food", ["Food & drink", "Comer y beber", "Menjar i beure"], ["Markets, cafés, bars and restaurants of the city.", "Mercados, cafeterías, bares y restaurantes de la ciudad.", "Mercats, cafeteries, bars i restaurants de la ciutat."]],
  ["tourism", ["Tourism", "Turismo", "Turisme"], ["Sights, routes, beaches and places to stay.", "Lugares de interés, rutas, playas y alojamiento.", "Llocs d'interès, rutes, platges i allotjament."]],
  ["city-services", ["City services", "Servicios municipales", "Serveis municipals"], ["Paperwork, repairs, recycling and alerts from the city hall.", "Trámites, reparaciones, reciclaje y avisos del ayuntamiento.", "Tràmits, reparacions, reciclatge i avisos de l'ajuntament."]],
  ["health", ["Health & wellbeing", "Salud y bienestar", "Salut i benestar"], ["Health centres, pharmacies, care and accessibility.", "Centros de salud, farmacias, cuidados y accesibilidad.", "Centres de salut, farmàcies, cures i accessibilitat."]],
  ["learning", ["Learning", "Educación", "Educació"], ["Schools, the university, courses and local history.", "Escuelas, la universidad, cursos e historia local.", "Escoles, la universitat, cursos i història local."]],
  ["sport", ["Sport & outdoors", "Deporte y aire libre", "Esport i aire lliure"], ["Sports centres, trails, sailing and parks.", "Polideportivos, senderos, vela y parques.", "Poliesportius, senders, vela i parcs."]],
];

/**
 * "both" means the two mobile stores and does not include the web. A web app gets a single link to
 * its own address, so no value here yields a web link together with a store link.
 */
type Sold = "both" | "ios" | "android" | "web";
// slug, names, categories (first one is the main one), description, where it is sold
const apps: [slug: string, name: L3, cats: number[], description: L3, sold: Sold][] = [
  ["calvora-bus", ["Calvora Bus", "Calvora Bus", "Calvora Bus"], [1], ["Live arrival times for every city bus stop, route maps and service alerts from the municipal transport company.", "Tiempos de llegada en directo para todas las paradas de autobús de la ciudad, mapas de líneas y avisos de servicio de la empresa municipal de transportes.", "Temps d'arribada en directe per a totes les parades d'autobús de la ciutat, mapes de línies i avisos de servei de l'empresa municipal de transports."], "both"],
  ["metro-calvora", ["Metro Calvora", "Metro Calvora", "Metro Calvora"], [1], ["Plan trips on the three metro lines, check the lifts at each station and get notified when your line has delays.", "Planifica trayectos en las tres líneas de metro, consulta los ascensores de cada estación y recibe avisos cuando tu línea tenga retrasos.", "Planifica trajectes a les tres línies de metro, consulta els ascensors de cada estació i rep avisos quan la teva línia tingui retards."], "both"],
  ["bicivora", ["Bicívora", "Bicívora", "Bicívora"], [1, 8], ["The public bike-sharing service: find docks with free bikes or empty slots, unlock a bike with your phone and look back on your rides.", "El servicio público de bicicleta compartida: encuentra estaciones con bicis libres o anclajes vacíos, desbloquea una bici con el móvil y consulta tus trayectos.", "El servei públic de bicicleta compartida: troba estacions amb bicis lliures o ancoratges buits, desbloqueja una bici amb el mòbil i consulta els teus trajectes."], "both"],
  ["taxi-calvora", ["Taxi Calvora", "Taxi Calvora", "Taxi Calvora"], [1], ["Book a licensed city taxi, see the fare estimate before you ride and pay in the app.", "Pide un taxi con licencia de la ciudad, consulta el precio estimado antes de subir y paga desde la app.", "Demana un taxi amb llicència de la ciutat, consulta el preu estimat abans de pujar i paga des de l'app."], "both"],
  ["parkeasy-calvora", ["ParkEasy Calvora", "ParkEasy Calvora", "ParkEasy Calvora"], [1, 5], ["Pay for street parking by the minute, extend your ticket from wherever you are and find free spaces in the public car parks.", "Paga el aparcamiento en la calle por minutos, amplía el tique desde donde estés y encuentra plazas libres en los aparcamientos públicos.", "Paga l'aparcament al carrer per minuts, allarga el tiquet des d'on siguis i troba places lliures als aparcaments públics."], "both"],
  ["tram-del-port", ["Tram del Port", "Tram del Port", "Tram del Port"], [1, 4], ["Timetables and real-time positions of the harbour tram, with connections to the ferries and the regional trains.", "Horarios y posiciones en tiempo real del tranvía del puerto, con enlaces a los ferris y a los trenes regionales.", "Horaris i posicions en temps real del tramvia del port, amb enllaços als ferris i als trens regionals."], "android"],
  ["calvora-commuter-rail", ["Calvora Commuter Rail", "Cercanías Calvora", "Rodalies Calvora"], [1], ["Commuter train departures from the four Calvora stations, platform changes and a digital season ticket.", "Salidas de los trenes de cercanías desde las cuatro estaciones de Calvora, cambios de andén y abono digital.", "Sortides dels trens de rodalies des de les quatre estacions de Calvora, canvis d'andana i abonament digital."], "both"],
  ["calvora-on-foot", ["Calvora on Foot", "Calvora a pie", "Calvora a peu"], [1, 6], ["Walking directions that favour quiet streets, shade in summer and step-free routes.", "Indicaciones a pie que priorizan las calles tranquilas, la sombra en verano y los recorridos sin escalones.", "Indicacions a peu que prioritzen els carrers tranquils, l'ombra a l'estiu i els recorreguts sense esglaons."], "ios"],
  ["calvora-museums", ["Calvora Museums", "Museos de Calvora", "Museus de Calvora"], [2, 4], ["Opening hours, exhibitions and timed tickets for the eleven municipal museums, with audio guides you can download before your visit.", "Horarios, exposiciones y entradas con hora para los once museos municipales, con audioguías que puedes descargar antes de la visita.", "Horaris, exposicions i entrades amb hora per als onze museus municipals, amb audioguies que pots descarregar abans de la visita."], "both"],
  ["teatre-nou", ["Teatre Nou", "Teatre Nou", "Teatre Nou"], [2], ["Season programme, seat selection and mobile tickets for the city's main theatre.", "Programación de la temporada, elección de butaca y entradas en el móvil para el principal teatro de la ciudad.", "Programació de la temporada, tria de butaca i entrades al mòbil per al principal teatre de la ciutat."], "both"],
  ["whats-on-calvora", ["What's On Calvora", "Agenda Calvora", "Agenda Calvora"], [2], ["Every concert, exhibition, talk and street festival in the city, filtered by neighbourhood, date and price.", "Todos los conciertos, exposiciones, charlas y fiestas de calle de la ciudad, filtrados por barrio, fecha y precio.", "Tots els concerts, exposicions, xerrades i festes de carrer de la ciutat, filtrats per barri, data i preu."], "both"],
  ["calvora-libraries", ["Calvora Libraries", "Bibliotecas de Calvora", "Biblioteques de Calvora"], [2, 7], ["Renew loans, reserve books and e-books, and find out what is on at your local library.", "Renueva préstamos, reserva libros y libros electrónicos y descubre las actividades de tu biblioteca de barrio.", "Renova préstecs, reserva llibres i llibres electrònics i descobreix les activitats de la teva biblioteca de barri."], "both"],
  ["cineclub-calvora", ["CineClub Calvora", "CineClub Calvora", "CineClub Calvora"], [2], ["Showtimes for the independent cinemas, original-version screenings and the summer open-air season.", "Horarios de los cines independientes, sesiones en versión original y la temporada de cine al aire libre de verano.", "Horaris dels cinemes independents, sessions en versió original i la temporada de cinema a la fresca d'estiu."], "android"],
  ["musica-viva", ["Música Viva", "Música Viva", "Música Viva"], [2], ["Live music listings from the jazz cellars to the auditorium, with playlists of the artists playing this week.", "Cartelera de música en directo, desde los sótanos de jazz hasta el auditorio, con listas de reproducción de los artistas que tocan esta semana.", "Cartellera de música en directe, des dels soterranis de jazz fins a l'auditori, amb llistes de reproducció dels artistes que toquen aquesta setmana."], "both"],
  ["calvora-street-art", ["Calvora Street Art", "Arte urbano de Calvora", "Art urbà de Calvora"], [2, 4], ["A map of murals and street art with the story behind each piece and self-guided routes.", "Un mapa de murales y arte urbano con la historia de cada obra y rutas para recorrer por tu cuenta.", "Un mapa de murals i art urbà amb la història de cada obra i rutes per fer pel teu compte."], "ios"],
  ["festa-major", ["Festa Major", "Festa Major", "Festa Major"], [2], ["The official guide to the city's summer festival: programme, giant parades, fireworks and street closures.", "La guía oficial de la fiesta mayor de verano: programa, desfiles de gigantes, fuegos artificiales y calles cortadas.", "La guia oficial de la festa major d'estiu: programa, cercaviles de gegants, focs artificials i carrers tallats."], "both"],
  ["cafe-calvora", ["Café Calvora", "Café Calvora", "Cafè Calvora"], [3], ["Independent coffee shops rated by the people who drink there, with opening times and where to find a quiet table.", "Cafeterías independientes valoradas por quienes las frecuentan, con horarios y dónde encontrar una mesa tranquila.", "Cafeteries independents valorades per qui les freqüenta, amb horaris i on trobar una taula tranquil·la."], "both"],
  ["central-market", ["Central Market", "Mercado Central", "Mercat Central"], [3], ["Stall directory, seasonal produce and click-and-collect orders from the covered market.", "Directorio de puestos, productos de temporada y pedidos para recoger en el mercado cubierto.", "Directori de parades, productes de temporada i comandes per recollir al mercat cobert."], "both"],
  ["tapas-trail", ["Tapas Trail", "Ruta de tapas", "Ruta de tapes"], [3, 4], ["Neighbourhood bar crawls with a house speciality at every stop and the times when the kitchens open.", "Rutas de bares por barrios con la especialidad de la casa en cada parada y la hora a la que abren las cocinas.", "Rutes de bars per barris amb l'especialitat de la casa a cada parada i l'hora a què obren les cuines."], "both"],
  ["set-lunch", ["Set Lunch Finder", "Menú del día", "Menú del dia"], [3], ["Today's set lunch menus near you, updated every morning by the restaurants themselves.", "Los menús del día cerca de ti, actualizados cada mañana por los propios restaurantes.", "Els menús del dia a prop teu, actualitzats cada matí pels mateixos restaurants."], "android"],
  ["km0-calvora", ["Km 0 Calvora", "Km 0 Calvora", "Km 0 Calvora"], [3], ["Buy directly from the farmers around Calvora and pick up your box at a neighbourhood collection point.", "Compra directamente a los agricultores de los alrededores de Calvora y recoge tu caja en un punto de recogida del barrio.", "Compra directament als pagesos dels voltants de Calvora i recull la teva caixa en un punt de recollida del barri."], "both"],
  ["gluten-free-calvora", ["Gluten-Free Calvora", "Calvora sin gluten", "Calvora sense gluten"], [3, 6], ["Restaurants, bakeries and shops with safe gluten-free options, checked by the local coeliac association.", "Restaurantes, panaderías y tiendas con opciones sin gluten seguras, revisadas por la asociación local de celíacos.", "Restaurants, forns i botigues amb opcions sense gluten segures, revisades per l'associació local de celíacs."], "both"],
  ["food-rescue", ["Food Rescue", "Rescata comida", "Rescata menjar"], [3], ["Buy surplus food from bakeries and shops at the end of the day for a fraction of the price.", "Compra a buen precio la comida que sobra al final del día en panaderías y tiendas.", "Compra a bon preu el menjar que sobra al final del dia en forns i botigues."], "both"],
  ["calvora-wine-cellars", ["Calvora Wine Cellars", "Bodegas de Calvora", "Cellers de Calvora"], [3, 4], ["Visits and tastings at the wineries of the Calvora hills, with a shuttle so that nobody has to drive.", "Visitas y catas en las bodegas de las colinas de Calvora, con lanzadera para que nadie tenga que conducir.", "Visites i tastos als cellers dels turons de Calvora, amb llançadora perquè ningú no hagi de conduir."], "ios"],
  ["visit-calvora", ["Visit Calvora", "Visita Calvora", "Visita Calvora"], [4], ["The official tourist guide: sights, itineraries for one to three days and the tourist office's opening hours.", "La guía turística oficial: lugares de interés, itinerarios de uno a tres días y los horarios de la oficina de turismo.", "La guia turística oficial: llocs d'interès, itineraris d'un a tres dies i els horaris de l'oficina de turisme."], "both"],
  ["old-town-audio-walk", ["Old Town Audio Walk", "Casco antiguo en audio", "Barri antic en àudio"], [4, 2], ["A narrated walk through the medieval quarter, told by the people who live there.", "Un paseo narrado por el barrio medieval, contado por la gente que vive en él.", "Un passeig narrat pel barri medieval, explicat per la gent que hi viu."], "both"],
  ["calvora-card", ["Calvora Card", "Calvora Card", "Calvora Card"], [4, 1], ["The city pass with free museum entry, unlimited public transport and discounts, on your phone.", "El pase de la ciudad con entrada gratuita a los museos, transporte público ilimitado y descuentos, en el móvil.", "El passi de la ciutat amb entrada gratuïta als museus, transport públic il·limitat i descomptes, al mòbil."], "both"],
  ["viewpoints", ["Viewpoints", "Miradores", "Miradors"], [4], ["The best viewpoints over the city and the bay, with sunset times and how to get there.", "Los mejores miradores sobre la ciudad y la bahía, con la hora de la puesta de sol y cómo llegar.", "Els millors miradors sobre la ciutat i la badia, amb l'hora de la posta de sol i com arribar-hi."], "android"],
  ["island-ferries", ["Island Ferries", "Ferris a las islas", "Ferris a les illes"], [4, 1], ["Timetables and tickets for the ferries from Calvora harbour to the islands, with the state of the sea.", "Horarios y billetes de los ferris del puerto de Calvora a las islas, con el estado del mar.", "Horaris i bitllets dels ferris del port de Calvora a les illes, amb l'estat del mar."], "both"],
  ["calvora-beaches", ["Calvora Beaches", "Playas de Calvora", "Platges de Calvora"], [4, 8], ["Water quality, flags, lifeguard hours and how busy each beach is right now.", "Calidad del agua, banderas, horario de socorristas y cuánta gente hay ahora mismo en cada playa.", "Qualitat de l'aigua, banderes, horari de socorristes i quanta gent hi ha ara mateix a cada platja."], "both"],
  ["stay-in-calvora", ["Stay in Calvora", "Alójate en Calvora", "Allotja't a Calvora"], [4], ["Licensed hotels, hostels and tourist flats, each with its registration number so you know it is legal.", "Hoteles, albergues y pisos turísticos con licencia, cada uno con su número de registro para saber que es legal.", "Hotels, albergs i pisos turístics amb llicència, cadascun amb el seu número de registre per saber que és legal."], "both"],
  ["art-nouveau-routes", ["Art Nouveau Routes", "Rutas modernistas", "Rutes modernistes"], [4, 2], ["Self-guided routes past the city's Art Nouveau façades, with architects, dates and the interiors you can visit.", "Rutas por tu cuenta ante las fachadas modernistas de la ciudad, con arquitectos, fechas y los interiores que se pueden visitar.", "Rutes pel teu compte davant les façanes modernistes de la ciutat, amb arquitectes, dates i els interiors que es poden visitar."], "ios"],
  ["calvora-fix-it", ["Calvora Fix It", "Calvora Resuelve", "Calvora Resol"], [5], ["Report a broken streetlight, a pothole or overflowing bins with a photo, and follow the repair until it is done.", "Avisa de una farola fundida, un bache o contenedores desbordados con una foto y sigue la reparación hasta que esté hecha.", "Avisa d'un fanal fos, un sot o contenidors desbordats amb una foto i segueix la reparació fins que estigui feta."], "both"],
  ["city-hall-online", ["City Hall Online", "Ayuntamiento en línea", "Ajuntament en línia"], [5], ["Book appointments, pay local taxes and request certificates from the city hall without queueing.", "Pide cita, paga los impuestos municipales y solicita certificados al ayuntamiento sin hacer cola.", "Demana cita, paga els impostos municipals i sol·licita certificats a l'ajuntament sense fer cua."], "both"],
  ["recycle-right", ["Recycle Right", "Recicla bien", "Recicla bé"], [5], ["Which bin takes what, collection days for bulky waste and the nearest recycling centre.", "Qué va en cada contenedor, los días de recogida de muebles y trastos y el punto limpio más cercano.", "Què va a cada contenidor, els dies de recollida de mobles i trastos i la deixalleria més propera."], "both"],
  ["calvora-air", ["Calvora Air", "Aire de Calvora", "Aire de Calvora"], [5, 6], ["Air quality and pollen levels by neighbourhood, with alerts on high-pollution days.", "Calidad del aire y niveles de polen por barrios, con avisos los días de alta contaminación.", "Qualitat de l'aire i nivells de pol·len per barris, amb avisos els dies d'alta contaminació."], "android"],
  ["neighbours", ["Neighbours", "Vecindario", "Veïnat"], [5], ["News, meetings and participatory budget votes for your district council.", "Noticias, reuniones y votaciones de los presupuestos participativos de tu distrito.", "Notícies, reunions i votacions dels pressupostos participatius del teu districte."], "web"],
  ["calvora-alerts", ["Calvora Alerts", "Alertas Calvora", "Alertes Calvora"], [5], ["Civil protection warnings for storms, heat waves and floods, with what to do in each case.", "Avisos de protección civil por tormentas, olas de calor e inundaciones, con qué hacer en cada caso.", "Avisos de protecció civil per tempestes, onades de calor i inundacions, amb què cal fer en cada cas."], "both"],
  ["calvora-wifi", ["Calvora Wi-Fi", "Wi-Fi Calvora", "Wi-Fi Calvora"], [5], ["Connect to the free municipal Wi-Fi in squares, libraries and civic centres.", "Conéctate a la wifi municipal gratuita en plazas, bibliotecas y centros cívicos.", "Connecta't a la wifi municipal gratuïta a places, biblioteques i centres cívics."], "both"],
  ["pets-in-calvora", ["Pets in Calvora", "Mascotas en Calvora", "Mascotes a Calvora"], [5], ["Dog parks, vets on call, the pet register and adoption from the municipal shelter.", "Parques para perros, veterinarios de guardia, el censo de animales y adopciones del refugio municipal.", "Parcs per a gossos, veterinaris de guàrdia, el cens d'animals i adopcions del refugi municipal."], "both"],
  ["calvora-health", ["Calvora Health", "Salud Calvora", "Salut Calvora"], [6], ["Book a visit at your health centre, see your test results and get reminders for your medication.", "Pide cita en tu centro de salud, consulta los resultados de tus análisis y recibe recordatorios de la medicación.", "Demana cita al teu centre de salut, consulta els resultats de les anàlisis i rep recordatoris de la medicació."], "both"],
  ["pharmacies-on-duty", ["Pharmacies on Duty", "Farmacias de guardia", "Farmàcies de guàrdia"], [6], ["The pharmacies open tonight and at weekends, with a map and a phone number for each one.", "Las farmacias abiertas esta noche y los fines de semana, con un mapa y un teléfono de cada una.", "Les farmàcies obertes aquesta nit i els caps de setmana, amb un mapa i un telèfon de cadascuna."], "both"],
  ["ae-waiting-times", ["A&E Waiting Times", "Urgencias en directo", "Urgències en directe"], [6], ["Current waiting times at the city's emergency departments, and when a walk-in clinic is the better choice.", "Los tiempos de espera actuales en las urgencias de la ciudad y cuándo conviene más ir a un centro de atención primaria.", "Els temps d'espera actuals a les urgències de la ciutat i quan és millor anar a un centre d'atenció primària."], "android"],
  ["calvora-seniors", ["Calvora Seniors", "Mayores Calvora", "Gent gran Calvora"], [6, 5], ["Activities, home-care services and a one-tap call to the support line for older residents.", "Actividades, servicios de ayuda a domicilio y una llamada con un toque a la línea de apoyo para las personas mayores.", "Activitats, serveis d'ajuda a domicili i una trucada amb un toc a la línia de suport per a la gent gran."], "both"],
  ["calm-city", ["Calm City", "Ciudad en calma", "Ciutat en calma"], [6], ["Free guided meditations and breathing exercises recorded in Calvora's parks and gardens.", "Meditaciones guiadas y ejercicios de respiración gratuitos, grabados en los parques y jardines de Calvora.", "Meditacions guiades i exercicis de respiració gratuïts, enregistrats als parcs i jardins de Calvora."], "ios"],
  ["give-blood-calvora", ["Give Blood Calvora", "Dona sangre Calvora", "Dona sang Calvora"], [6], ["Where the blood donation bus is today, how long the queue is and your donor history.", "Dónde está hoy el autobús de donación de sangre, cuánta cola hay y tu historial de donante.", "On és avui l'autobús de donació de sang, quanta cua hi ha i el teu historial de donant."], "both"],
  ["accessible-calvora", ["Accessible Calvora", "Calvora accesible", "Calvora accessible"], [6, 1], ["Step-free entrances, adapted toilets and accessible parking, mapped and checked by wheelchair users.", "Entradas sin escalones, aseos adaptados y aparcamiento accesible, cartografiados y comprobados por usuarios de silla de ruedas.", "Entrades sense esglaons, lavabos adaptats i aparcament accessible, cartografiats i comprovats per usuaris de cadira de rodes."], "both"],
  ["school-finder", ["School Finder", "Buscador de escuelas", "Cercador d'escoles"], [7], ["Compare the city's schools, check catchment areas and follow the enrolment calendar.", "Compara las escuelas de la ciudad, consulta las zonas de influencia y sigue el calendario de matrícula.", "Compara les escoles de la ciutat, consulta les zones d'influència i segueix el calendari de preinscripció."], "both"],
  ["language-exchange", ["Calvora Language Exchange", "Intercambio de idiomas Calvora", "Intercanvi d'idiomes Calvora"], [7], ["Meet residents who want to practise your language while you practise theirs, in cafés across the city.", "Conoce a vecinos que quieren practicar tu idioma mientras tú practicas el suyo, en cafeterías de toda la ciudad.", "Coneix veïns que volen practicar el teu idioma mentre tu practiques el seu, en cafeteries de tota la ciutat."], "both"],
  ["university-of-calvora", ["University of Calvora", "Universidad de Calvora", "Universitat de Calvora"], [7], ["Timetables, grades, campus maps and the library catalogue for the university's students.", "Horarios, notas, mapas del campus y el catálogo de la biblioteca para los estudiantes de la universidad.", "Horaris, notes, mapes del campus i el catàleg de la biblioteca per als estudiants de la universitat."], "both"],
  ["science-park-explorer", ["Science Park Explorer", "Explora el Parque de la Ciencia", "Explora el Parc de la Ciència"], [7, 2], ["Interactive experiments and a treasure hunt for families visiting the science park.", "Experimentos interactivos y una búsqueda del tesoro para las familias que visitan el parque de la ciencia.", "Experiments interactius i una cerca del tresor per a les famílies que visiten el parc de la ciència."], "android"],
  ["civic-centre-courses", ["Civic Centre Courses", "Cursos de los centros cívicos", "Cursos dels centres cívics"], [7], ["Sign up for pottery, cooking, computing and dance courses at your local civic centre.", "Inscríbete en cursos de cerámica, cocina, informática y baile en el centro cívico de tu barrio.", "Inscriu-te a cursos de ceràmica, cuina, informàtica i ball al centre cívic del teu barri."], "both"],
  ["calvora-through-time", ["Calvora Through Time", "Calvora a través del tiempo", "Calvora a través del temps"], [7, 4], ["Old photographs of streets and squares that you can compare with today's view, side by side.", "Fotografías antiguas de calles y plazas que puedes comparar, una junto a otra, con la vista de hoy.", "Fotografies antigues de carrers i places que pots comparar, l'una al costat de l'altra, amb la vista d'avui."], "web"],
  ["kids-code-club", ["Kids Code Club", "Club de programación infantil", "Club de programació infantil"], [7], ["Free weekend coding workshops for children aged 8 to 14 in the city libraries.", "Talleres gratuitos de programación los fines de semana para niños de 8 a 14 años en las bibliotecas de la ciudad.", "Tallers gratuïts de programació els caps de setmana per a infants de 8 a 14 anys a les biblioteques de la ciutat."], "both"],
  ["calvora-sports-centres", ["Calvora Sports Centres", "Polideportivos de Calvora", "Poliesportius de Calvora"], [8], ["Book courts and swimming lanes at the municipal sports centres and check how busy the gym is.", "Reserva pistas y calles de piscina en los polideportivos municipales y consulta cuánta gente hay en el gimnasio.", "Reserva pistes i carrers de piscina als poliesportius municipals i consulta quanta gent hi ha al gimnàs."], "both"],
  ["run-calvora", ["Run Calvora", "Corre Calvora", "Corre Calvora"], [8], ["Measured running routes along the seafront and the river park, with the drinking fountains marked.", "Rutas para correr medidas por el paseo marítimo y el parque del río, con las fuentes de agua señaladas.", "Rutes per córrer mesurades pel passeig marítim i el parc del riu, amb les fonts d'aigua indicades."], "both"],
  ["calvora-hills-trails", ["Calvora Hills Trails", "Senderos de la sierra de Calvora", "Senders de la serra de Calvora"], [8, 4], ["Hiking trails in the hills above the city, with offline maps, difficulty and where to catch the bus back.", "Senderos por la sierra sobre la ciudad, con mapas sin conexión, dificultad y dónde coger el autobús de vuelta.", "Senders per la serra sobre la ciutat, amb mapes sense connexió, dificultat i on agafar l'autobús de tornada."], "android"],
  ["calvora-sailing", ["Calvora Sailing", "Vela Calvora", "Vela Calvora"], [8], ["Wind forecasts, courses and boat hire at the municipal sailing school.", "Previsión del viento, cursos y alquiler de barcos en la escuela municipal de vela.", "Previsió del vent, cursos i lloguer de barques a l'escola municipal de vela."], "both"],
  ["cf-calvora", ["CF Calvora", "CF Calvora", "CF Calvora"], [8], ["Fixtures, results and match tickets for the city's football club, with live commentary in three languages.", "Calendario, resultados y entradas del club de fútbol de la ciudad, con narración en directo en tres idiomas.", "Calendari, resultats i entrades del club de futbol de la ciutat, amb narració en directe en tres idiomes."], "both"],
  ["parks-and-playgrounds", ["Parks & Playgrounds", "Parques y zonas de juego", "Parcs i zones de joc"], [8, 6], ["Every park and playground in Calvora, with shade, toilets and the age range of each play area.", "Todos los parques y zonas de juego de Calvora, con sombra, aseos y la edad recomendada de cada zona.", "Tots els parcs i zones de joc de Calvora, amb ombra, lavabos i l'edat recomanada de cada zona."], "both"],
];

/**
 * Members are named by slug and turned into numeric ids when the catalogue is assembled, in the
 * order written here. An app may belong to several collections, as tapas-trail does to three. A
 * slug with no matching app stops the script before anything is written. Nothing in this list uses
 * the generator, so collections can be edited without changing other parts of the output.
 */
const collections: [slug: string, name: L3, slogan: L3, apps: string[]][] = [
  ["getting-around", ["Getting around", "Moverse por la ciudad", "Moure's per la ciutat"], ["Buses, bikes and trains without the guesswork", "Autobuses, bicis y trenes sin complicaciones", "Autobusos, bicis i trens sense complicacions"], ["calvora-bus", "metro-calvora", "bicivora", "tram-del-port", "calvora-commuter-rail", "calvora-on-foot", "parkeasy-calvora", "taxi-calvora", "island-ferries"]],
  ["a-weekend-in-calvora", ["A weekend in Calvora", "Un fin de semana en Calvora", "Un cap de setmana a Calvora"], ["Two days, the best of the city", "Dos días, lo mejor de la ciudad", "Dos dies, el millor de la ciutat"], ["visit-calvora", "calvora-card", "old-town-audio-walk", "calvora-museums", "viewpoints", "art-nouveau-routes", "tapas-trail", "island-ferries", "calvora-beaches", "calvora-street-art", "whats-on-calvora"]],
  ["eat-like-a-local", ["Eat like a local", "Come como un vecino más", "Menja com un veí més"], ["Markets, bars and set lunches the locals swear by", "Mercados, bares y menús del día que los vecinos recomiendan", "Mercats, bars i menús del dia que els veïns recomanen"], ["central-market", "tapas-trail", "set-lunch", "cafe-calvora", "km0-calvora", "calvora-wine-cellars", "gluten-free-calvora", "food-rescue"]],
  ["family-days", ["Family days", "Días en familia", "Dies en família"], ["Plans that work for all ages", "Planes para todas las edades", "Plans per a totes les edats"], ["parks-and-playgrounds", "science-park-explorer", "kids-code-club", "calvora-libraries", "calvora-beaches", "festa-major", "cineclub-calvora", "calvora-sailing"]],
  ["calvora-after-dark", ["Calvora after dark", "Calvora de noche", "Calvora de nit"], ["Stages, screens and late kitchens", "Escenarios, pantallas y cocinas que cierran tarde", "Escenaris, pantalles i cuines que tanquen tard"], ["teatre-nou", "musica-viva", "cineclub-calvora", "whats-on-calvora", "tapas-trail", "taxi-calvora", "pharmacies-on-duty"]],
  ["handy-for-residents", ["Handy for residents", "Imprescindibles para vecinos", "Imprescindibles per als veïns"], ["Sort out the everyday from your phone", "Resuelve el día a día desde el móvil", "Resol el dia a dia des del mòbil"], ["calvora-fix-it", "city-hall-online", "recycle-right", "calvora-alerts", "calvora-health", "pharmacies-on-duty", "calvora-air", "neighbours", "calvora-wifi", "pets-in-calvora", "accessible-calvora", "calvora-seniors", "parkeasy-calvora"]],
];

// first, last, organisation, description, links, favourite categories
const experts: [first: string, last: string, org: string, description: L3, links: Partial<Record<"blog" | "facebook" | "twitter" | "linkedin", string>>, cats: number[]][] = [
  ["Laia", "Ferrer", "Calvora Digital Observatory", ["Researcher in public digital services; she has reviewed the city's apps since the first open-data portal.", "Investigadora en servicios digitales públicos; revisa las apps de la ciudad desde el primer portal de datos abiertos.", "Investigadora en serveis digitals públics; revisa les apps de la ciutat des del primer portal de dades obertes."], { blog: "https://laiaferrer.calvora.example/", twitter: "https://social.example/laiaferrer", linkedin: "https://pro.example/in/laia-ferrer" }, [5, 1]],
  ["Marc", "Soler", "Calvora Cyclists' Association", ["Rides to work every day and tests every mobility app on real journeys, rain or shine.", "Va al trabajo en bici cada día y prueba cada app de movilidad en trayectos reales, llueva o haga sol.", "Va a la feina en bici cada dia i prova cada app de mobilitat en trajectes reals, plogui o faci sol."], { twitter: "https://social.example/marcsoler" }, [1, 8]],
  ["Elena", "Ruiz Navarro", "University of Calvora, School of Computing", ["Lecturer in human-computer interaction; she looks at how clearly an app explains itself.", "Profesora de interacción persona-ordenador; se fija en lo bien que una app se explica a sí misma.", "Professora d'interacció persona-ordinador; es fixa en com s'explica de bé una app."], { blog: "https://elenaruiz.calvora.example/notes/", linkedin: "https://pro.example/in/elena-ruiz-navarro" }, [7, 5]],
  ["Jordi", "Puig", "Calvora Tourist Board", ["Guide for twenty years; he judges the tourist apps by what a visitor really needs on the street.", "Guía desde hace veinte años; juzga las apps turísticas por lo que un visitante necesita de verdad en la calle.", "Guia des de fa vint anys; jutja les apps turístiques pel que un visitant necessita de debò al carrer."], { facebook: "https://friends.example/jordipuig.guia", twitter: "https://social.example/jordipuig" }, [4, 2]],
  ["Núria", "Vidal", "Taula i Mercat magazine", ["Food writer and market regular; she reviews the food apps by eating where they send her.", "Periodista gastronómica y habitual del mercado; reseña las apps de comida comiendo en los sitios a los que la envían.", "Periodista gastronòmica i habitual del mercat; ressenya les apps de menjar menjant als llocs on l'envien."], { blog: "https://nuriavidal.calvora.example/", facebook: "https://friends.example/nuria.vidal.cuina", twitter: "https://social.example/nuriavidal", linkedin: "https://pro.example/in/nuria-vidal" }, [3, 4]],
  ["Carlos", "Méndez", "Calvora Residents' Federation", ["Speaks for the neighbourhood associations and checks whether city apps work for everyone, not only for the young.", "Portavoz de las asociaciones de vecinos; comprueba si las apps de la ciudad sirven a todo el mundo y no solo a los jóvenes.", "Portaveu de les associacions de veïns; comprova si les apps de la ciutat serveixen a tothom i no només als joves."], {}, [5, 6]],
  ["Aisha", "Benali", "Accessibility Lab Calvora", ["Accessibility consultant; she tests every app with a screen reader and large text.", "Consultora de accesibilidad; prueba cada app con lector de pantalla y letra grande.", "Consultora d'accessibilitat; prova cada app amb lector de pantalla i lletra gran."], { twitter: "https://social.example/aishabenali", linkedin: "https://pro.example/in/aisha-benali" }, [6, 1]],
  ["Pau", "Roca", "", ["Independent developer who builds apps for local shops and likes to look under the bonnet.", "Desarrollador independiente que hace apps para comercios del barrio y al que le gusta mirarlas por dentro.", "Desenvolupador independent que fa apps per a comerços del barri i a qui li agrada mirar-les per dins."], { blog: "https://pauroca.calvora.example/" }, [3, 7]],
  ["Sofía", "Marín", "Calvora Public Health Agency", ["Physician in public health; she reviews what the health apps promise and whether they keep it.", "Médica de salud pública; revisa lo que prometen las apps de salud y si lo cumplen.", "Metgessa de salut pública; revisa el que prometen les apps de salut i si ho compleixen."], { linkedin: "https://pro.example/in/sofia-marin" }, [6]],
  ["Tomás", "Herrera", "Calvora Sports Council", ["Former rower and coach of the city's youth teams; he tries the sports apps out on the water and on the trail.", "Exremero y entrenador de los equipos juveniles de la ciudad; prueba las apps deportivas en el agua y en el sendero.", "Exremer i entrenador dels equips juvenils de la ciutat; prova les apps esportives a l'aigua i al sender."], { facebook: "https://friends.example/tomas.herrera.coach" }, [8]],
  ["Marta", "Colom", "Calvora Municipal Libraries", ["Librarian who runs the digital skills workshops and hears every week what users find hard.", "Bibliotecaria que dirige los talleres de competencias digitales y oye cada semana lo que a la gente le cuesta.", "Bibliotecària que dirigeix els tallers de competències digitals i sent cada setmana el que a la gent li costa."], {}, [2, 7]],
  ["Oriol", "Bassa", "Calvora Chamber of Commerce", ["Looks at the apps through the eyes of the small businesses that appear in them.", "Mira las apps con los ojos de los pequeños comercios que aparecen en ellas.", "Mira les apps amb els ulls dels petits comerços que hi apareixen."], { twitter: "https://social.example/oriolbassa" }, [3, 5]],
];

/**
 * Every expert receives one or two of these. Changing the length of the list changes which ones
 * are picked, since the draw is scaled by that length, but with at least two rows the number of
 * draws stays the same and the reviews that follow are unaffected.
 */
const motivations: L3[] = [
  ["Open data", "Datos abiertos", "Dades obertes"],
  ["Sustainable mobility", "Movilidad sostenible", "Mobilitat sostenible"],
  ["Accessibility for all", "Accesibilidad para todos", "Accessibilitat per a tothom"],
  ["Local business", "Comercio local", "Comerç local"],
  ["Culture within reach", "Cultura al alcance", "Cultura a l'abast"],
];

/**
 * Each review holds one mark per row, in this order, and each mark costs one draw. A fifth
 * question would therefore shift all scores and dates after the first mark it adds. The review
 * loop also reaches for positions 2 and 3 directly, Design and Reliability, to plant its odd
 * values, so reordering the rows moves those cases to other questions.
 */
const questions: L3[] = [
  ["Ease of use", "Facilidad de uso", "Facilitat d'ús"],
  ["Usefulness", "Utilidad", "Utilitat"],
  ["Design", "Diseño", "Disseny"],
  ["Reliability", "Fiabilidad", "Fiabilitat"],
];

// The first seed drew its points from lists of 10 strong and 8 weak ones; the draws stay, the texts are the voices'.
const DRAWN_STRONG = Array.from({ length: 10 }, (_, i) => i);
/**
 * The numbers in both lists carry no content, because after sampling only the length of the result
 * is read. What matters is that the lists hold at least three entries, the largest count
 * requested, so that sample does not stop early and take fewer draws.
 */
const DRAWN_WEAK = Array.from({ length: 8 }, (_, i) => i);

/**
 * Pads month and date to two digits, so day(2025, 1, 9) gives "2025-01-09" and the strings sort in
 * date order. It does not check that the day exists. The random callers stop at date 28 for that
 * reason: every month has one, February included.
 */
const day = (year: number, month: number, date: number) => `${year}-${String(month).padStart(2, "0")}-${String(date).padStart(2, "0")}`;
/**
 * This app is left out of the review loop and has a fixed release day in place of a drawn one.
 * Both places skip their draws for it, so pointing the constant at another slug changes the
 * generated values from the first affected app onwards.
 */
const NO_REVIEWS = "kids-code-club";
/**
 * This app gets 0 screenshots without a draw, where the others get 1 to 5 with one draw. Moving
 * the constant to another slug shifts the sequence between the two apps.
 */
const NO_SCREENSHOTS = "calvora-wifi";

// The catalogue grew over the twelve weeks before the seed was made, about five apps a week, the
// last on the list the newest; no draw from the generator, so the rest of the file stays as it was.
const NEWEST_ADDED = Date.parse("2026-12-23T10:00:00Z");
/**
 * Spreads the apps evenly over 2016 hours, counted back from the last row. With 60 apps the step
 * is 33.6 hours: the last app has offset 0, the one before it 33.6, rounded to 34 hours, and the
 * first 1982.4, rounded to 1982, just inside the twelve weeks. Rounding to whole hours keeps the
 * milliseconds at zero, which is why ".000Z" can be cut to "Z". Adding an app changes the step and
 * so nearly all the dates.
 */
const addedAt = (index: number) => new Date(NEWEST_ADDED - Math.round(((apps.length - 1 - index) * 12 * 7 * 24) / apps.length) * 3_600_000).toISOString().replace(".000Z", "Z");

/**
 * Turns each row into a catalogue entry whose id is its position plus one; the reviews later
 * rebuild the same id from the same index, so the row order must not differ between the two. Rows
 * are processed from first to last, and these are the first draws in the script, so a new app
 * anywhere in the list alters the drawn values of the experts and reviews too.
 */
const applications: ApplicationEntry[] = apps.map(([slug, name, cats, description, sold], index) => {
  // The store numbers are the ids of the stores list in the catalogue object: 1 for web, 2 for
  // iOS, 3 for Android. The two places are linked by these literals alone and have to change
  // together.
  const links: { store: number; url: string }[] = [];
  // The web case excludes the two below it, so such an app ends up with exactly one link.
  if (sold === "web") links.push({ store: 1, url: `https://${slug}.calvora.example/` });
  // For "both" this condition and the next one hold, giving links to stores 2 and 3 in that order;
  // "ios" stops at 2 and "android" adds just 3. With the four values of Sold, no app is left
  // without a link.
  if (sold === "both" || sold === "ios") links.push({ store: 2, url: `https://ios-store.example/app/${slug}` });
  if (sold === "both" || sold === "android") links.push({ store: 3, url: `https://android-store.example/details/${slug}` });
  // The properties are evaluated from top to bottom, so their order is part of the result:
  // released takes three draws, for year, month and date, and screenshots takes the fourth.
  // Swapping the two fields would change both values for every app. The two special slugs use
  // fewer draws, one for the app without reviews and three for the app without screenshots.
  return {
    id: index + 1,
    slug,
    trackName: l(name),
    description: longerDescription(description, cats[0]!, index),
    released: slug === NO_REVIEWS ? day(2025, 11, 28) : day(between(2018, 2025), between(1, 12), between(1, 28)),
    categories: cats,
    stores: links,
    screenshots: slug === NO_SCREENSHOTS ? 0 : between(1, 5),
    added: addedAt(index),
  };
});
// Facts draw nothing from the generator, so they are added once every draw above is made.
apps.forEach(([slug, , cats, , sold], index) => {
  // The index fits because applications was mapped from apps, one entry per row in the same order.
  // Filtering or sorting either list before this point would attach facts to the wrong app.
  const app = applications[index]!;
  // Passes on the release date that was drawn or fixed above, so the entry must exist first. The
  // entry is changed in place, and every later holder of the same object, the lookup map included,
  // sees the facts.
  app.facts = appFacts(slug, index, cats, sold, app.released);
});
/**
 * Serves the collections, which know their members by slug. If two rows shared a slug, the Map
 * would keep the later one and the collections would point to that id without any error.
 */
const appBySlug = new Map(applications.map((app) => [app.slug, app]));

/**
 * The expert's categories are ignored here; the review loop reads them from the experts rows when
 * it weighs reviewers. Ids are position plus one, and reviews refer to experts by the same sum.
 * Each expert uses two or three draws, between those of the apps and those of the reviews, so
 * adding an expert changes all the reviews.
 */
const expertEntries: ExpertEntry[] = experts.map(([first, last, org, description, links, _cats], index) => {
  // NFD splits an accented letter into its base letter and a combining mark, and the first replace
  // deletes the mark, so "ú" becomes "u". Lower-casing has to precede the last replace, which
  // would otherwise turn capitals into hyphens. That replace joins any run of other characters
  // into one hyphen, so a surname of two words gives a slug of three parts.
  const slug = `${first}-${last}`.normalize("NFD").replace(/[\u0300-\u036f]/g, "").toLowerCase().replace(/[^a-z0-9]+/g, "-");
  // The comparison with a first name leaves exactly one expert without a picture, so the list
  // contains that case as well. It works because the first names in the list are unique.
  const entry: ExpertEntry = { id: index + 1, slug, first_name: first, last_name: last, picture: first !== "Pau" };
  // A blank organisation leaves the field out altogether instead of storing an empty string. One
  // expert is in that position.
  if (org) entry.organization_name = org;
  entry.description = l(description);
  // Copies the link kinds straight onto the entry as fields named blog, facebook, twitter and
  // linkedin. An empty object adds nothing, so a missing kind is a missing field. Object.assign
  // does not check the keys against ExpertEntry, so a field renamed there would not be reported on
  // this line.
  Object.assign(entry, links);
  // Two experts carry a word in total_reviews, "absent" here and "blank" on the next line. The
  // other entries are built without the field.
  if (first === "Marta") entry.total_reviews = "absent";
  if (first === "Oriol") entry.total_reviews = "blank";
  // The count is drawn first, as an argument, and the picks follow: two draws for one motivation,
  // three for two. Sampling without replacement means an expert cannot get the same motivation
  // twice.
  entry.motivations = sample(motivations, between(1, 2)).map(l);
  return entry;
});

/**
 * Ids follow from the length of this list, so they run from 1 without gaps in the order of the
 * apps. Several special cases below are selected by the id, so a change in the number of reviews
 * of an early app moves those cases to other reviews further on.
 */
const reviews: ReviewEntry[] = [];
// The index from entries() is the app's position in the list, not a count of reviewed apps. It
// still matches the application id after an app has been skipped.
for (const [index, [slug, name, cats]] of apps.entries()) {
  // The skip comes before the first draw of the loop body, so the app takes nothing from the
  // sequence.
  if (slug === NO_REVIEWS) continue;
  // One hidden level per app, from 4.5 up to just under 10. The marks of all its reviewers scatter
  // around it, so the reviews of one app broadly agree while the apps differ from each other.
  const quality = 4.5 + random() * 5.5;
  const count = between(2, 3);
  // An expert with at least one category in common with the app weighs 3, the others 1. Sharing
  // two categories counts no more than sharing one. For an app in category 1 alone, three of the
  // twelve experts match, which makes 3 × 3 + 9 × 1 = 18 entries in the pool below.
  const fans = experts.map((e, i) => ({ i, weight: e[5].some((c) => cats.includes(c)) ? 3 : 1 }));
  // Repeats each expert's index as often as its weight, so a plain even draw from the pool favours
  // the matching experts three to one. As every weight is at least 1, any expert can still be
  // drawn for any app.
  const pool = fans.flatMap((f) => Array<number>(f.weight).fill(f.i));
  // Eight entries are drawn and repeats removed; the Set keeps the order of first appearance. An
  // expert has at most three entries, so eight picks hold at least three different experts, enough
  // for the largest count. The pool has at least twelve entries, so this costs eight draws for
  // every app, whatever its categories. With a higher weight or fewer picks, an app could end up
  // with fewer reviews than count.
  const chosen = [...new Set(sample(pool, 8))].slice(0, count);
  // Created once per app, outside the inner loop, so the same object supplies the texts for all
  // the reviews of that app.
  const voices = new AppVoices(name, cats);
  for (const expertIndex of chosen) {
    // Read before the push at the end of the body. Each pass has to push exactly one review, or
    // ids would repeat.
    const id = reviews.length + 1;
    // Each mark is the app's level plus a shift between -1.5 and 1.5, rounded and held within 1 to
    // 10. A level of 9.6 and a draw of 0.9 give 10.8, rounded to 11 and cut to 10. At the lowest
    // level, 4.5, the result is 3 or more, so the lower limit matters only if the ranges are
    // widened. The cast admits text and null, which the special cases below put in.
    const score = questions.map((q) => ({ question: l(q), value: Math.max(1, Math.min(10, Math.round(quality + (random() - 0.5) * 3))) as number | string | null }));
    // Rounded to one decimal: marks 7, 8, 8 and 8 sum to 31, the mean is 7.75, and 77.5 rounds to
    // 78, giving 7.8. This has to run before the special cases that follow, since a mark turned
    // into text would make the sum join strings, and a null would count as 0.
    const average = Math.round((score.reduce((sum, s) => sum + (s.value as number), 0) / score.length) * 10) / 10;
    // A few score items as the server of old sent them: a mark as text, and an unanswered question.
    if (id % 17 === 0) score[2]!.value = String(score[2]!.value);
    // Blanks the fourth mark, Reliability, in reviews 23, 46 and so on. The item stays in the list
    // with its question, and averagescore still includes the mark that was there, so recomputing
    // the average from the stored scores gives another figure for these reviews.
    if (id % 23 === 0) score[3]!.value = null;
    // Drawn as the first seed drew them, so that every later draw stays the same; the texts come from the app's voices.
    const drawnStrong = sample(DRAWN_STRONG, average >= 5 ? between(1, 3) : 1);
    // How many weak points a review gets depends on its average: none or one from 8 upwards, one
    // to three below that. The strong points work the other way round, one to three from an
    // average of 5 and a fixed single one below it. The number of draws varies with these counts,
    // so shifting a threshold changes everything generated afterwards.
    const drawnWeak = sample(DRAWN_WEAK, average >= 8 ? between(0, 1) : between(1, 3));
    // The results of these calls are dropped; what counts is that the generator moves on.
    // Whichever branch runs, exactly one draw is taken, so the bounds have no effect on the
    // output. Removing the chain would change the date of this review and all the draws after it.
    if (average >= 8) between(0, 2);
    else if (average >= 6) between(1, 5);
    else between(3, 6);
    // Just the numbers of strong and weak points are handed over, not the sampled values. The
    // generator of this script is private to it and is not passed along, so the wording of the
    // texts can change without disturbing the scores or dates.
    const said = voices.review(id, average, drawnStrong.length, drawnWeak.length);
    const strong = said.strong.map(l);
    const weak = said.weak.map(l);
    // Mixes in the irregular shapes by id. Multiples of 9 store the first strong point alone
    // instead of a list, which relies on at least one having been requested. Multiples of 11 do
    // the same for weak points, guarded because that list may be empty. The comment is null for
    // multiples of 6 and an empty string for other multiples of 13, so review 78, a multiple of
    // both, gets null. The date comes last and takes three draws.
    const review: ReviewEntry = {
      id,
      application: index + 1,
      expert: expertIndex + 1,
      averagescore: average,
      score,
      score_strong: id % 9 === 0 ? (strong[0] as Localized) : strong,
      score_weak: id % 11 === 0 && weak.length > 0 ? (weak[0] as Localized) : weak,
      comment: id % 6 === 0 ? null : id % 13 === 0 ? "" : l(said.comment),
      created: day(between(2024, 2025), between(1, 12), between(1, 28)),
    };
    reviews.push(review);
  }
}
// The edge cases the screens must survive: one review whose strong points are an empty text.
const emptyStrong = reviews.find((r) => r.id % 9 !== 0 && r.id > 40);
// The search finds review 41, the first id above 40, which is not a multiple of 9. Its list is
// replaced by an empty string on the object already in reviews, so the catalogue picks up the
// change. At least 118 reviews exist, two for each of 59 apps, so the condition mainly satisfies
// the type of find, which may return undefined.
if (emptyStrong) emptyStrong.score_strong = "";

/**
 * Brings the finished parts together without using the generator, so fields and their order can
 * change here without altering any drawn value. It has to come after all the edits to applications
 * and reviews that precede it. The store ids must agree with the numbers used in the app links,
 * and the category ids with those in the apps and experts rows.
 */
const catalogue: CatalogueFile = {
  format: "zelvio-catalogue",
  version: 1,
  stores: [
    { id: 1, name: "Web" },
    { id: 2, name: "iOS app store" },
    { id: 3, name: "Android app store" },
  ],
  categories: [
    ...categories.map(([slug, name, description], index) => ({
      id: index + 1,
      slug,
      name: l(name),
      description: l(description),
      sourcestore: null,
      created: day(2017, 3, index + 1),
      modified: day(2025, 1, index + 10),
    })),
    // Left over from an old import: the side menu must skip it.
    { id: 9, slug: "uncategorised", name: "null", description: "", sourcestore: 1, created: day(2017, 3, 20), modified: day(2017, 3, 20) },
  ],
  metacategories: collections.map(([slug, name, slogan, members], index) => ({
    id: index + 1,
    slug,
    name: l(name),
    slogan: l(slogan),
    apps: members.map((member) => {
      // The lookup goes by exact slug, so a difference in case or a missing hyphen counts as
      // unknown.
      const app = appBySlug.get(member);
      // Throwing here ends the script before the write, so a misspelt member leaves the previous
      // catalogue.json untouched. The slug in the message points to the row to correct.
      if (!app) throw new Error("unknown app " + member);
      // The catalogue stores the numeric id, so a collection follows its apps when rows are
      // reordered and the file is generated again, although the numbers themselves change.
      return app.id;
    }),
  })),
  experts: expertEntries,
  applications,
  reviews,
};

/**
 * The round trip through JSON gives the validator plain data of the kind a reader of the file
 * would parse: fields set to undefined are gone and no object is shared with the lists above. If
 * validation throws, the existing file stays as it is.
 */
const checked = validateCatalogue(JSON.parse(JSON.stringify(catalogue)));
/**
 * The path is built from the location of this script, not from the working directory, so the
 * result lands beside it wherever the command is started.
 */
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), "catalogue.json");
// Writes what the validator returned, not the object assembled above. The indent of one space puts
// each value on its own line, which keeps the differences between two committed versions readable,
// and the final newline closes the last line. The call replaces the whole file and finishes before
// the message below is printed.
writeFileSync(out, JSON.stringify(checked, null, 1) + "\n");
// The counts offer a quick check after editing the lists: 60 apps and 12 experts as they stand,
// and between 118 and 177 reviews, since 59 apps receive two or three each.
console.log(`Wrote ${out}: ${applications.length} apps, ${reviews.length} reviews, ${expertEntries.length} experts`);
