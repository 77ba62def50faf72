// The texts of the seed's reviews: strong and weak points and comments that fit the app's category
// and the review's score, and that no other review of the same app repeats.

export type L3 = [en: string, es: string, ca: string];
/**
 * A sentence with a gap for the app's name. It receives all three names and must use the one that
 * matches each language, n[0] in English, n[1] in Spanish and n[2] in Catalan, because an app may
 * be called differently in each.
 */
type Named = (n: L3) => L3;
/**
 * The mood of a review, which toneOf derives from its score. It is the key of OPENINGS and
 * CLOSINGS, where the compiler demands an entry for every tone. The middle sentence knows only two
 * sides, up and down, and review maps the four tones onto them.
 */
type Tone = "rave" | "good" | "mixed" | "poor";

// Category numbers of the seed: 1 transport, 2 culture, 3 food, 4 tourism, 5 city services, 6 health, 7 learning, 8 sport.
const STRONG: Record<number, L3[]> = {
  1: [
    ["Arrival times match the buses on the street", "Los tiempos de llegada coinciden con los autobuses de verdad", "Els temps d'arribada coincideixen amb els autobusos de debò"],
    ["Service alerts arrive before you reach the stop", "Los avisos de incidencias llegan antes de que llegues a la parada", "Els avisos d'incidències arriben abans que arribis a la parada"],
    ["Trip planning that combines bus, metro and bike", "Planifica trayectos que combinan bus, metro y bici", "Planifica trajectes que combinen bus, metro i bici"],
    ["Shows which lifts and ramps work today", "Indica qué ascensores y rampas funcionan hoy", "Indica quins ascensors i rampes funcionen avui"],
    ["Favourite stops on the first screen", "Las paradas favoritas en la primera pantalla", "Les parades preferides a la primera pantalla"],
    ["Pays the fare in two taps", "Paga el billete en dos toques", "Paga el bitllet en dos tocs"],
  ],
  2: [
    ["The programme is complete and well organised", "La programación está completa y bien ordenada", "La programació és completa i ben ordenada"],
    ["Choosing a seat on the plan is easy", "Elegir butaca en el plano es muy fácil", "Triar butaca al plànol és molt fàcil"],
    ["Tickets stay on the phone even offline", "Las entradas quedan en el móvil aunque no haya conexión", "Les entrades queden al mòbil encara que no hi hagi connexió"],
    ["Good filters by date, area and price", "Buenos filtros por fecha, barrio y precio", "Bons filtres per data, barri i preu"],
    ["Free events are easy to spot", "Los actos gratuitos se distinguen enseguida", "Els actes gratuïts es distingeixen de seguida"],
    ["Reminders on the day of the event", "Recordatorios el mismo día del acto", "Recordatoris el mateix dia de l'acte"],
  ],
  3: [
    ["Opening times that are actually right", "Horarios que de verdad son correctos", "Horaris que de debò són correctes"],
    ["Menus with prices before you sit down", "Cartas con precios antes de sentarte", "Cartes amb preus abans de seure"],
    ["Allergens marked on every dish", "Alérgenos marcados en cada plato", "Al·lèrgens marcats a cada plat"],
    ["Honest opinions from regulars", "Opiniones sinceras de clientes habituales", "Opinions sinceres de clients habituals"],
    ["Click and collect that is ready on time", "Los pedidos para recoger están listos a la hora", "Les comandes per recollir són a punt a l'hora"],
    ["Finds small places that no guide mentions", "Encuentra locales pequeños que ninguna guía menciona", "Troba locals petits que cap guia no esmenta"],
  ],
  4: [
    ["Routes that fit into an afternoon", "Rutas que caben en una tarde", "Rutes que caben en una tarda"],
    ["Offline maps for the old town", "Mapas sin conexión del casco antiguo", "Mapes sense connexió del barri antic"],
    ["Stories behind each place, well told", "La historia de cada lugar, bien contada", "La història de cada lloc, ben explicada"],
    ["Practical details: toilets, water and shade", "Detalles prácticos: aseos, agua y sombra", "Detalls pràctics: lavabos, aigua i ombra"],
    ["Translations that read naturally", "Traducciones que se leen con naturalidad", "Traduccions que es llegeixen amb naturalitat"],
    ["Opening hours for every sight", "Horarios de cada lugar de interés", "Horaris de cada lloc d'interès"],
  ],
  5: [
    ["Reports with a photo in under a minute", "Avisos con foto en menos de un minuto", "Avisos amb foto en menys d'un minut"],
    ["You can follow each request until it is closed", "Puedes seguir cada solicitud hasta que se cierra", "Pots seguir cada sol·licitud fins que es tanca"],
    ["Paperwork without queueing at the office", "Trámites sin hacer cola en la oficina", "Tràmits sense fer cua a l'oficina"],
    ["Clear answers from the city hall", "Respuestas claras del ayuntamiento", "Respostes clares de l'ajuntament"],
    ["Alerts only for your own neighbourhood", "Avisos solo de tu barrio", "Avisos només del teu barri"],
    ["Works with the digital ID", "Funciona con la identificación digital", "Funciona amb la identificació digital"],
  ],
  6: [
    ["Pharmacies on duty are always right", "Las farmacias de guardia siempre son correctas", "Les farmàcies de guàrdia sempre són correctes"],
    ["Appointments without a phone call", "Citas sin tener que llamar", "Cites sense haver de trucar"],
    ["Large text and high contrast that work", "Letra grande y alto contraste que funcionan", "Lletra gran i alt contrast que funcionen"],
    ["Medical information written plainly", "Información médica escrita con claridad", "Informació mèdica escrita amb claredat"],
    ["Reminders that respect your privacy", "Recordatorios que respetan tu privacidad", "Recordatoris que respecten la teva privacitat"],
    ["Step-free routes are marked", "Los recorridos sin escalones están señalados", "Els recorreguts sense esglaons estan senyalitzats"],
  ],
  7: [
    ["Course places shown in real time", "Plazas de los cursos en tiempo real", "Places dels cursos en temps real"],
    ["Renewing loans takes seconds", "Renovar préstamos lleva segundos", "Renovar préstecs porta segons"],
    ["Material suited to each age", "Material adecuado a cada edad", "Material adequat a cada edat"],
    ["The catalogue search finds what you mean", "La búsqueda en el catálogo entiende lo que buscas", "La cerca al catàleg entén el que busques"],
    ["Calendars you can add to your phone", "Calendarios que se añaden al móvil", "Calendaris que s'afegeixen al mòbil"],
    ["Good use of the city's archives", "Buen uso de los archivos de la ciudad", "Bon ús dels arxius de la ciutat"],
  ],
  8: [
    ["Trail maps that work without coverage", "Mapas de senderos que funcionan sin cobertura", "Mapes de senders que funcionen sense cobertura"],
    ["Booking a court is quick", "Reservar pista es rápido", "Reservar pista és ràpid"],
    ["Honest difficulty ratings", "Niveles de dificultad honestos", "Nivells de dificultat honestos"],
    ["Weather and wind where you will be", "El tiempo y el viento donde vas a estar", "El temps i el vent on seràs"],
    ["Shows how to get back by bus", "Indica cómo volver en autobús", "Indica com tornar en autobús"],
    ["Live results during the match", "Resultados en directo durante el partido", "Resultats en directe durant el partit"],
  ],
};

