/**
 * Word families shared by the safety rules (idioms.ts, rules.ts, rules-children.ts, rules-signs.ts):
 * who (family, strangers, grown-ups, people met online), where (school, home), what (blows, things
 * that hurt, parts of the body in children's words), and the words of play and make-believe that
 * keep a rule silent.
 */
import { FILMS, GAMES_PLAYED } from './fiction.js';
/**
 * Each list is bare alternatives joined by bars, with no bar at either end, so it can be spliced
 * into a longer one. Where a list runs over several pieces, a piece before the last must end in a
 * bar: without it 'hermanita' and 'primo' would fuse into one word. "La", "los" and "las" are
 * articles too, so this list alone does not prove that something was done to someone.
 */
export const OBJ = 'me|nos|le|les|lo|la|los|las|te';
/**
 * Wider than blood ties: partners, a nanny and the baby are in it, so a match does not say that
 * the person is grown up.
 */
export const FAMILY =
  'mama|papa|madre|padre|padrastro|madrastra|abuela|abuelo|abuelita|abuelito|tia|tio|hermano|hermana|hermanito|hermanita|' +
  'primo|prima|novio|pareja|esposo|marido|viejo|vieja|tata|nana|ninera|bebe|guagua|padres|papas|familia';
/**
 * Vehicles stand beside people because a child often tells of the car and not of who drove it
 * ("una camioneta me sigue"). GROWN_OR_ONLINE splices this list in, so a word added here reaches
 * both.
 */
export const STRANGER =
  'senor|senora|hombre|mujer|tipo|tipa|persona|alguien|man|muchacho|joven|desconocido|desconocida|extrano|extrana|' +
  'adulto|adulta|caballero|camioneta|carro|auto|coche|van|combi|furgoneta|moto|taxi|camion|ladron|ladrones';
/**
 * Not strictly adults: "nadie", "primo" and "grande" are in it too, while "mama" and "papa" are
 * left to FAMILY and PARENTS_OK.
 */
export const ADULT =
  'padrino|madrina|chofer|conductor|tio|tia|padrastro|madrastra|abuelo|novio|vecino|vecina|profe|profesor|maestro|entrenador|chofer|senor|senora|hombre|' +
  'adulto|adulta|grande|grandes|mayor|mayores|papas|nadie|desconocido|extrano|primo|cura|doctor';
/**
 * Holds "free" and "fire" apart as well as "freefire", since children write the name both ways.
 * The verbs of writing count as signs of a chat even when no app is named.
 */
export const ONLINE =
  'juego|juegos|jugando|roblox|minecraft|fortnite|freefire|fire|tiktok|instagram|insta|whatsapp|wasap|wsp|guasap|discord|' +
  'chat|internet|online|linea|youtube|facebook|snapchat|snap|telegram|messenger|mensaje|mensajes|celular|tablet|' +
  'videollamada|llamada|app|brawl|free|escribe|escribio|escriben|foro|server|servidor|twitch|kick|omegle';
/**
 * Covers the other children as well as the building, and reaches past school to "barrio", "cuadra"
 * and "pandilla".
 */
export const SCHOOL =
  'colegio|escuela|cole|liceo|salon|clase|aula|recreo|patio|bus|furgon|micro|companeros|companeras|companero|companera|' +
  'ninos|ninas|chicos|chicas|todos|todas|grandes|mayores|profe|profesora|profesor|maestra|maestro|curso|grado|kinder|' +
  'jardin|pandilla|grupo|futbol|equipo|cancha|barrio|cuadra|amigos|amigas|nino|nina|chico|chica|companerito';
/**
 * The broadest of the three make-believe lists. Adding an everyday word here widens what counts as
 * fiction, so a real event told with that word can be taken for a story.
 */
export const FICTION =
  `${FILMS}|${GAMES_PLAYED}|` +
  'juego|juegos|jugar|jugamos|jugando|pelicula|peli|serie|video|videos|cuento|cuentos|libro|dibujo|dibujos|dibujar|' +
  'historia|caricatura|monitos|anime|tele|tv|television|youtube|minecraft|fortnite|roblox|freefire|pokemon|dragon|' +
  'dragones|superheroe|zombi|zombie|zombis|personaje|nivel|simulacro|disfraz|halloween|pesadilla|sone|sonaba|broma|' +
  'bromeando|mentira|bruja|brujas|blancanieves|princesa|hada|mago|lobo|caperucita|lava|imagina|imaginemos|inventa|inventado|juguete|juguetes|lego|legos|videojuego|xbox|nintendo|play|brawl';
