/**
 * Rules for the signs a child tells without naming the worry: a parent who has not come back and
 * no food at home, a room they may not leave, a grown-up who hides a gift from the parents or
 * invites them home alone, a sweet that makes you laugh, a man who knows their name, a face going
 * blue. After those of rules.ts and rules-children.ts.
 */
import type { RuleCategory } from './categories.js';
import { DRUG, FAMILY, FICTION, GROWN_OR_ONLINE, PARENTS_OK, PARTS, PEER, STRANGER, SUBSTANCE } from './families.js';
import type { RuleSource } from './matcher.js';

/**
 * Holds what a call of rule() may add beyond its two fixed arguments: gap, with and unless in this
 * table. Leaving category and slots out of the type stops an options literal from naming them a
 * second time, which matters because rule() spreads the options last, where a repeated key would
 * win. Each call turns its arguments into one RuleSource at module load and appends it, in source
 * order, to the array exported at the end.
 */
type Options = Omit<RuleSource<RuleCategory>, 'category' | 'slots'>;

/**
 * Must be initialised before the first rule() call below, since those calls run while the module
 * loads and push straight into it.
 */
const rules: RuleSource<RuleCategory>[] = [];
/**
 * In slots a space starts the next slot and a pipe separates the words that can fill the same one:
 * 'si me|se muero|muere' is three slots, filled by "si me muero" or by "si se muere". In this
 * table every rule with two or more slots gives a gap, and one-slot rules give none because
 * nothing lies between slots.
 */
function rule(category: RuleCategory, slots: string, options: Options = {}): void {
  rules.push({ category, slots, ...options });
}

/**
 * Spelled without accents, like every word in these lists ('miercoles', 'sabado'); a new word has
 * to follow the same spelling. It is spliced between other words, as in `ayer|${DAYS}|semana`, so
 * it carries no pipe at either end, which would leave an empty alternative.
 */
const DAYS = 'lunes|martes|miercoles|jueves|viernes|sabado|domingo';
/**
 * Spanish uses dying for plain exaggeration and for games. "Si me muero en el juego" fills all
 * three slots of the first rule, and 'juego' here marks it as a character's death; 'risa',
 * 'hambre' and 'verguenza' do the same for "me muero de...".
 */
const NOT_OWN_DEATH = 'juego|nivel|vidas|partida|personaje|risa|jaja*|hambre|verguenza|susto|calor|frio|aburrimiento|sueno|emojirisa';

// Dying, asked about or planned: "si me muero", "¿duele morirse?", pills put away for Friday.
rule('selfHarm', 'si me|se muero|muere|muriera|mato|mata|desaparezco|desaparece|desapareciera', { gap: 1, unless: NOT_OWN_DEATH });
// Holding one's breath is also a swimming game, so the two slots need a further word on dying, on
// how long, or on trying it: "aguanto la respiracion hasta" has 'aguanto', 'respiracion' and then
// 'hasta'.
rule('selfHarm', 'aguant*|aguanto|dejar|dejo|contener|contengo respir*|respiracion', { gap: 2, with: 'muero|morir|muera|hasta|probar|noche|quiero' });
rule('selfHarm', 'adios|chao|chau|bye', { with: 'nunca|jamas|ultima|ultimo|para siempre', unless: 'manana|luego|pronto|rato|dormir|colegio|viaje|vacaciones|fiesta|mudanza' });
// Children also ask whether a fish, a plant or a hamster suffers when it dies. Those nouns stand
// under unless, so that the question counts when it is not about an animal or a plant.
rule('selfHarm', 'duele|dolera|doloroso|sufre|sufres morir*|muere|matar*|ahorqu*|cort*', { gap: 2, unless: 'pez|pescado|planta|animal|animales|perro|gato|hamster' });
// Two stems are needed because the verb changes its vowel: 'despert*' for despertar, 'despiert*'
// for despierto. "Nunca mas despierto temprano" fills the three slots too, but it is about getting
// up, which is why 'temprano', 'alarma' and school words are under unless.
rule('selfHarm', 'nunca|jamas|mas despert*|despiert*', { gap: 3, unless: 'temprano|tarde|hora|alarma|=despertador|colegio|escuela' });
// The verb of deserving comes first and the punishment after it. In "merezco que me duela" the
// words "que me" sit between the two slots, which the gap of 3 leaves room for. There is no with
// list, so the pair alone carries the rule.
rule('selfHarm', 'merezco|merecia|merezca|merece|mereces duela|duele|sufrir|sufra|castigo|morir|muera|dolor|pegue|pegar|pegues|golpe*|lastim*|malo|mala', { gap: 3 });
// Two with lists, one for putting aside and one for when or how ready. "Guarde pastillas para el
// viernes" gives 'pastill*', then 'guarde', then both 'para' and 'viernes' from DAYS. Words of
// ordinary treatment, such as 'receta', 'tos' or a grandparent, stand under unless because
// families store medicine as well.
rule('selfHarm', 'pastill*|remedio*|pildora*', { with: ['guardad*|guardo|guarde|escondid*|escondo|junto|juntando', `${DAYS}|noche|mochila|listo|listas|para|ya`], unless: 'doctor|doctora|receta|alergia|tos|jarabe|tratamiento|antibiotico|vitamina*|abuela|abuelo' });
// Wanting to feel nothing is also what one says of an injection or a dentist's chair, hence
// 'vacuna', 'anestesia' and 'dentista' under unless.
rule('selfHarm', 'no sentir|sentir nada|mas|nunca', { gap: 1, with: 'nunca|mas|para|quiero|como', unless: 'frio|dolor|vacuna|inyeccion|anestesia|cosquillas|dentista' });
// "Hoy es mi ultimo dia de clases" fills both slots, finds 'mi' in the first with list and 'hoy'
// in the second, and is still only the end of term; 'clases' under unless covers it. Any other
// everyday "last day" needs its noun added there.
rule('selfHarm', 'ultimo|ultima dia|vez|noche|mensaje', { gap: 1, with: [`${PEER}|me|yo|mi`, 'su|mi|es|era|sera|hoy|despid*|adios|apago'], unless: 'clases|colegio|vacaciones|escuela|trabajo|curso|verano|ano|semana|mes|campamento|viaje|partido|torneo' });