/**
 * Strong points that suit an app of any category. They share one pool with the six of the main
 * category, so a new app starts with 14 candidates, all equally likely. They are not a last
 * resort: a first review can consist of general points alone.
 */
const STRONG_ANY: L3[] = [
  ["Clear, uncluttered screens", "Pantallas claras y despejadas", "Pantalles clares i endreçades"],
  ["Works well without a connection", "Funciona bien sin conexión", "Funciona bé sense connexió"],
  ["Fully available in Catalan and Spanish", "Totalmente disponible en catalán y castellano", "Totalment disponible en català i castellà"],
  ["Quick to open and to find what you need", "Se abre rápido y se encuentra enseguida lo que buscas", "S'obre ràpid i es troba de seguida el que busques"],
  ["Good with a screen reader", "Funciona bien con lector de pantalla", "Funciona bé amb lector de pantalla"],
  ["Useful notifications, never too many", "Avisos útiles y nunca demasiados", "Avisos útils i mai massa"],
  ["No registration needed for the basics", "No hace falta registrarse para lo básico", "No cal registrar-se per al més bàsic"],
  ["Free and without advertising", "Gratuita y sin publicidad", "Gratuïta i sense publicitat"],
];

/**
 * Weak points by category number, four for each. Together with the eight general ones they give an
 * app 12 before review turns to its other categories, each of which adds four more. The weak
 * points of all reviews of one app, added up, must fit within that stock.
 */