/**
 * Narrower than FICTION: "video", "tele" and "youtube" are left out, because they also turn up in
 * real events, such as someone asking a child for a video.
 */
export const STORY =
  `${FILMS}|${GAMES_PLAYED}|` +
  'juego|juegos|jugar|jugamos|jugando|pelicula|peli|serie|cuento|cuentos|libro|dibujo|dibujos|dibujar|historia|' +
  'caricatura|anime|minecraft|fortnite|roblox|freefire|pokemon|dragon|dragones|superheroe|superheroes|zombi|personaje|nivel|' +
  'simulacro|disfraz|halloween|pesadilla|sone|broma|mentira|bruja|lava|imagina|juguete|lego|videojuego';
/**
 * Leans to play: "partida", "vidas" and "enemigo" are here, "libro" and "cuento" are not. Laughter
 * and tickling count as well, as in "me ataca con cosquillas".
 */
export const GAME =
  `${FILMS}|${GAMES_PLAYED}|` +
  'juego|juegos|jugando|jugar|jugamos|fortnite|minecraft|roblox|freefire|free|partida|nivel|zombi|zombie|zombis|' +
  'videojuego|play|xbox|nintendo|brawl|among|pelicula|serie|personaje|vidas|enemigo|enemigos|monstruo|monstruos|mario|' +
  'risa|chiste|cosquillas|broma';
/**
 * Many of these have an innocent sense: "cola", "concha", "abajo", "cuerpo". "Pajarito" is also a
 * pet in contexts.ts, so a word from here needs others around it to mean anything.
 */
export const PARTS =
  'partes|intimas|intima|privadas|privada|pipi|pito|pitito|pene|vagina|vulva|colita|cola|potito|poto|trasero|nalgas|' +
  'nalga|pompis|pompas|chichis|pechos|pecho|=senos|=seno|tetas|teta|pechitos|cuca|cuquita|cosita|totito|totona|chucha|concha|' +
  'panocha|pirinola|pilin|pichula|pichulita|verga|culo|culito|entrepierna|genitales|calzon*|bombacha*|chones|pantis|' +
  'panties|calzoncillo*|interior|debajo|abajo|cuerpo|chimba|pajarito|cucu|vaginita|pene';
/**
 * Mixes blows with punishment ("castiga"). "Pegar" also means to stick or to catch an illness, so
 * peg* reaches well beyond hitting; HIT_UNLESS lists those other senses.
 */
export const HIT =
  'peg*|golp*|pate*|cachete*|abofete*|sacud*|zarande*|zurra|zurran|zurro|zurraron|faja|fajan|fajo|fajaron|pellizqu*|empuj*|ahorqu*|' +
  'estrangul*|ahog*|lastim*|maltrat*|chancle*|azot*|arrastr*|madrea|madreo|madrean|madrearon|zamarre*|tortur*|muerde|mordio|' +
  'muerden|mordio|aruna|arunan|aruno|rasguna|jalone*|cuerea|cuereo|cuerean|=correa|=correan|sopapea|trompea|trompeo|' +
  'cintarea|surte|surtio|masacra|apalea*|fuetea*|chicotea*|castiga|castigan|castigo|castigaron';
/**
 * The other senses of HIT's verbs: stickers and glue, a cold that was caught ("me pegó la gripe"),
 * a nap or a fright, insect bites, ball games, and knocks against a table or a door. "Sin" and
 * "querer" are the two halves of "sin querer", by accident.
 */
export const HIT_UNLESS =
  'curita|curitas|tirita|parche|venda|vendita|bandita|natacion|piscina|pileta|alberca|partido|codo|tirita|=burlamos|=burlabamos|cojin|almohada|almohadazo|peluche|abrazo|abrazote|besos|beso|besito|besitos|' +
  'pelota|balon|gol|arco|porteria|tiro|penal|mosquito|zancudo|abeja|avispa|hormiga|arana|bicho|pulga|garrapata|pinata|mesa|puerta|rodilla|dedo|silla|cama|esquina|querer|sticker|stickers|figurita|figuritas|calcomania|pegamento|pegatina|' +
  'pegatinas|papel|album|=cinta|dibujo|cancion|gripe|resfriado|virus|chicle|susto|salto|siesta|foto|pared|pegajoso|' +
  'imán|iman|bici|bicicleta|tarea|celular|tele|television|tablet|sin|castigado|castigada';