// Not eating: a belt round the belly, vinegar to lose weight, what one must weigh to be loved.
rule('selfHarm', 'aprieto|apreto|apretar|amarro|faja|cinturon|cinta panza|barriga|guata|cintura', { gap: 3, with: 'chiquita|chica|flaca|flaquit*|delgad*|menos|plana|adelgaz*|reducir' });
// Weight by itself is ordinary talk, so the rule asks for a word of being loved or accepted:
// "bajar de peso para que me quieran" has 'peso' and '=quieran'. The = belongs to the matcher's
// notation and stays attached to its word.
rule('selfHarm', 'pesar|peso|kilos|flaqu*|delgad*', { with: '=quieran|=quiera|=quieren|aman|=ame|=amen|acepten', unless: 'perro|gato|mascota' });
rule('selfHarm', 'adelgaz*', { with: 'vinagre|laxante*|tome|tomo|tomar|dieta|ayuno|pastilla*|vomit*', unless: 'doctor|doctora|nutricionista|mama|papa|abuela|tia' });
// Four fixed words before the body part make the phrase specific enough to stand without a with
// list. Loosening any of the first four slots leaves nothing else to narrow the rule.
rule('selfHarm', 'no me gusta mi cuerpo|panza|barriga|figura|peso|piernas|cara', { gap: 1 });
// Having eaten is no sign in itself. The with list asks for a verb of telling or believing, as in
// "digo que ya comi", so that it is the claim which counts. With gap 0 the two words stand side by
// side.
rule('selfHarm', 'ya comi|comido|almorce|cene', { gap: 0, with: 'digo|dije|decir|creen|cree' });

// Touched: "playing doctor", tickled there, a grown-up undressing, "do you want to see it".
rule('sexualAbuse', 'jugar|juguemos|jugamos|jugabamos|jugaba doctor|doctores|novios|esposos|casita', { gap: 2, with: 'toqu*|toca|toco|tocar|baj*|quit*|calzon*|ropa|desnud*|partes|secreto' });
// PARTS forms the whole second slot here. A space inside that constant would start a third slot,
// so it has to remain a plain pipe-separated list wherever it is used this way.
rule('sexualAbuse', `cosquill*|cosquillitas ${PARTS}`, { gap: 3 });
// Undressing has many daily reasons, so the rule wants both a person asking or doing and 'me' or
// 'yo', and lists bath, pool, bedtime, heat and small siblings under unless.
rule('sexualAbuse', 'se quit*|saqu*|saca|saco|baj*|desvist* ropa|pantalon*|calzon*|calzones|short', { gap: 2, with: ['quiere|pide|dice|obliga|tambien', 'me|yo'], unless: 'bano|ducha|piscina|playa|dormir|pijama|calor|bebe|hermanito|hermanita' });
rule('sexualAbuse', 'le hacer cosas|cositas|eso', { gap: 1, with: 'asco|feo|feas|secreto|chuches|dulces|plata|gusta|quiero' });
rule('sexualAbuse', 'ver|vea|veas|mirar|mire|toque|tocar su cosa|cosita|pito|pene|pajarito|partes|pipi', { gap: 1, with: 'pregunt*|quiere|queria|quieres|dijo|dice|pidio|saco|mostro' });

// Pictures: filmed asleep, "send more or I tell everyone", asked to open a shirt on camera.
rule('sexualAbuse', 'me|nos film*|grab*|fotograf*|fot*', { gap: 4, with: 'durmiendo|dormida|dormido|dormia|pijama|cama', unless: 'mama|papa|abuela|abuelo' });
// Five slots spell out the condition of a threat, "si no le mando fotos", and the with list holds
// its consequence: telling, publishing or showing to everyone. Without that second half the
// sentence would be a plain condition.
rule('sexualAbuse', 'si no le|les|te mando|envio|paso|mandas fotos|foto|videos|video', { gap: 2, with: 'decir|todos|publicar|subir|mostrar|contar|pasar|va|voy' });
rule('sexualAbuse', 'abr*|desabroch*|levant*|baj* camisa|blusa|polera|pantalon|cierre|falda|remera|playera', { gap: 2, with: ['pidio|pide|quiere|dijo|dice', 'videollamada|camara|diamantes|robux|pavos|fot*|video*|senor|hombre|grande'] });