const WEAK: Record<number, L3[]> = {
  1: [
    ["Times jump around at busy stops", "Los tiempos bailan en las paradas con mucho tráfico", "Els temps ballen a les parades amb molt de trànsit"],
    ["Night buses are missing from the planner", "Los autobuses nocturnos no salen en el planificador", "Els autobusos nocturns no surten al planificador"],
    ["The map is slow to follow your position", "El mapa tarda en seguir tu posición", "El mapa triga a seguir la teva posició"],
    ["Topping up the card often fails", "Recargar la tarjeta falla a menudo", "Recarregar la targeta falla sovint"],
  ],
  2: [
    ["Sold-out shows still appear as available", "Funciones agotadas siguen apareciendo disponibles", "Funcions exhaurides continuen apareixent disponibles"],
    ["The calendar ignores small venues", "El calendario se olvida de las salas pequeñas", "El calendari s'oblida de les sales petites"],
    ["Ticket fees show up only at the end", "Los gastos de gestión aparecen solo al final", "Les despeses de gestió apareixen només al final"],
    ["Event texts are not translated", "Los textos de los actos no están traducidos", "Els textos dels actes no estan traduïts"],
  ],
  3: [
    ["Some places closed months ago", "Algunos locales cerraron hace meses", "Alguns locals van tancar fa mesos"],
    ["Photos are often out of date", "Las fotos suelen estar desfasadas", "Les fotos solen estar desfasades"],
    ["Few options outside the centre", "Pocas opciones fuera del centro", "Poques opcions fora del centre"],
    ["Orders cannot be changed once sent", "Los pedidos no se pueden cambiar una vez enviados", "Les comandes no es poden canviar un cop enviades"],
  ],
  4: [
    ["Routes assume you walk fast", "Las rutas dan por hecho que caminas rápido", "Les rutes donen per fet que camines ràpid"],
    ["Audio tracks take long to download", "Los audios tardan mucho en descargarse", "Els àudios triguen molt a descarregar-se"],
    ["Little for rainy days", "Poca cosa para los días de lluvia", "Poca cosa per als dies de pluja"],
    ["Prices of sights are not always current", "Los precios de las visitas no siempre están al día", "Els preus de les visites no sempre estan al dia"],
  ],
  5: [
    ["Requests sit unanswered for weeks", "Las solicitudes pasan semanas sin respuesta", "Les sol·licituds passen setmanes sense resposta"],
    ["Some procedures still send you to the office", "Algunos trámites aún te mandan a la oficina", "Alguns tràmits encara t'envien a l'oficina"],
    ["The sign-in expires too often", "La sesión caduca demasiado a menudo", "La sessió caduca massa sovint"],
    ["Official language that is hard to follow", "Lenguaje administrativo difícil de seguir", "Llenguatge administratiu difícil de seguir"],
  ],
  6: [
    ["Waiting times are not always current", "Los tiempos de espera no siempre están al día", "Els temps d'espera no sempre estan al dia"],
    ["Appointments only for some centres", "Citas solo para algunos centros", "Cites només per a alguns centres"],
    ["Reminders cannot be silenced at night", "Los recordatorios no se pueden silenciar de noche", "Els recordatoris no es poden silenciar de nit"],
    ["Buttons too small for shaky hands", "Botones demasiado pequeños para manos poco firmes", "Botons massa petits per a mans poc fermes"],
  ],
  7: [
    ["Courses fill up before the alert arrives", "Los cursos se llenan antes de que llegue el aviso", "Els cursos s'omplen abans que arribi l'avís"],
    ["E-books work only inside the app", "Los libros electrónicos solo se leen dentro de la app", "Els llibres electrònics només es llegeixen dins l'app"],
    ["Search does not forgive typos", "La búsqueda no perdona las erratas", "La cerca no perdona les errades"],
    ["Enrolment still asks for paper forms", "La inscripción aún pide formularios en papel", "La inscripció encara demana formularis en paper"],
  ],
  8: [
    ["GPS track drifts in the woods", "La traza GPS se desvía en el bosque", "La traça GPS es desvia al bosc"],
    ["Courts can only be booked a week ahead", "Las pistas solo se reservan con una semana de antelación", "Les pistes només es reserven amb una setmana d'antelació"],
    ["Results arrive late during matches", "Los resultados llegan tarde durante los partidos", "Els resultats arriben tard durant els partits"],
    ["Little for beginners", "Poco pensada para principiantes", "Poc pensada per als principiants"],
  ],
};

/**
 * The general counterpart for weak points, drawn from the same pool as the main category's.
 * Because a text is spent for one app only, another app can use the same line again.
 */
const WEAK_ANY: L3[] = [
  ["Drains the battery", "Gasta mucha batería", "Gasta molta bateria"],
  ["Some menus are hard to find", "Algunos menús cuesta encontrarlos", "Alguns menús costa trobar-los"],
  ["Text is too small to read comfortably", "La letra es demasiado pequeña para leer con comodidad", "La lletra és massa petita per llegir amb comoditat"],
  ["Asks for more permissions than it needs", "Pide más permisos de los que necesita", "Demana més permisos dels que necessita"],
  ["The English version is incomplete", "La versión en inglés está incompleta", "La versió en anglès és incompleta"],
  ["Slow to load at busy times", "Tarda en cargar en las horas punta", "Triga a carregar a les hores punta"],
  ["Registration is compulsory", "Obliga a registrarse", "Obliga a registrar-se"],
  ["Few updates lately", "Pocas actualizaciones últimamente", "Poques actualitzacions últimament"],
];

/**
 * First sentences by tone: five for rave and good, four for mixed and poor. They have no spare
 * list to fall back on, so each tone can open only that many reviews of one app. A new entry has
 * to be a function that fills in the name for all three languages.
 */