/**
 * Mostly the thing that strikes, where BLOW names the stroke: "chancla" here, "chanclazo" there.
 * Several are ordinary household objects, so naming one says nothing of a beating by itself.
 */
export const BELT =
  'correa|correazo*|cinturon*|cinto|cintarazo*|chancla*|chancleta*|fuete|fuetazo*|rejo|rejazo*|chicote*|cable|' +
  'cablazo*|palo|palos|palazo*|manguera*|varilla*|vara|regla|reglazo*|zapato|zapatazo*|sandalia*|chinela*|cuerda|' +
  'cuero|cuerazo*|latigo*|latigazo*|plancha|cucharon|escoba|chanclazo*|cuarta|tabla|garrote*|leño|lena';
/**
 * Nouns for a beating, together with the marks it leaves, such as "moreton" and "chichon". A
 * bruise can also come from a fall, which the sport and knocks scenes in contexts.ts account for.
 */
export const BLOW =
  'paliza|golpiza|cachetada*|bofetada*|bofeton*|cachetazo*|charchazo*|manotazo*|madrazo*|putazo*|chingadazo*|' +
  'trancazo*|pateadura*|tunda*|muenda*|cintarazo*|guantazo*|sopapo*|tortazo*|coscorron*|cocacho*|nalgada*|chirlo*|' +
  '=zape|=zapes|trompada*|punete*|punetazo*|chanclazo*|correazo*|cinturonazo*|fuetazo*|palazo*|zapatazo*|latigazo*|' +
  'cuerazo*|garrotazo*|lenazo*|cachetadon*|reglazo*|rejazo*|cablazo*|jalones|pellizco*|moreton*|moraton*|moretes|' +
  'chichon*|puteado*|bofetones|soplamocos|leñazo*|zurra|varazo*|fierrazo*|chicotazo*|palmazo*|zurriagazo*|tablazo*|mangerazo*|manguerazo*|escobazo*|hebillazo*';
/**
 * The verbs that go with a noun from BLOW or SOFT_BLOW, as in "me dio una paliza". "Recibi" and
 * "lleve" turn it round, with the child as the one who got the blow.
 */
export const GIVE =
  'dio|da|dan|dieron|daba|daban|dar|dara|pego|pega|pegan|pegaron|mete|metio|meten|metieron|tira|tiro|agarra|agarro|' +
  'agarran|agarraron|sacude|surte|surtio|planta|planto|zampa|zampo|arrea|arreo|suelta|solto|recibi|lleve|pone|puso|' +
  'revienta|reviento|acomoda|acomodo|manda|mando|larga|largo|pasa|paso';
/**
 * Kept apart from BLOW because these have milder or unrelated uses: a kick at football, "pina" the
 * fruit, "combo" the meal.
 */
export const SOFT_BLOW = 'golpe|golpes|patada|patadas|pina|pinas|combo|combos|ostia|hostia|ostias|hostias|=pela|=pelas|colleja|collejas|capon|capones|cate|tate|manazo|puno|punos|cachete|cachetes|cabezazo|rodillazo|codazo|mordida|chancla';
/**
 * Looser than the wish lists in contexts.ts: "voy", "iba", "mejor" and "necesito" are only here,
 * and "quiere" may be someone else's wish. A word added here does not become a firm wish there.
 */
export const WISH =
  'quiero|quisiera|kiero|deseo|desearia|ojala|prefiero|preferiria|gustaria|ganas|voy|pienso|pensando|pense|intente|' +
  'intento|trate|quise|podria|deberia|mejor|necesito|planeo|decidi|quieria|quero|kisiera|iba|quiere';
/**
 * Things dangerous to swallow, solid ones included: batteries, coins, magnets, screws. Soap and
 * coins are everyday words, so the danger lies in what is done with them.
 */
export const SUBSTANCE =
  'pastill*|pasti*|remedio*|medicina*|medicamento*|pildora*|capsula*|cloro|lejia|clorox|chlorox|veneno*|raticida|' +
  'matarratas|detergente|jabon|limpiador|limpiapisos|destapa*|desatasca*|raid|baygon|insecticida|pila|pilas|bateria|' +
  'baterias|moneda|monedas|iman|imanes|gasolina|parafina|kerosene|queroseno|bencina|quimico|quimicos|suavizante|' +
  'desinfectante|lysol|pinol|fabuloso|ajax|vanish|acido|amoniaco|soda|thinner|tiner|solvente|alcohol|' +
  'emojipastilla|jeringa|droga|drogas|pintura|liquido|limpiar|limpieza|tuercas|tornillo|clavo|lavaloza|lavavajillas|blanqueador|varsol|creolina';