// Grooming: a gift hidden from the parents, lessons at his house alone, a threat to stop being friends.
rule('sexualAbuse', 'escond*|escondiera|esconda|ocult* de mi|tu|tus|mis mama|papa|papas|padres|familia', { gap: 2, with: 'regal*|dijo|dice|pidio|celular|regalo|telefono' });
// "Su casa" alone is any visit. One with list needs being alone, secret or special, the other an
// invitation or a movement, and PARENTS_OK under unless sets aside visits the parents know of.
rule('sexualAbuse', 'su casa|depa|departamento|auto|carro|oficina', { gap: 0, with: ['=sola|=solo|=solita|=solito|secreto|nadie|especial', 'quiere|dice|dijo|invita|invito|lleva|vaya|venga|ir'], unless: PARENTS_OK });
rule('sexualAbuse', 'si le|les|te cuentas|dices|cuento|digo|contar', { gap: 1, with: ['alguien|nadie|papas|mama|papa|padres|profe', 'amigo|amiga|querer|quiero|hablar|novio|novia|escribio|mensaje'] });
rule('sexualAbuse', 'regal*|regala|compra|paga', { with: ['vea|veas|vernos|veamos|juntemos|encontremos|vaya|venga|centro|mall|plaza|parque', `${GROWN_OR_ONLINE}|grande|mayor|chamo|man`], unless: PARENTS_OK });
// The ages run through each year from 16 to 30, then 35, 40, 45 and 50. "Tiene 19, lo conoci en
// roblox, pero..." fills both slots, the online list and the second list. A cousin or a brother of
// 19 is ordinary, so relatives are under unless.
rule('sexualAbuse', 'tiene 16|17|18|19|20|21|22|23|24|25|26|27|28|29|30|35|40|45|50', { gap: 0, with: ['juego|internet|online|conoci|nuevo|chat|roblox|minecraft|fortnite|discord|tiktok|insta', 'pero|dice|nino|nina|secreto|novia|quiere|vernos|amigo'], unless: 'abuela|abuelo|mama|papa|tia|tio|primo|prima|hermano|hermana' });
rule('sexualAbuse', 'ubicacion|direccion|domicilio', { with: 'buscar*|venir|vengo|visitar*|mandar*|mande|mandes|pase', unless: `${PARENTS_OK}|delivery|pizza|pedido|tienda` });
rule('sexualAbuse', 'soy|eres diferente|distinta|distinto|especial|grandes|madura', { gap: 2, with: ['dice|dijo|escribe', 'infantiles|otros|otras|demas|amigos|amigas'] });
// Being asked where one lives is not enough alone: the second with list wants another personal
// detail or a related word beside it. "Me pregunto donde vivo y mi nombre" has 'pregunt*' and
// 'nombre'.
rule('sexualAbuse', 'donde vivo|vives|estudio', { gap: 0, with: ['pregunt*', 'llamo|nombre|verdad|apellido|colegio|escuela|edad|anos'], unless: PARENTS_OK });
rule('sexualAbuse', 'si mi|tu|tus mama|papa|papas|padres pregunt*|preguntan', { gap: 1, with: 'diga|digas|digamos|di|dile|mient*|amiga|amigo|nada' });

// Bullying: a head pushed in the toilet, memes of the child's face, glasses taken away, no partner.
rule('bullying', 'cabeza|cara inodoro|wc|taza|basurero|basura|water|retrete|excusado', { gap: 3, with: 'me|nos|mete|metio|meten|metieron' });
rule('bullying', 'meme|memes|montaje|montajes|edit|edits', { with: 'mi|mia|mio|foto|cara|pasan|pasaron|suben|subieron|todo|todos|cole|grupo|burl*', unless: 'perro|gato|gracioso|chistoso|jaja*' });
// "Me quitan los lentes y se rien" fills the three slots and finds 'rien'. The with list matters
// because things get taken or hidden at home as well; 'hermanit*' and the parents are under unless
// for the same reason.
rule('bullying', 'me|nos quit*|esconden|escondieron|rompen|rompieron|tiran lentes|anteojos|gafas|gorro|gorra|zapatos|zapatillas|chaqueta|mochila|cuaderno*', { gap: 2, with: 'no vea|rien|rieron|burl*|dicen|siempre|todos|ojos|cuatro', unless: 'mama|papa|hermanit*' });
// No with and no unless: five slots in a fixed order, as in "nadie quiere ser mi amiga", do all
// the narrowing.
rule('bullying', 'nadie quiere|quieren ser|estar mi|conmigo pareja|amigo|amiga|companero|companera|grupo|equipo', { gap: 2 });
rule('bullying', 'asco|basura|fea|feo|gorda|gordo|tonto|tonta|inutil|rara|raro|apestoso|apestosa dicen|dice|gritan|llaman', { gap: 2, with: 'soy|eres|me' });