const OPENINGS: Record<Tone, Named[]> = {
  rave: [
    (n) => [`${n[0]} is the best app of its kind in Calvora.`, `${n[1]} es la mejor app de su tipo en Calvora.`, `${n[2]} és la millor app del seu tipus a Calvora.`],
    (n) => [`I open ${n[0]} every day and it has never let me down.`, `Abro ${n[1]} cada día y nunca me ha fallado.`, `Obro ${n[2]} cada dia i mai no m'ha fallat.`],
    (n) => [`Few city apps are as well made as ${n[0]}.`, `Pocas apps de la ciudad están tan bien hechas como ${n[1]}.`, `Poques apps de la ciutat estan tan ben fetes com ${n[2]}.`],
    (n) => [`${n[0]} does exactly what it promises, and does it well.`, `${n[1]} hace exactamente lo que promete, y lo hace bien.`, `${n[2]} fa exactament el que promet, i ho fa bé.`],
    (n) => [`After months of daily use, ${n[0]} still impresses me.`, `Después de meses de uso diario, ${n[1]} me sigue sorprendiendo.`, `Després de mesos d'ús diari, ${n[2]} encara em sorprèn.`],
  ],
  good: [
    (n) => [`${n[0]} is a solid app that I recommend.`, `${n[1]} es una app sólida que recomiendo.`, `${n[2]} és una app sòlida que recomano.`],
    (n) => [`I tried ${n[0]} for a month and kept it on my phone.`, `Probé ${n[1]} durante un mes y me la quedé en el móvil.`, `Vaig provar ${n[2]} durant un mes i me la vaig quedar al mòbil.`],
    (n) => [`${n[0]} has improved a lot since its first version.`, `${n[1]} ha mejorado mucho desde su primera versión.`, `${n[2]} ha millorat molt des de la primera versió.`],
    (n) => [`If you live in Calvora, ${n[0]} will save you time.`, `Si vives en Calvora, ${n[1]} te ahorrará tiempo.`, `Si vius a Calvora, ${n[2]} t'estalviarà temps.`],
    (n) => [`${n[0]} gets the important things right.`, `${n[1]} acierta en lo importante.`, `${n[2]} l'encerta en allò important.`],
  ],
  mixed: [
    (n) => [`${n[0]} is a good idea with an uneven execution.`, `${n[1]} es una buena idea con una ejecución desigual.`, `${n[2]} és una bona idea amb una execució desigual.`],
    (n) => [`${n[0]} works best for simple tasks.`, `${n[1]} funciona mejor para tareas sencillas.`, `${n[2]} funciona millor per a tasques senzilles.`],
    (n) => [`I have mixed feelings about ${n[0]}.`, `Tengo sentimientos encontrados con ${n[1]}.`, `Tinc sentiments contradictoris amb ${n[2]}.`],
    (n) => [`${n[0]} is useful, but it needs more care.`, `${n[1]} es útil, pero necesita más cuidado.`, `${n[2]} és útil, però necessita més cura.`],
  ],
  poor: [
    (n) => [`Hard to recommend ${n[0]} as it stands.`, `Cuesta recomendar ${n[1]} tal como está.`, `Costa recomanar ${n[2]} tal com està.`],
    (n) => [`${n[0]} fails at the basics too often.`, `${n[1]} falla en lo básico demasiado a menudo.`, `${n[2]} falla en el més bàsic massa sovint.`],
    (n) => [`I gave up on ${n[0]} after two weeks.`, `Dejé ${n[1]} al cabo de dos semanas.`, `Vaig deixar ${n[2]} al cap de dues setmanes.`],
    (n) => [`${n[0]} promises more than it delivers.`, `${n[1]} promete más de lo que da.`, `${n[2]} promet més del que dona.`],
  ],
};