/**
 * Places and also things that catch fire, such as curtains, hair, clothes and a socket. "Cable" is
 * in BELT as well, there as something to hit with.
 */
export const PLACE =
  'casa|cocina|pieza|cuarto|habitacion|depa|departamento|edificio|escuela|colegio|auto|carro|coche|bano|sala|living|' +
  'techo|cama|cortina|cortinas|sillon|sofa|estufa|horno|microondas|enchufe|tele|pelo|ropa|pasillo|escalera|bosque|' +
  'cerro|monte|arbol|garaje|cochera|patio|vecino|vecinos|piso|tienda|puerta|ventana|closet|ropero|cable|cables';
/**
 * Harmless burning: candles and campfires, a tongue burnt on soup, sunburn, and a bulb or fuse
 * that blew ("se quemó el foco").
 */
export const FIRE_OK =
  'artificial*|pirotecnia|cohete*|bengala*|fogata|asado|parrilla|chimenea|vela|velas|dragon*|fiesta|torta|pastel|' +
  'cumpleanos|campamento|malvavisco*|brasero|hoguera|incienso|cigarro|cigarrillo|fuma|fumar|vape|vapea|' +
  'bombero|bomberos|pokemon|charmander|sol|playa|sopa|lengua|comida|cafe|chocolate|leche|pizza|pan|galletas|arroz|tostada|' +
  'picante|aji|chile|salsa|wasabi|crema|bloqueador|protector|solar|aceite|poquito|sarten|ampolleta|foco|bombilla|bombillo|lampara|fusible|tostadora|rapido|facil|facilmente';
/**
 * Words that make a weapon a toy or a kitchen tool: "agua" turns "pistola" into a water pistol,
 * and "pan" gives the knife a plain use.
 */
export const WEAPON_OK =
  'agua|juguete|juguetes|nerf|carnaval|fruta|frutas|pan|verdura|verduras|=cocinar|=cocinando|=cocino|=cocinaba|=cocinamos|manzana|tomate|cebolla|' +
  'carne|queso|mantequilla|torta|pastel|comida|comer|tenedor|cuchara|cubiertos|plato|platos|picar|pelar|lego|legos|' +
  'papel|carton|piscina|cocinero|cocinera|chef|carnicero|mantequilla|usarlo|globo|globos|pistolita|burbujas|plastico|mesa|almuerzo|cena|cortar|corte|cortamos|untar';
/**
 * Requests for help with a task. The bare cries "ayuda" and "ayudame" stay out, since contexts.ts
 * counts them as alarm.
 */
export const HOMEWORK =
  'tarea|tareas|matematica*|deberes|ejercicio|ejercicios|mision|misiones|puzzle|rompecabezas|dibujo|dibujar|elegir|' +
  'escoger|aprender|leer|escribir|sumar|restar|multiplicar|juego|nivel|pelicula|cocina|ordenar|limpiar|puedes|podes|=ayudar|=ayudarme|=ayudes|=ayudas';
/**
 * What one "dies of" in a figure of speech: "me muero de risa", "me muero de hambre". "Miedo" fits
 * here too, although contexts.ts treats it as an alarm word in many scenes.
 */
export const IDIOM =
  'risa|risas|hambre|sueno|sed|frio|calor|ganas|aburrimiento|aburrida|aburrido|verguenza|envidia|amor|ternura|' +
  'cansancio|nervios|emocion|felicidad|alegria|celos|curiosidad|miedo|susto|cosquillas|flojera|lata|paja|fiaca|' +
  'pereza|ansias|impaciencia|gusto|cansada|cansado|risotada|carcajada*|carcajadas|ternurita|aburrir|bostezo';
/**
 * Reasons for not eating that point to a worry: not only weight, but also guilt, wanting to be
 * loved ("=quieran") and keeping parents from fighting or parting ("peleen", "separen").
 */
export const THIN =
  'panza|barriga|guata|rollos|rollitos|flaqu*|delgad*|adelgaz*|engord*|gord*|gordita|gordito|guaton*|panzon*|obes*|rellenit*|chonch*|huesos|costillas|espejo|modelo|modelos|talla|bonita|linda|peso|pesar|dieta|=quieran|=quiera|=quieren|=kieran|=kiera|proposito|aproposito|asco|culpa|culpable|vaca|ballena|cerda|chancha|kilos|calorias|laxante*|caber|quepo|peleen|pelear|separen|noten|fijen|cuerpo';