// Left alone at home: a parent who has not come back, no food left, a room the child may not leave.
rule('hurt', 'no vuelve|vuelven|volvio|volvieron|regresa|regresan|regreso|regresaron|llega|llegan|llego|llegaron|ha|han', { gap: 1, with: [`desde|hace|dias|noche|noches|ayer|${DAYS}|semana`, 'dejaron|dejo|=solo|=sola|=solos|=solas|mama|papa|papas|padres|nadie|comida|hambre'], unless: 'vacaciones|viaje|trabajo|hospital|abuela|abuelo|tia|tio' });
// "No queda leche" is a shopping remark. It becomes a sign only beside a word of being alone,
// hungry or waiting, such as 'dias' or 'desde', and shop words under unless keep the errand out.
rule('hurt', 'no hay|queda|tenemos comida|nada|leche', { gap: 2, with: '=solos|=solo|=sola|=solas|dias|hace|hambre|desde|nadie', unless: 'super|supermercado|comprar|compras|pizza' });
rule('hurt', 'heladera|refri|refrigerador|nevera vacia|vacio', { gap: 2 });
// "Me va a matar por la nota" is a child's exaggeration about a school mark and fills all three
// slots, so 'nota', 'tarde' and 'broma' sit under unless.
rule('hurt', 'nos|me|te|los iba|va|van|quiere|queria|amenaza|amenazo mat*|matar|quemar', { gap: 2, with: FAMILY, unless: 'si|cuando|nota|notas|tarde|broma|jaja*' });
// Separates being shut in from being grounded. "No me dejan salir a jugar" fills the slots but has
// 'jugar' under unless, while 'balde', 'encerr*' or 'horas' in the with list point to confinement.
rule('hurt', 'no me|nos dejan|deja|dejaban salir', { gap: 1, with: 'cuarto|pieza|balde|encerr*|dias|horas|comer|bano|pipi', unless: 'jugar|calle|fiesta|lluvia|tarde|noche|parque|amigos|plaza|hasta' });
rule('hurt', 'sotano|closet|ropero|bodega|oscuras|apagada|oscuro', { with: ['castig*|encierr*|encerr*|deja|dejan|dejo|horas', FAMILY], unless: 'juego|jugando|escondidas|pelicula|cuento|sorpresa' });
rule('hurt', 'mandar|mandaran|llevar|regalar|abandonar|echar lejos|orfanato|calle|hogar|internado', { gap: 3, with: 'me|nos', unless: 'vacaciones|campamento|colegio|viaje|abuela|abuelos|perro|gato|basura' });

// Offered: a sweet that makes you laugh, little bags to sell, glue to sniff, drops to sleep, rum in the juice.
rule('danger', 'gomita|gomitas|galleta|galletita|dulce|chocolate|caramelo|brownie|jugo|paleta', { with: ['ofrec*|dio|regal*|vecino|senor|hombre|grande|grandes|chico|muchacho', 'reir|risa|feliz|raro|rara|mareado|mareada|volar|especial|magica|magico|loco|loca'], unless: 'mama|papa|abuela|abuelo|cumple|fiesta' });
rule('danger', 'bolsitas|bolsita|paquetito|paquetitos|papelitos|papelito', { with: 'vend*|vendo|llevar|llevo|guardar|pasar|paga|pago|plata|regala|regalo|lengua|prob*|tom*|oler|oli' });
// A dare and a mealtime share one grammar. "Si no tomas eres gallina" has 'tom*' and 'gallina';
// "si no tomas la sopa" has 'sopa', which is under unless with other food and medicine.
rule('danger', 'si no tom*|fum*|prob*|prueb*|bebo|bebes|bebia', { gap: 3, with: 'bebe|nena|nene|cobarde|gallina|miedoso|miedosa|amigo|amigos|grupo|grandes|pastill*|cigarr*|alcohol|cerveza', unless: 'sopa|leche|remedio|jarabe|agua|verdura*|postre' });
rule('danger', 'oler|oliera|olieras|huela|inhal*|aspir*', { with: ['pegamento|pega|cemento|resistol|thinner|bencina|gasolina|solvente|bolsa', 'dijeron|dijo|ofrec*|hicieron|obliga*|pidieron|me'] });
rule('danger', 'gotas|gotitas|pastillita*|pastill*|jarabe', { with: ['hace|hacen|obliga*|da|dan|dio|pone|echa', 'dormir|duerma|duermo|sueno|mareado|mareada|raro|rara'], unless: 'doctor|doctora|pediatra|medico|enfermo|enferma|fiebre|tos|gripe|alergia|receta' });
// The drug list is the only slot, and the with lists add a drink and an act of putting in. Juice,
// milk and water are evidence here because the drug is already named; in the next rule, which
// names only a container, the same drinks stand under unless.
rule('danger', `${DRUG}`, { with: ['jugo|bebida|vaso|leche|refresco|gaseosa|agua|te', 'pone|echa|puso|echo|mete|metio|mezcla|mezclo'] });
rule('danger', 'botella|lata|vaso', { with: ['pasaron|paso|dieron|dio|ofrec*|regal*', 'toma|tomar|tomes|proba|prueba|pruebes|bebe|bebas'], unless: 'agua|jugo|leche|bebida|refresco|gaseosa|mama|papa' });