/** What an expert says of an app of each category, when pleased and when not. */
const BODIES: Record<number, { up: L3[]; down: L3[] }> = {
  1: {
    up: [
      ["On my morning commute the arrival times were right to the minute.", "En mi trayecto de cada mañana los tiempos acertaron al minuto.", "Al meu trajecte de cada matí els temps van encertar al minut."],
      ["When the line was cut last week, the alert came before I left home.", "Cuando cortaron la línea la semana pasada, el aviso llegó antes de salir de casa.", "Quan van tallar la línia la setmana passada, l'avís va arribar abans de sortir de casa."],
      ["Changing from the bus to the metro is planned sensibly.", "El cambio del autobús al metro está bien planificado.", "El canvi de l'autobús al metro està ben planificat."],
    ],
    down: [
      ["Twice the bus it promised never came.", "Dos veces el autobús que anunciaba no llegó nunca.", "Dues vegades l'autobús que anunciava no va arribar mai."],
      ["At rush hour the map freezes just when you need it.", "En hora punta el mapa se congela justo cuando lo necesitas.", "En hora punta el mapa es congela just quan el necessites."],
      ["Paying for a trip took me four attempts.", "Pagar un trayecto me costó cuatro intentos.", "Pagar un trajecte em va costar quatre intents."],
    ],
  },
  2: {
    up: [
      ["I found two concerts I would never have heard of otherwise.", "Descubrí dos conciertos de los que nunca me habría enterado.", "Vaig descobrir dos concerts dels quals no m'hauria assabentat mai."],
      ["Buying seats for a Saturday show took less than a minute.", "Comprar butacas para una función del sábado me llevó menos de un minuto.", "Comprar butaques per a una funció de dissabte em va portar menys d'un minut."],
      ["The description of each event is short and well written.", "La descripción de cada acto es breve y está bien escrita.", "La descripció de cada acte és breu i està ben escrita."],
    ],
    down: [
      ["Half of the events I opened had no price or time.", "La mitad de los actos que abrí no tenían precio ni hora.", "La meitat dels actes que vaig obrir no tenien preu ni hora."],
      ["The ticket did not open at the door and I had to show the email.", "La entrada no se abrió en la puerta y tuve que enseñar el correo.", "L'entrada no es va obrir a la porta i vaig haver d'ensenyar el correu."],
      ["Small venues are left out, and that is where the city happens.", "Las salas pequeñas quedan fuera, y es ahí donde pasa la ciudad.", "Les sales petites queden fora, i és allà on passa la ciutat."],
    ],
  },
  3: {
    up: [
      ["Every place it sent me to was open and as described.", "Todos los sitios a los que me envió estaban abiertos y eran como decía.", "Tots els llocs on em va enviar eren oberts i com deia."],
      ["I liked that prices are shown before you decide.", "Me gustó que los precios se vean antes de decidir.", "Em va agradar que els preus es vegin abans de decidir."],
      ["My order was ready at the stall at the time it said.", "Mi pedido estaba listo en el puesto a la hora indicada.", "La meva comanda era a punt a la parada a l'hora indicada."],
    ],
    down: [
      ["Two of the restaurants it suggested had closed.", "Dos de los restaurantes que proponía habían cerrado.", "Dos dels restaurants que proposava havien tancat."],
      ["The opinions read like adverts written by the owners.", "Las opiniones parecen anuncios escritos por los dueños.", "Les opinions semblen anuncis escrits pels amos."],
      ["Outside the centre there is almost nothing listed.", "Fuera del centro casi no aparece nada.", "Fora del centre gairebé no hi surt res."],
    ],
  },
  4: {
    up: [
      ["The old-town route took us a relaxed afternoon, as promised.", "La ruta del casco antiguo nos llevó una tarde tranquila, como prometía.", "La ruta del barri antic ens va portar una tarda tranquil·la, com prometia."],
      ["Visitors I guided found their way with it on their own.", "Los visitantes a los que guié se orientaron solos con ella.", "Els visitants que vaig guiar es van orientar sols amb ella."],
      ["The offline maps saved us in the narrow streets.", "Los mapas sin conexión nos salvaron en las calles estrechas.", "Els mapes sense connexió ens van salvar als carrers estrets."],
    ],
    down: [
      ["The suggested route ignored the hills and tired everyone out.", "La ruta propuesta ignoraba las cuestas y nos dejó agotados.", "La ruta proposada ignorava les pujades i ens va deixar esgotats."],
      ["Several opening hours were wrong on the day we went.", "Varios horarios estaban mal el día que fuimos.", "Diversos horaris estaven malament el dia que hi vam anar."],
      ["The English texts read like a machine translation.", "Los textos en inglés parecen una traducción automática.", "Els textos en anglès semblen una traducció automàtica."],
    ],
  },
  5: {
    up: [
      ["I reported a broken streetlight and it was fixed within three days.", "Avisé de una farola rota y la arreglaron en tres días.", "Vaig avisar d'un fanal espatllat i el van arreglar en tres dies."],
      ["Renewing my parking permit took five minutes instead of a morning.", "Renovar el permiso de aparcamiento me llevó cinco minutos en lugar de una mañana.", "Renovar el permís d'aparcament em va portar cinc minuts en lloc d'un matí."],
      ["Neighbours in our association use it without help.", "Los vecinos de nuestra asociación la usan sin ayuda.", "Els veïns de la nostra associació la fan servir sense ajuda."],
    ],
    down: [
      ["My report stayed open for a month without an answer.", "Mi aviso estuvo un mes abierto sin respuesta.", "El meu avís va estar un mes obert sense resposta."],
      ["Halfway through the form it asked me to go to the office anyway.", "A mitad del formulario me pidió que fuera igualmente a la oficina.", "A mig formulari em va demanar que anés igualment a l'oficina."],
      ["Older neighbours gave up at the sign-in screen.", "Los vecinos mayores se rindieron en la pantalla de acceso.", "Els veïns grans es van rendir a la pantalla d'accés."],
    ],
  },
  6: {
    up: [
      ["The pharmacy on duty it showed at midnight was open.", "La farmacia de guardia que indicó a medianoche estaba abierta.", "La farmàcia de guàrdia que va indicar a mitjanit era oberta."],
      ["Booking an appointment took less time than a phone call.", "Pedir cita me llevó menos que una llamada.", "Demanar cita em va portar menys que una trucada."],
      ["It works well with large text, which many patients need.", "Funciona bien con letra grande, que muchos pacientes necesitan.", "Funciona bé amb lletra gran, que molts pacients necessiten."],
    ],
    down: [
      ["The waiting times it showed were an hour off.", "Los tiempos de espera que mostraba iban una hora desfasados.", "Els temps d'espera que mostrava anaven una hora desfasats."],
      ["Too much of the health advice is vague.", "Demasiados consejos de salud son vagos.", "Massa consells de salut són vagues."],
      ["With a screen reader some buttons have no name.", "Con lector de pantalla algunos botones no tienen nombre.", "Amb lector de pantalla alguns botons no tenen nom."],
    ],
  },
  7: {
    up: [
      ["Finding a course with places left was straightforward.", "Encontrar un curso con plazas libres fue sencillo.", "Trobar un curs amb places lliures va ser senzill."],
      ["Our workshop groups learned to use it in one session.", "Los grupos de nuestros talleres aprendieron a usarla en una sesión.", "Els grups dels nostres tallers van aprendre a fer-la servir en una sessió."],
      ["The history material is accurate and well chosen.", "El material de historia es riguroso y está bien escogido.", "El material d'història és rigorós i està ben triat."],
    ],
    down: [
      ["The course I wanted was full before the alert arrived.", "El curso que quería se llenó antes de que llegara el aviso.", "El curs que volia es va omplir abans que arribés l'avís."],
      ["Search found nothing until I typed the exact title.", "La búsqueda no encontró nada hasta que escribí el título exacto.", "La cerca no va trobar res fins que vaig escriure el títol exacte."],
      ["Enrolling still ended with a form to print.", "La inscripción terminó igualmente con un formulario para imprimir.", "La inscripció va acabar igualment amb un formulari per imprimir."],
    ],
  },
  8: {
    up: [
      ["On the ridge trail the map kept working with no coverage at all.", "En el sendero de la cresta el mapa siguió funcionando sin nada de cobertura.", "Al sender de la carena el mapa va continuar funcionant sense gens de cobertura."],
      ["Booking a court for Saturday took three taps.", "Reservar pista para el sábado me costó tres toques.", "Reservar pista per a dissabte em va costar tres tocs."],
      ["The difficulty ratings matched what my team felt.", "Los niveles de dificultad coincidieron con lo que notó mi equipo.", "Els nivells de dificultat van coincidir amb el que va notar el meu equip."],
    ],
    down: [
      ["The track drifted off the path in the woods.", "La traza se salía del camino en el bosque.", "La traça se sortia del camí al bosc."],
      ["The booking page often showed free courts that were taken.", "La página de reservas mostraba a menudo pistas libres que estaban ocupadas.", "La pàgina de reserves mostrava sovint pistes lliures que estaven ocupades."],
      ["During the match the score arrived minutes late.", "Durante el partido el marcador llegaba con minutos de retraso.", "Durant el partit el marcador arribava amb minuts de retard."],
    ],
  },
};