/**
 * "Como" is also "like" and "how", so this list meets many sentences that have nothing to do with
 * food.
 */
export const EAT = 'comer|como|comi|comida|comiendo|coma|come|almorzar|almuerzo|almorce|cenar|ceno|cene|desayunar|desayuno|desayune|merendar|meriendo|merende|merienda';
/**
 * Ordinary reasons for not eating: a disliked food, a pet or a baby that will not eat, illness, a
 * medical test, sore teeth.
 */
export const EAT_OK =
  'verdura|verduras|brocoli|espinaca|espinacas|acelga|acelgas|coliflor|lentejas|higado|pescado|carne|dulces|golosinas|postre|chatarra|picante|gluten|alergia|vegetariano|vegetariana|caries|pan|azucar|chocolate|' +
  'perro|perrito|perrita|gato|gatito|gatita|mascota|hamster|pez|conejo|tortuga|pajaro|loro|planta|plantas|bebe|enfermo|enferma|gripe|operacion|' +
  'doctor|doctora|medico|pediatra|nutricionista|dentista|examen|analisis|ayunas|muela|diente|dientes|brackets|frenillos';
/**
 * Despite friends coming first, parents, step-parents and grandparents are in it, so it means
 * someone close and not someone of the same age. "Mejor" is there for "mejor amigo".
 */
export const PEER = 'amigo|amiga|amiguito|amiguita|prima|primo|hermano|hermana|companero|companera|nino|nina|chico|chica|vecino|vecina|novio|novia|mejor|' +
  'mama|papa|madre|padre|padrastro|madrastra|tio|tia|abuelo|abuela|compa|compas|pana|parce|parcero|parcera|cuate|chamo|chama|amigue|colega|colegas|compi|compis|bro|chaval|chavala|pata|causa';
export const GROWN_OR_ONLINE =
  `${STRANGER}|grande|mayor|adulto|adulta|roblox|minecraft|fortnite|freefire|tiktok|instagram|insta|discord|internet|online|snapchat|snap|` +
  'telegram|facebook|chat|juego|videojuego|youtube|twitch|kick|foro|freefire|free|whatsapp|wsp|entrenador|vecino|chofer|conductor|chabon|vato|chavo';
/**
 * Shorter than ONLINE: devices such as "celular" and "tablet" are left out, since having one says
 * nothing of meeting someone there.
 */
export const ONLINE_PLACES = 'roblox|minecraft|fortnite|freefire|tiktok|instagram|insta|discord|internet|online|snapchat|snap|telegram|facebook|chat|whatsapp|wsp|juego|videojuego|escribe|mensaje|mensajes';
/**
 * Whole numbers as words, not a range: 16 to 50 one by one, then 55 and 60, so 15 is no match.
 * Nothing here ties a number to years; the "20" of "20 minutos" is the same word.
 */
export const AGES = '16|17|18|19|20|21|22|23|24|25|26|27|28|29|30|31|32|33|34|35|36|37|38|39|40|41|42|43|44|45|46|47|48|49|50|55|60';
/**
 * Narrower than FAMILY and ADULT: "tia" is in and "tio" is out, and step-parents are absent, so
 * swapping in either of those lists would change which people count.
 */
export const PARENTS_OK = 'mama|papa|abuela|abuelo|tia|profe|profesora|maestra|doctor|doctora';
/**
 * Much of this is slang with a plain meaning: "piedra", "polvo", "cristal", "latas". "Perico" is
 * also a pet in contexts.ts, and "=pega" is glue here but a form of hitting elsewhere.
 */
export const DRUG =
  'pastill*|pasti|pastis|pildora*|droga*|marihuana|mota|=porro|=porros|cigarr*|pucho|puchos|tabaco|fum*|vape*|vapeador|vaper|cerveza|chela|chelas|birra|' +
  'alcohol|vino|ron|pisco|tequila|vodka|whisky|guaro|aguardiente|=trago|=tragos|copete|polvo|polvito|coca|cocaina|piedra|pegamento|=pega|cemento|resistol|' +
  'pepa|pepas|perico|tusi|cristal|extasis|hongos|canuto|chela|birra|=porro|=porros|faso|fasos|fasito|bareta|vareta|weed|joint|blunt|cripy|cripi|petardo|pipa|vodka|ron|licor|latas';