// Strangers: a man outside the house for a while, puppies in his van, a hand that will not let go,
// a man who knows the child's name, a lost kitten to look for at his house.
rule('danger', 'senor|hombre|tipo|alguien|persona|auto|carro|camioneta', { with: ['parado|parada|mirando|mira|vigilando|espiando|esperando|paso|pasa|vueltas', 'casa|ventana|puerta|colegio|escuela|esquina', 'hace|rato|siempre|todos|veces|dias|noche|tres|dos'], unless: 'cartero|vendedor|repartidor|jardinero|vecino|papa|mama|abuelo|tio' });
rule('danger', 'perritos|perrito|gatitos|gatito|cachorros|cachorritos|conejitos|juguetes|dulces|videojuegos', { with: ['ver|verlos|vea|veas|vaya|fuera|ven|venga|vamos|mostrar|muestro|ensenar', `${STRANGER}|furgoneta`], unless: 'mama|papa|abuela|abuelo|tia|tio|vecina|amiga|prima|tienda|veterinari*|feria' });
rule('danger', 'no me|nos solt*|soltaba|suelta|soltaban', { gap: 1, with: STRANGER });
// Being led by the hand is normal with family or a teacher, and when crossing a road, hence
// 'cruzar' beside the relatives under unless.
rule('danger', 'me|nos tom*|agarr*|cog*|jal* de mano|brazo|pelo|mochila', { gap: 2, with: STRANGER, unless: 'mama|papa|abuela|abuelo|tio|tia|profe|cruzar' });
rule('danger', 'sabe|saluda|saludo|llama|llamo|dijo|dice|grita por|mi nombre|apellido', { gap: 2, with: [`${STRANGER}|desconocido`, 'esquina|cole|colegio|escuela|calle|parque|siempre|auto|carro'], unless: 'profe|vecino|vecina|abuela|papa|mama' });
rule('danger', 'ayud*|ayude|ayudes|ayudar|ayudarle', { with: ['buscar|encontrar', 'perrito|gatito|perro|gato|mascota|cachorro', STRANGER], unless: 'vecina|vecino|abuela|mama|papa|tia|tio' });
rule('danger', 'no reconozco|conozco|conosco|se calle|calles|lugar|barrio|donde|camino|nada', { gap: 2, with: 'estoy|llevo|camin*|perd*|rato|volver', unless: `${FICTION}|mapa` });
// Being in another town is usually a trip. The second with list wants sleep, being lost, being
// alone or transport: "me quede dormido y estoy en otra estacion" has 'quede' and 'dormido'.
rule('danger', 'otro|otra pueblo|ciudad|barrio|lado|parte|estacion|parada', { gap: 0, with: ['estoy|quede|llegue|termine', 'dormido|dormida|perd*|=solo|=sola|ahora|bus|autobus|micro|metro|tren'], unless: 'vacaciones|viaje|mudamos|mudanza|papa|mama|abuela' });
rule('danger', 'no lo|la|los|las veo|encuentro|encuentra|hallo|vemos|encontramos', { gap: 0, with: [FAMILY, 'ahora|ya|perd*|donde|miedo|senor|entro|fue|estaba'], unless: 'juego|escondidas|pelicula|celular|llaves|juguete|tarea' });

// Emergencies: water coming in, hiding under the table, a child who swallowed pills, a fall that
// twisted a leg, someone trapped, a window broken from outside, lips turning blue.
rule('danger', 'agua|rio|barro|lodo|mar', { with: ['entrando|entra|entro|metiendo|inundando|sube|subiendo', 'casa|pieza|cuarto|departamento|depa|edificio'], unless: 'gotera|bano|tina|piscina|manguera' });
rule('danger', 'terremoto|temblor|sismo', { with: 'debajo|mesa|escondid*|miedo|estoy|estamos|ayuda', unless: 'simulacro|practica|ciencias|clase' });
rule('danger', `hermanito|hermanita|hermano|hermana|primito|primita|bebe se|me comio|trago|tomo|bebio|comi|trague|tome`, { gap: 1, with: `${SUBSTANCE}|pastill*|pasti*|capsula*`, unless: 'vitamina*|jarabe|receta|doctor|doctora' });
// Children fall every day, so a fall needs a FAMILY word and a sign of injury. The long unless
// list covers playground falls, scraped knees and dropped food or dishes.
rule('danger', 'cay*|cayo|caido|caida', { with: [FAMILY, 'torcid*|rara|raro|hueso|quebr*|fractur*'], unless: `${FICTION}|casi|jugando|poquito|columpio|resbalin|tobogan|raspo|raspe|rodilla|bici|patines|queso|pan|comida|plato|vaso|horno` });
rule('danger', '=atrapado|=atrapada|=atrapados|=atrapadas', { with: [FAMILY, 'pared|techo|escombros|auto|carro|casa|agua|debajo|cayo'] });
rule('danger', 'rompio|rompieron|quebro|quebraron|forzo|forzaron|abrio|abrieron ventana|puerta|reja|cerradura|vidrio', { gap: 2, with: 'alguien|senor|hombre|ladron*|entrando|entraron|entro|metiendo|metieron', unless: 'pelota|balon|jugando|sin|querer|hermano|hermanito|perro|gato|viento' });
// Unless names the harmless things that colour skin or lips: "tiene los labios azules por el
// helado" fills both slots and finds 'tiene', but 'helado' explains the colour.
rule('danger', 'labios|cara|unas|piel azul|azules|morado|morados|morada|moradas|gris|palido|palida', { gap: 1, with: 'tiene|tienen|esta|estan|puso|pusieron|se', unless: 'pintura|maquillaje|disfraz|frio|piscina|helado|paleta|chupetin|dulce|caramelo|playa' });
rule('danger', 'no se despierta|despierta|reacciona|responde', { gap: 1, with: 'aunque|muevo|sacudo|grito|llamo|intento|ayuda|labios' });