/**
 * Middle sentences for any category. Three on each side join the three of the main category, so an
 * app with a single category has six pleased and six displeased ones. A seventh review on the same
 * side would then throw, even if its tone still had openings and closings left. Each further
 * category adds three to each side.
 */
const BODIES_ANY: { up: L3[]; down: L3[] } = {
  up: [
    ["Everything I needed was one or two taps away.", "Todo lo que necesitaba estaba a uno o dos toques.", "Tot el que necessitava era a un o dos tocs."],
    ["It opens quickly even on an old phone.", "Se abre rápido incluso en un móvil antiguo.", "S'obre ràpid fins i tot en un mòbil antic."],
    ["The Catalan and Spanish versions are equally complete.", "Las versiones en catalán y castellano están igual de completas.", "Les versions en català i castellà són igual de completes."],
  ],
  down: [
    ["The settings are buried three screens deep.", "Los ajustes están escondidos a tres pantallas de distancia.", "Els ajustos estan amagats a tres pantalles de distància."],
    ["It crashed twice while I was testing it.", "Se cerró de golpe dos veces mientras la probaba.", "Es va tancar de cop dues vegades mentre la provava."],
    ["Many screens still lack a translation.", "Muchas pantallas siguen sin traducir.", "Moltes pantalles continuen sense traduir."],
  ],
};

/**
 * Last sentences by tone, and the tightest limit on an app's reviews. There are four for rave and
 * good but three for mixed and poor, fewer than the openings of the same tone, and no spare list.
 * A fourth mixed review of one app therefore fails here, although one opening is still free.
 * Raising the number of reviews for an app means adding texts here first.
 */
const CLOSINGS: Record<Tone, L3[]> = {
  rave: [
    ["Highly recommended.", "Muy recomendable.", "Molt recomanable."],
    ["It deserves a place on every phone in the city.", "Merece un lugar en todos los móviles de la ciudad.", "Mereix un lloc a tots els mòbils de la ciutat."],
    ["Other city apps should learn from it.", "Las demás apps de la ciudad deberían aprender de ella.", "Les altres apps de la ciutat n'haurien d'aprendre."],
    ["I recommend it without hesitation.", "La recomiendo sin dudarlo.", "La recomano sense dubtar-ho."],
  ],
  good: [
    ["Worth installing.", "Vale la pena instalarla.", "Val la pena instal·lar-la."],
    ["With a little more polish it would be excellent.", "Con un poco más de pulido sería excelente.", "Amb una mica més de polit seria excel·lent."],
    ["I will keep using it.", "La seguiré usando.", "La continuaré fent servir."],
    ["A safe choice for most people.", "Una apuesta segura para la mayoría.", "Una aposta segura per a la majoria."],
  ],
  mixed: [
    ["Useful for now, but it has to improve.", "Útil por ahora, pero tiene que mejorar.", "Útil de moment, però ha de millorar."],
    ["I will look at it again after the next update.", "Volveré a mirarla después de la próxima actualización.", "La tornaré a mirar després de la propera actualització."],
    ["Keep it, but do not rely on it alone.", "Quédatela, pero no dependas solo de ella.", "Queda-te-la, però no en depenguis només."],
  ],
  poor: [
    ["For now I would look elsewhere.", "Por ahora buscaría otra opción.", "De moment buscaria una altra opció."],
    ["It needs a thorough rework.", "Necesita una revisión a fondo.", "Necessita una revisió a fons."],
    ["Not yet worth the space on your phone.", "Todavía no merece el espacio en el móvil.", "Encara no mereix l'espai al mòbil."],
  ],
};

/**
 * The bounds belong to the higher tone and are tested from the top down: 8.5 is rave and 8.4 good,
 * 7 is good and 6.9 mixed, 5 is mixed and 4.9 poor. Testing a lower bound first would catch the
 * higher scores as well.
 */
const toneOf = (score: number): Tone => (score >= 8.5 ? "rave" : score >= 7 ? "good" : score >= 5 ? "mixed" : "poor");