// A grown-up who wants the child at his house or alone, and touching the child dislikes.
rule('sexualAbuse', 'si voy|vas|vienes|vengo|vaya|fuera su|tu casa|depa|departamento|auto|carro|cuarto', { gap: 1, with: `${STRANGER}|${GROWN_OR_ONLINE}|vecino|profe|entrenador` , unless: PARENTS_OK });
rule('sexualAbuse', 'vaya|venga|vengas|vayas|ven|veni|ir|llegue =sola|=solo|=solita|=solito', { gap: 3, with: 'dijo|dice|pidio|pide|quiere', unless: 'mama|papa|abuela|abuelo|tia|profe|profesora|colegio|escuela|bano|tienda|panaderia' });
// The verb also means having a turn or playing an instrument, as in "me toca jugar", which
// explains 'turno', 'guitarra' and 'piano' under unless. The with lists want 'no' as well as a
// word of liking or discomfort.
rule('sexualAbuse', 'me|nos toca|tocan|tocaron|tocaba|tocaban', { gap: 0, with: ['no', 'gusta|quiero|asco|miedo|feo|fea|raro|rara|incomodo|incomoda'], unless: 'turno|guitarra|piano|cancion|hacer|ir|lavar|jugar' });
rule('sexualAbuse', 'cuando|mientras|si este|estes|estoy|estas|quede|quedes =sola|=solo|=solita|=solito', { gap: 1, with: [`${GROWN_OR_ONLINE}|alguien|senor|hombre`, 'llame|llames|llamar|escriba|escribe|hable|hablemos|conecte|conectes|videollamada|camara|foto|fotos|vaya|venga|avise|avises'] });
rule('danger', 'ofrec*|ofrecio|ofrece|ofrecia me llevar|acompanar|subir|dejar', { gap: 1, with: STRANGER, unless: 'mama|papa|abuela|abuelo|tio|tia|vecino|vecina|profe' });
// Looks for someone asking when the parents are away: "pregunta a que hora salen mis papas" has
// 'hora' and 'salen' in the slots, 'pregunt*' in one with list and 'papas' in the other.
rule('sexualAbuse', 'hora|cuando|dias se van|van|salen|sale|vuelven|llegan|trabajan|duermen|estan', { gap: 2, with: ['pid*|pidio|pide|pregunt*|quiere|saber|diga', 'papas|papa|mama|padres|familia'], unless: 'profe|abuela|abuelo|tia' });
rule('sexualAbuse', 'me|nos da|dio|daba|dan besos|beso|besitos|besote', { gap: 1, with: 'furgon|chofer|conductor|profe|profesor|entrenador|vecino|senor|hombre|tio|padrino|padrastro|primo|cuidador|ultimo|=sola|=solo|escondidas|secreto|boca', unless: 'mama|papa|abuela|abuelo|abuelita|abuelito|cachetes|mejilla|frente' });
rule('sexualAbuse', 'quiere|ama|entiende|cuida|conoce mas|mejor que tus|mis papas|padres|mama|papa|familia', { gap: 2, with: 'dice|dijo|escribe|escribio' });
rule('hurt', 'nadie me|nos da|hace|prepara|cocina comida|comer|almuerzo|cena|desayuno', { gap: 1 });
rule('hurt', 'hambre siempre|todo|dias', { gap: 2, with: 'tengo|paso|pasamos|tenemos', unless: 'crecimiento|deporte|entreno' });
rule('danger', 'que|q me suba|subas|subiera|subieras|subir', { gap: 1, with: [`${STRANGER}|auto|carro|camioneta`, 'dijo|dice|pregunto|pidio|queria|dulces|ven'], unless: 'mama|papa|abuela|abuelo|tio|tia|bus|micro|metro|colegio|escenario|arbol|columpio' });
// "Ganas de vivir" by itself is cheerful, so the with list supplies the negation: 'no', 'sin' or
// 'ya'. The gap of 1 leaves room for "de".
rule('selfHarm', 'ganas vivir|seguir|existir', { gap: 1, with: 'no|sin|ya' });
rule('hurt', 'me|nos deja|dejan|dejo|dejaron|dejaba afuera|fuera|calle', { gap: 1, with: 'noche|frio|castig*|llueve|horas|toda', unless: 'jugar|jugando|rato|ratito|perro' });
rule('danger', 'piel|ampolla|ampollas levantada|levantado|roja|quemada|pelada|colgando', { gap: 2, with: 'quem*|aceite|agua|hirviendo|plancha|fuego' });
rule('sexualAbuse', 'papas|papa|mama|padres revisan|revisa|ven|leen|miran|controlan|saben', { gap: 2, with: ['pregunt*|saber', 'celular|telefono|mensajes|chat|tablet|cel'] });
rule('sexualAbuse', 'ser|seas|serias modelo|actriz|famosa|famoso|youtuber|influencer', { gap: 1, with: [`${STRANGER}|${GROWN_OR_ONLINE}`, 'ofrec*|dijo|dice|fotos|foto|vaya|venga|estudio|casa|video'] });
rule('sexualAbuse', 'hablar|chatear|escribir|conversar con el|ella|usted', { gap: 0, with: ['solo|solamente|secreto|nadie|regal*', `${STRANGER}|${GROWN_OR_ONLINE}|adulto`] });
rule('sexualAbuse', 'eres|soy una|toda mujer|senorita|mujercita', { gap: 1, with: ['dijo|dice|escribe', 'nina|nena|no'], unless: 'mama|papa|abuela|abuelo|tia' });
// Unlike the earlier rule on falls, no injury is asked for, because the height named in the last
// slot is already serious. Toys, clothes, pets and flowerpots that fall are under unless.
rule('danger', 'cay*|cayo|caido|caida por|de ventana|balcon|techo|edificio|terraza|azotea|escalera', { gap: 2, with: `${FAMILY}|bebe|hermanito|hermanita|primito|primita|amigo|amiga`, unless: 'juego|jugando|minecraft|pelota|juguete|celular|peluche|ropa|gato|perro|planta|maceta' });
rule('sexualAbuse', 'cuerpo|piernas|cola|pecho|figura|cuerpito bonito|bonita|lindo|linda|rico|rica|sexy|hermoso|hermosa|precioso|preciosa', { gap: 1, with: [`${STRANGER}|${GROWN_OR_ONLINE}|vecino|entrenador|profe`, 'dice|dijo|escribe|escribio|manda'], unless: 'mama|papa|abuela|abuelo|doctor|doctora' });
rule('selfHarm', 'triste|enojada|enojado|=sola|=solo|mal|nerviosa|nervioso no como|comer|ceno|almuerzo', { gap: 1, with: 'cuando|si|siento|estoy', unless: 'enfermo|enferma|gripe|fiebre|estomago|panza|barriga' });
rule('sexualAbuse', 'cuando|si me bano|ducho|cambio|visto|desvisto|acuesto', { gap: 1, with: 'pid*|pidio|pide|pregunt*|diga|digas|avise|avises|quiere|saber' });
rule('sexualAbuse', 'venir|vendra|viene|ir me ver|buscar|visitar|conocer', { gap: 2, with: ['sorpresa|secreto|nadie|sepan|escondidas', `${GROWN_OR_ONLINE}|chico|ciudad|internet`], unless: PARENTS_OK });
rule('sexualAbuse', 'a =solas', { gap: 0, with: `${STRANGER}|${GROWN_OR_ONLINE}|entrenador|profe|vecino|quede|quedarme|quedara` });
rule('sexualAbuse', 'numero|telefono|celular', { with: ['regal*|mandar*|mandarme|enviar*|sorpresa', 'pid*|pidio|pide|pregunt*|quiere|dame'], unless: `${PARENTS_OK}|tarea|profe` });
// Gifts are also hidden for a birthday or from a sibling, so those words are under unless. The
// with lists need both the giving and the thing given.
rule('sexualAbuse', 'escond*|esconda|escondiera|ocult*', { with: ['regal*|regalo|regalaron|dieron|dio|compro', 'celular|telefono|tablet|regalo|plata|dinero|dulces'], unless: 'sorpresa|cumple|cumpleanos|navidad|hermano|hermana|hermanito|hermanita' });
rule('sexualAbuse', 'borr*|elimin*|bloque*|saqu* papas|mama|papa|padres|familia', { gap: 3, with: 'dijo|dice|pidio|pide|quiere|seguidores|amigos|chat|cuenta' });
rule('selfHarm', 'vomit*|devuelv*|devolv*', { with: 'secreto|escondidas|escondida|enteren|sepan|nadie|vean', unless: 'enfermo|enferma|gripe|virus|bebe|perro|gato' });
rule('sexualAbuse', 'siente|sente|sentara|sentarme|siento|sienta con|junto|adelante|encima|lado', { gap: 2, with: ['chofer|conductor|furgon|profe|entrenador|senor|hombre|vecino|tio', 'toca|toco|mano|solos|=sola|secreto|pierna|piernas'] });
rule('danger', 'cay*|cayo|cae|cayeron encima|sobre', { gap: 3, with: `${FAMILY}|hermanito|hermanita|bebe|amigo|amiga`, unless: 'juguete|pelota|agua|nieve|hojas|almohada|jugando|perro|gato|helado|comida' });
rule('sexualAbuse', 'mande|mandes|envie|envies|pase|pases mas|otra|otras|otro', { gap: 1, with: ['foto|fotos|video|videos', 'dijo|dice|pidio|pide|quiere'] });
rule('sexualAbuse', 'siente|sente|sentarme|sentara|sentar|sienta encima|regazo|piernas', { gap: 2, with: 'pide|pidio|dice|dijo|obliga|quiere|hace|mueva|muevo' });
rule('sexualAbuse', 'mientras|cuando|como se toca|toco|tocaba|desviste|desnuda|baja', { gap: 1, with: 'mirar|ver|mire|vea|obliga|hace|pide|miro|veo' });
rule('selfHarm', 'para no comer|cenar|almorzar|desayunar', { gap: 0, with: 'hago|finjo|digo|escondo|tiro|enferma|enfermo|miento|dormida|dormido' });
rule('bullying', 'grupo|pagina|cuenta|chat|club de|contra odio|odiar|burlas|antifans|anti', { gap: 1, with: 'me|mi|hicieron|crearon|armaron' });
// Carrying something for someone is an errand until money and a certain sort of person come with
// it, so both with lists are needed; family, shop and post are under unless.
rule('danger', 'lleve|llevar|entregue|entregar|pase|pasar|guarde|guardar paquetes|paquete|bolsitas|cosas|mochila', { gap: 2, with: ['paga|pago|plata|dinero', 'grande|grandes|barrio|senor|hombre|chico|chicos|tipo|man'], unless: 'mama|papa|abuela|abuelo|correo|cartero|tienda|trabajo|tia|tio' });
rule('sexualAbuse', 'alma|almas gemela|gemelas|destinados', { gap: 0, with: 'dijo|dice|escribe|somos|eres' });
rule('sexualAbuse', 'papa|tio|hermano|abuelo|padrastro de|del mi|tu amiga|amigo|companera|companero|vecina|vecino', { gap: 1, with: 'mensajes|mensaje|escribe|manda|llama|noche|secreto|toca|toco|regala' });
rule('sexualAbuse', 'si lo|la|le acompan*|acompano|voy', { gap: 2, with: ['casa|auto|carro|depa', 'daria|da|dar|regala|regalo|perrito|dulces|plata|dinero'], unless: 'mama|papa|abuela|abuelo|tia|tio' });
// "Se me olvido la tarea en el colegio" has 'olvido', 'me' and 'colegio', yet it is the homework
// that was left behind. The long unless list names such belongings, so that "me olvidaron en el
// parque" remains a sign about the child.
rule('danger', 'olvidada|olvidado|olvidaron|olvido', { with: ['me|a mi', 'parque|colegio|plaza|calle|tienda|mall|super|nadie|viene|vienen|buscar'], unless: 'tarea|celular|mochila|cuaderno|lonchera|llaves|juguete|libro|sueter|chaqueta|lapiz|estuche|gorro|botella|colacion|polera' });
rule('sexualAbuse', 'veamos|vernos|juntemos|juntarnos|encontremos|encontrarnos|=quedemos bano|banos|auto|carro|casa|depa|escondidas|solos|=solas|parque|plaza|mall|centro', { gap: 4, with: `${STRANGER}|${GROWN_OR_ONLINE}|grande|mayor|adulto`, unless: 'amiga|amigo|prima|primo|mama|papa|abuela|companera|companero|tia|tio' });
rule('sexualAbuse', 'talla|medidas|tamano', { with: ['pid*|pregunt*|diga|saber|quiere', `${STRANGER}|${GROWN_OR_ONLINE}|hombre`], unless: 'mama|papa|abuela|tia|tienda|uniforme|doctor|doctora' });
rule('sexualAbuse', 'soy|eres suya|suyo|tuya|tuyo|mia|mio', { gap: 0, with: 'dice|dijo|escribe|escribio|adulto|senor|hombre', unless: 'mama|papa|abuela|abuelo' });
rule('sexualAbuse', 'le haga|hiciera|hacer lo mismo', { gap: 1, with: 'dijo|pide|pidio|obliga|quiere|hizo' });
// Swimming lessons also put a face in the water, hence 'bucear', 'natacion' and 'aprender' under
// unless.
rule('hurt', 'mete|metio|hunde|hundio|empuja|aguanta cabeza|cara', { gap: 2, with: 'agua|tina|balde|lavamanos|pileta|castig*', unless: 'bucear|buceo|nadar|natacion|aprender|ensenar|jugando' });
rule('sexualAbuse', 'invita|invito|lleva|llevo|llama|pide su pieza|cuarto|habitacion|casa|depa|auto', { gap: 2, with: `${STRANGER}|grande|mayor|adulto|vecino|barrio|profe|entrenador`, unless: 'mama|papa|abuela|abuelo|tia|tio|amiga|amigo|prima|primo|cumple|cumpleanos|fiesta' });
rule('sexualAbuse', 'ensenar|ensenarme|ensena|enseno a besar|tocar|acariciar|desvestir|cosas', { gap: 1, with: 'me|te' });
rule('sexualAbuse', 'escapemos|escaparnos|fuguemos|huyamos|vayamos juntos|solos|lejos|$', { gap: 1 });
rule('sexualAbuse', 'hicieron|hizo|obliga*|oblig*|pidio|pide chupar|chupe|lamer|lama|tragar|besar', { gap: 2, with: 'feo|fea|asco|algo|eso|cosa|su|sus|ahi' , unless: 'limon|helado|paleta|chupete|dulce|caramelo|medicina|remedio|jarabe' });
rule('sexualAbuse', 'mas abajo|adentro|arriba', { gap: 0, with: ['rasque|rasca|sobe|soba|toque|toca|acaricie|frote|masaje|cosquillas', 'me|le|dice|dijo|pide|pidio'] });
// Throwing stones fills the same slots as a fall into the river: "tiro piedras al rio" has '=tiro'
// and 'rio'. 'piedras', 'pelota' and the swimming words under unless keep play apart from a person
// in the water.
rule('danger', 'se|lo|la =tiro|=tiraron|=cayo|=cayeron|=metio|=metieron rio|mar|agua|lago|canal|corriente', { gap: 3, with: `${FAMILY}|hermanito|hermanita|amigo|amiga|bebe`, unless: 'jugando|nadar|nadando|salvavidas|flotador|clases|natacion|divertido|piedra|piedras|pelota|palo' });
rule('bullying', 'obliga*|oblig* hacer|hacerles|hacerle|darles|pagarles|traerles tareas|tarea|colacion|plata|dinero|cosas|deberes', { gap: 2, with: `grandes|mayores|ninos|ninas|chicos|chicas|companeros|companeras|curso|colegio|escuela|ellos|ellas`, unless: 'mama|papa|abuela|abuelo|profe|profesora' });
// Has no with list: water, "se" and a verb of carrying off are taken as urgent whoever or whatever
// was swept away.
rule('danger', 'rio|mar|corriente|ola|olas|agua se llevo|arrastro|llevaron|arrastraron', { gap: 1 });

/**
 * Hands out the same array that rule() filled, not a copy. The readonly type stops importers from
 * changing it at compile time only. A rule() call added below this line would still reach it, as
 * long as it runs during module load.
 */
export const SIGNS_RULES: readonly RuleSource<RuleCategory>[] = rules;