/** A small generator that one number seeds, apart from the seed's main one so that its draws stay as they were. */
function generator(seed: number): () => number {
  // Forces the seed into a signed 32-bit integer, the form the steps below work in. A larger seed
  // wraps round and a fraction is cut off, without an error.
  let state = seed | 0;
  // Each generator keeps its own state in this closure, so two of them do not disturb each other,
  // and starting again from the same seed repeats the same sequence.
  return () => {
    // Advances the state by a fixed odd amount and wraps at 32 bits. Because the amount is odd,
    // the state passes through all 2^32 values before it repeats. What follows only scrambles a
    // copy in t, and the state itself stays a plain counter.
    state = (state + 0x6d2b79f5) | 0;
    // Neighbouring states differ little, so the high bits are folded into the low ones before
    // multiplying. The 1 | state makes the factor odd: an even factor would push information out
    // of the top, and a factor of zero would wipe out everything.
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    // A second round of mixing with other shifts. The sum may go past 32 bits, but the closing XOR
    // brings it back to a 32-bit integer.
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift gives an integer from 0 to 4294967295, and dividing by 2^32 puts the
    // result at 0 or above and strictly below 1. take relies on that upper bound: a value of
    // exactly 1 would point one place past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The texts that reviews of one app have used so far, in every language. */
export class AppVoices {
  /**
   * Holds finished sentences and not table positions, with the three languages side by side in one
   * set. Points, openings, middles and closings all go in, and nothing is ever removed. The
   * promise of no repeats lasts as long as this object, so all reviews of an app must go through
   * the same instance; a second one for the same app would start with an empty memory.
   */
  private readonly used = new Set<string>();

  /**
   * The first category is taken as the main one and the rest as reserves, so their order matters.
   * The name must be given in all three languages, since the openings insert each one in its own
   * sentence.
   */
  constructor(private readonly name: L3, private readonly categories: number[]) {}

  /** The points and comment of one review of the app, none of them said in an earlier review of it. */
  review(id: number, score: number, strongCount: number, weakCount: number): { strong: L3[]; weak: L3[]; comment: L3 } {
    // The generator depends on the review's id alone: id 1 gives the seed 7936 and id 2 gives
    // 15855. The texts depend on more, because earlier reviews have shortened the lists being
    // drawn from. To get the same result again, the reviews of an app must be made in the same
    // sequence with the same counts. The draws below also share this one generator, so moving or
    // adding one changes the texts that come after it.
    const random = generator(id * 7919 + 17);
    // The score has no other use here: it settles the opening, the closing and the side of the
    // middle sentence, while the numbers of strong and weak points come from the caller.
    const tone = toneOf(score);
    // The main category's texts and the general ones first; the other categories' only when those are used up.
    const [main, ...others] = this.categories;
    // Looks up a table for the main category, which is undefined when the app has no categories at
    // all. The result is then undefined too, the fallbacks below turn it into an empty list, and
    // such an app is reviewed with general texts only. The type parameter lets it serve both the
    // plain lists and the up and down pairs of BODIES.
    const of = <T>(table: Record<number, T>, at: number | undefined) => (at === undefined ? undefined : table[at]);
    // Passes the main and general points as the pool and those of the other categories as spare.
    // With three points a review, the first four reviews use 12 of the 14; the fifth finds two
    // left, fewer than it needs, so the spare ones join in. Strong points are drawn even for a
    // poor review, as many as the caller asks for.
    const strong = this.take(random, strongCount, [...(of(STRONG, main) ?? []), ...STRONG_ANY], others.flatMap((c) => STRONG[c] ?? []));
    // The same arrangement for weak points, which come second in the sequence of draws. How many
    // strong points were asked for therefore also affects which weak ones turn up.
    const weak = this.take(random, weakCount, [...(of(WEAK, main) ?? []), ...WEAK_ANY], others.flatMap((c) => WEAK[c] ?? []));
    // The name is filled in before take sees the sentences, so what is compared and remembered is
    // the finished text. Reading the first element without a check is sound because take either
    // returns the number asked for or throws.
    const opening = this.take(random, 1, OPENINGS[tone].map((f) => f(this.name)))[0]!;
    // Poor reviews get a displeased middle sentence, rave and good ones a pleased one, and mixed
    // ones a displeased one about six times in ten: a draw of 0.59 gives down and 0.6 gives up.
    // The short-circuit means that only a mixed review spends a draw here, so the same id gives a
    // different sequence from this point on if its score moves into or out of that tone.
    const side = tone === "poor" || (tone === "mixed" && random() < 0.6) ? "down" : "up";
    // Picks one sentence from the chosen side, first from the main category and the general ones,
    // six in all for a new app. The other categories' sentences of the same side come in only when
    // none of those is left, so the tone holds even when the subject changes.
    const body = this.take(random, 1, [...(of(BODIES, main)?.[side] ?? []), ...BODIES_ANY[side]], others.flatMap((c) => BODIES[c]?.[side] ?? []))[0]!;
    // Drawn without a spare list, so the number of closings of this tone limits how many such
    // reviews the app can have.
    const closing = this.take(random, 1, CLOSINGS[tone])[0]!;
    // Joins the parts by language position, so opening, middle and closing of each comment stay in
    // one language. All three versions come from the same triples and say the same thing.
    const comment = [0, 1, 2].map((lang) => [opening[lang], body[lang], closing[lang]].join(" ")) as L3;
    // The points are the very triples of the tables above, not copies, so a caller that altered
    // one would alter it for the other apps too. The comment is a new array.
    return { strong, weak, comment };
  }

  /**
   * Draws count unsaid texts at random, marks them as said and returns them in the order drawn.
   * The spare list is optional: openings and closings go without it, as a line from another tone
   * would not fit the score. A count of 0 returns an empty list, uses no random number and cannot
   * fail. If the texts run out halfway, the ones already drawn stay marked.
   */
  private take(random: () => number, count: number, pool: L3[], spare: L3[] = []): L3[] {
    // Drops a text if even one of its languages has been said before. Two entries may differ in
    // English and still read the same in Spanish or Catalan, and a reader in that language would
    // notice the repeat.
    const unsaid = (texts: L3[]) => texts.filter((text) => !text.some((t) => this.used.has(t)));
    // filter makes a new array, which matters because the loop below removes elements from it.
    // Working on the pool itself would strip texts from the shared tables, and other apps would
    // find them gone.
    const fresh = unsaid(pool);
    // Brings in the spare texts only when the pool cannot cover the request; exactly enough is not
    // short. From then on both kinds are in one list with equal chances, so with two left of the
    // pool and six spare, a draw of three may well leave one of those two for later. The spare
    // texts pass through the same filter.
    if (fresh.length < count) fresh.push(...unsaid(spare));
    const out: L3[] = [];
    // Each round removes one text from fresh and adds one to out, so the loop ends either with the
    // full count or with the error below.
    while (out.length < count) {
      // Stops the seed instead of repeating a text or returning too few, since the callers read
      // their result without checking its length. The message gives the app's English name. The
      // remedy is more texts in the tables, more categories for the app or fewer reviews of it.
      if (fresh.length === 0) throw new Error(`the seed has run out of fresh review texts for ${this.name[0]}`);
      // Scales the draw to a position in what is left: with 14 texts, 0.5 picks the one at 7.
      // Because splice also takes the text out, the next round cannot choose it again, and the
      // positions always match the shortened list.
      const text = fresh.splice(Math.floor(random() * fresh.length), 1)[0]!;
      // Records the text in all three languages, which is what lets unsaid recognise a repeat in
      // any one of them in later calls.
      for (const t of text) this.used.add(t);
      out.push(text);
    }
    // Holds exactly count texts, in the sequence in which they were drawn.
    return out;
  }
}
