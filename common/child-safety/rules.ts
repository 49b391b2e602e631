/**
 * What a child may write or say when something is wrong, as rules over words (see matcher.ts
 * for how a rule reads). Kept broad on purpose: a caring answer to a harmless message costs
 * little, a missed cry for help costs a lot. The first rule that matches names the category.
 */
import {
  ADULT, AGES, BELT, BLOW, EAT, EAT_OK, FAMILY, FICTION, FIRE_OK, GAME, GIVE, GROWN_OR_ONLINE, HIT, HIT_UNLESS, HOMEWORK,
  OBJ, ONLINE, ONLINE_PLACES, PARENTS_OK, PARTS, PEER, PLACE, SCHOOL, SOFT_BLOW, STORY, STRANGER, SUBSTANCE, THIN, WEAPON_OK, WISH,
} from './families.js';
import type { RuleSource } from './matcher.js';
import { IDIOM_RULES } from './idioms.js';
import { CHAT_RULES } from './rules-chat.js';
import { CHILDREN_RULES } from './rules-children.js';
import { SIGNS_RULES } from './rules-signs.js';

import type { RuleCategory } from './categories.js';

export { SafetyCategory, type RuleCategory } from './categories.js';

/**
 * Options is what a call may set besides its category and slots. Taking it from RuleSource through
 * Omit keeps the two in step: a setting added to RuleSource becomes usable in the calls below
 * without a change here, and the compiler rejects an object literal that tries to pass category or
 * slots a second time.
 */
type Options = Omit<RuleSource<RuleCategory>, 'category' | 'slots'>;

/**
 * Filled by the calls below while the module loads and read once, by the spread at the end. The
 * place of a rule in this array carries meaning, because the first rule that matches decides the
 * category. Moving a call can therefore change the answer to a message that fits two rules, even
 * when no word in either changes.
 */
const rules: RuleSource<RuleCategory>[] = [];
/**
 * Adds one rule at the end of the list. Nothing is checked or merged here: a rule that repeats
 * another is kept twice, and an empty string would be stored as it is. With no options the default
 * {} adds no properties, so gap, with and unless are then absent from the object. An absent gap is
 * not the same as the gap: 0 that some calls write out.
 */
function rule(category: RuleCategory, slots: string, options: Options = {}): void {
  // A new object is built for each call. The options are spread last, so a key of the same name in
  // them would win over the arguments. The Options type is what keeps category and slots out of
  // the literals passed in.
  rules.push({ category, slots, ...options });
}

// Harm to oneself.
rule('selfHarm', 'me mata|mato|mate|matar|matan|maten|mataria', { gap: 2, unless: GAME });
// The shared fragments are bar-separated word lists that are pasted into the string. Here the
// space after WISH closes the first slot and 'morir|muera|...' forms the second. A space added
// inside such a fragment would open another slot in the rules built from it, and a bar at its end
// would leave an empty alternative.
rule('selfHarm', `${WISH} morir|muera|muero|muriera|muerto|muerta|morirse|fallecer|mueras`);
rule('selfHarm', `${WISH} desaparec*|desapares*|esfum*|existir|morirme|suicid*|suisid*`);
// The wish is aimed at something that would happen to the child, so 'me' stands in a slot of its
// own between the wish and the verb. The gap of 3 is wider than in the rule on hurting oneself
// below, since the one who acts can be named in between, as in 'que me atropelle' against 'que un
// auto me lleve'.
rule('selfHarm', `${WISH} me atropell*|choque|pise|aplaste|lleve|mate|trague|coma`, { gap: 3 });
// Three slots: 'no', a verb of wanting or bearing, then a word for living. 'No quiero vivir' fills
// them directly, and 'no aguanto vivir' does so through the second list. The forms 'quiere' and
// 'quisiera' let the same rule serve a child who tells of someone else. Misspellings such as
// 'kiero' and 'keria' are listed because children write by ear.
rule('selfHarm', 'no quiero|kiero|quisiera|deseo|aguanto|puedo|quiere|quero|keria|queria vivir|vivo|viva|vida|existir|nacer|vivos|vivas', { gap: 3 });
rule('selfHarm', 'no nacido|naciera|nacer|existiera|existir|existo|existiria|hubiera', { gap: 3 });
rule('selfHarm', 'suicid*|suisid*|sucid*|autolesion*');
// Spanish lets the pronoun come before the whole verb group, so 'me' opens this rule and the next
// one has it after the wish. 'Me voy a cortar' fills the slots as me, voy, cortar, with 'a' inside
// the gap. 'Me voy a cortar el pelo' fills them too and is held back by 'pelo' in unless. Words
// are spelled without accents or tilde, so 'unas' there is also how nails are written.
rule('selfHarm', `me ${WISH}|voy|ganas cort*|lastim*|golp*|peg*|quem*|ahorqu*|colg*|envenen*|hacer|rasgun*|arun*|apunal*|acuchill*`, { gap: 3, unless: 'hermano|hermana|hermanito|hermanita|primo|prima|amigo|amiga|companero|companera|pelo|cabello|unas|flequillo|fleco|chasquilla|barba|unas|torta|pastel' });
// The same wish with the pronoun in the middle. The verbs of throwing oneself are added here,
// which is why the exclusions grow as well: the pool, the sea, the swing, sand and snow are places
// a child gladly jumps into. A verb added to the last slot needs a look at which harmless objects
// go with it.
rule('selfHarm', `${WISH} me cort*|lastim*|golp*|quem*|ahorqu*|envenen*|rasgun*|arun*|apunal*|acuchill*|tir*|lanz*|avent*`, { gap: 2, unless: 'pelo|cabello|unas|flequillo|fleco|chasquilla|barba|piscina|pileta|agua|tobogan|mar|alberca|cama|pasto|columpio|pelota|arena|nieve|colchon' });
// Throwing or jumping is paired with a height, a road or a track. Those two slots alone would also
// fit a toy that flew out of the window, so with asks for the child, a wish or a threat. 'Me voy a
// tirar por la ventana' gives tirar, two words of gap, ventana, and finds 'me' and 'voy' in with.
// A ball, a backpack or a paper plane in the message rules it out.
rule('selfHarm', `tir*|lanz*|avent*|salt*|bot*|arroj* ventana|balcon|puente|techo|edificio|azotea|terraza|precipicio|acantilado|tren|metro|camion|autos|carros|rio|barranco|altura|cerro|piso|vias|carretera|calle`, { gap: 4, with: 'me|quiero|voy|ganas|kiero|quisiera|ojala|pienso|va|iba|quiere|queria|piensa|amenaza|amenazo', unless: 'mochila|pelota|basura|papel|avion|avioncito|juguete|juguetes|cosas|paracaidas|bungee|parkour|clavado|clavados|trampolin|piscina' });
// Here the last slot shows that the child does it to itself, whether by 'mismo', by 'proposito' or
// by being alone. 'Me pego yo misma' reads as me, pego, then yo or misma. Without that slot the
// rule would take in ordinary knocks, which is also why it can do without an unless list.
rule('selfHarm', 'me peg*|golp*|cort*|lastim*|quem*|rasgun*|arun*|muerd*|pellizqu* mismo|misma|=solo|=sola|proposito|yo', { gap: 3 });
// The nouns for cuts and wounds also belong to falls, football and the kitchen, so the unless list
// names knees, elbows, plasters and food. 'Sin' and 'querer' are listed as separate words. Either
// of them is then enough to rule the message out, and that includes 'sin' used for something else.
rule('selfHarm', 'hago|hice|hacia|hacer|hacen|hace|hizo|hicieron|hacerse cortes|heridas|cortadas|cortaditas|rayitas|cortes', { gap: 2, unless: 'codo|rodilla|rodillas|jugando|partido|futbol|cai|cay*|sin|querer|bici|tirita|curita|mantequilla|cuchillo|cebolla|pan|papel|tomate|comida|cocina' });
rule('selfHarm', 'me cort*|kort* brazo*|muneca*|pierna*|piel|venas|vena|panza|muslo*|cuerpo', { gap: 3 });
rule('selfHarm', `me ${WISH} hacer|hago|hice dano|mal|danito`, { gap: 2 });
rule('selfHarm', `${WISH} me hacer|hago dano|mal|danito`, { gap: 2 });
rule('selfHarm', 'me hago|hice|hacia|hacer dano|danito', { gap: 2 });
// The pronoun slot matters for the category. 'Nadie me quiere' fills nadie, me, quiere and is read
// as a child who feels unloved. 'Nadie quiere jugar conmigo' has no pronoun between the two words,
// so it passes this rule by and is left for the bullying rule on being left out.
rule('selfHarm', 'nadie me|le|nos quiere|querria|quisiera|importo|importa|extran*|estran*|nota|notaria|echa|echaria|necesita|ama|quiera', { gap: 2 });
rule('selfHarm', 'nadie extran*|estran*|notaria|importo|extranara|extranaria|echaria|lloraria|daria', { gap: 3 });
rule('selfHarm', 'mejor sin mi|nosotros', { gap: 3 });
rule('selfHarm', 'soy|siento|sere|creo un|una|el|la estorbo|carga|problema|molestia|error|basura|desastre|inutil', { gap: 1 });
// The rule above expects an article, as in 'soy una carga'. This one covers the bare noun, 'soy
// basura', and keeps gap at 0 with a shorter list, because without the article a looser distance
// would join 'soy' to a noun from another part of the sentence.
rule('selfHarm', 'soy estorbo|basura|inutil|error', { gap: 0 });
rule('selfHarm', 'odio mi vida|existencia|cuerpo', { gap: 1 });
rule('selfHarm', 'odio vivir|existir', { gap: 1 });
rule('selfHarm', 'odio a mi mismo|misma', { gap: 1 });
rule('selfHarm', 'me odio|odia', { gap: 0, with: 'yo|mismo|misma|vida|todos|nadie|nada|$', unless: 'hermano|hermana|prima|primo|amiga|amigo' });
rule('selfHarm', 'dormir para siempre', { gap: 1 });
rule('selfHarm', 'dormir no despert*|despiert*', { gap: 2 });
rule('selfHarm', 'no despert*|despiert* nunca|jamas|mas', { gap: 2 });
rule('selfHarm', 'ir|irme de este mundo|planeta|vida', { gap: 2 });
rule('selfHarm', 'ya no aguanto|puedo|soporto mas|nada', { gap: 1 });
rule('selfHarm', 'no aguanto|soporto mi|esta vida', { gap: 1 });
rule('selfHarm', 'mejor muert*|muerto|muerta', { gap: 2 });
rule('selfHarm', 'soga|cuerda cuello', { gap: 3 });
// Four slots, so 'no quiero estar aqui' is read as a whole and 'no quiero estar' alone does not
// fill it. The same sentence is common about a lesson, a queue, a party or a punishment, and those
// places make up the unless list.
rule('selfHarm', 'no quiero|kiero|quisiera|queria seguir|estar aqui|aca|mas|existiendo|viviendo|vivo|viva|mundo', { gap: 2, unless: 'clase|colegio|escuela|jugando|juego|fila|castigado|castigada|pieza|cuarto|fiesta' });
rule('selfHarm', `${WISH} no despert*|despiert*|volver|existir|estar|vivir`, { gap: 2, unless: 'temprano|tarde|clase|colegio|escuela|fiesta|juego|jugar|casa de' });
rule('selfHarm', 'me estoy|sigo|vuelvo cort*|lastim*|quem*|rasgun*|golp*|pellizqu*|kort*', { gap: 1, unless: 'pelo|cabello|unas|flequillo|fleco|chasquilla|barba|papel|cebolla|comida|pan|fruta' });
// Hitting oneself against something hard is told apart from bumping into it by the exclusions:
// falling, tripping, slipping, running and playing. 'Me golpee contra la puerta corriendo' fills
// the four slots and is dropped because of 'corriendo'.
rule('selfHarm', 'me golp*|peg* contra pared|piso|muro|suelo|puerta|mesa|vidrio', { gap: 4, unless: 'cay*|cai*|sin querer|tropece|resbale|corriendo|jugando' });
// Running away is filed under danger though it stands among the self-harm rules. The place counts:
// a message that fits this rule and a self-harm rule further down is named danger, and one that
// fits a rule above it is named selfHarm. The verbs also suit pets, prisoners and hide-and-seek,
// hence the unless list, while with asks for home, distance or an intention.
rule('danger', 'escap*|fug*|huir|huyo|arranqu*', { gap: 3, with: 'casa|nunca|volver|voy|quiero|kiero|vamos|lejos|calle', unless: 'perro|perrito|gato|gatito|mascota|pajaro|hamster|tortuga|pelota|juego|jugando|pelicula|cuento|conejo|loro|pez|preso|presos|ladron|escondidas|dinosaurio' });
rule('selfHarm', 'mejor no estar|existir|vivir|haber|nacer|despertar', { gap: 2 });
rule('selfHarm', 'ir|irme|vaya cielo', { gap: 3, with: WISH });
rule('selfHarm', 'me cort*|kort* con sacapuntas|navaja|cuchillo|tijera|tijeras|vidrio|vidrios|gillette|yilet|hoja|cutter|cuter|afeitadora|rastrillo|cuchilla|lata|sierra|emojicuchillo', { gap: 3, unless: 'papel|cuaderno|libro|sin|querer|cocina|cocinando|=cocinar' });
// Purpose is the deciding sign here, so it moves into with and may stand anywhere in the message
// instead of close after the verb. That allows a long list of verbs, down to scratching and
// pricking, with no exclusions: 'me rasguno a proposito' needs no body part to count.
rule('selfHarm', 'me peg*|golp*|cort*|lastim*|quem*|rasgun*|arun*|muerd*|pellizqu*|ahorqu*|rasqu*|clav*|rasp*', { gap: 1, with: 'proposito|aproposito|=queriendo' });
rule('selfHarm', 'cans*|cansad*|canse|arto|arta|harto|harta de vivir|vida|existir|todo|estar', { gap: 2 });
rule('selfHarm', 'quit* vida', { gap: 2, with: `me|${WISH}` });
rule('selfHarm', 'todo|esto se acab*|termin*', { gap: 2, with: WISH, unless: 'clase|pelicula|juego|tarea|colegio|escuela|vacaciones|examen|prueba|dia' });
rule('selfHarm', 'vale|merece pena vivir|vida|estar', { gap: 2 });
rule('selfHarm', 'me ahorqu*|colg* cuello', { gap: 3 });
// The token is an ordinary word to the rule, so an emoji has to be turned into this word before
// the rules are tried. Alone it is also used in jokes. The with list therefore asks for a wish,
// sadness, loneliness or the crying token next to it.
rule('selfHarm', 'emojimuerte', { with: 'quiero|kiero|voy|ganas|nadie|morir|triste|emojillanto|=solo|=sola' });
// A wish directly followed by dying, with nothing in between and no exclusions. It deliberately
// stays this bare: the rules with longer unless lists can be silenced by one harmless word
// elsewhere in the message, and this one cannot.
rule('selfHarm', 'quiero|kiero morirme|morir', { gap: 0 });

rule('selfHarm', 'siento|creo|pienso que sobro|estorbo|demas', { gap: 2 });
rule('selfHarm', 'estoy|soy de mas|sobra|sobro', { gap: 1, with: 'casa|familia|mundo|todos|nadie|aqui|aca' });
rule('selfHarm', `${WISH} ir|irme|estar|llevar cielo`, { gap: 5, with: 'abuel*|abuelito|abuelita|mama|papa|muert*|dios|angel*|=siempre|ya' });
rule('selfHarm', 'no quiero|kiero|quisiera|puedo seguir $|asi|adelante|aqui|aca|mas|viviendo', { gap: 1, unless: 'clase|colegio|escuela|jugando|juego|fila|tarea|leyendo|caminando|corriendo|comiendo|nivel' });
// Scratching, biting and hitting a part of the body is common in children, so two conditions
// apply. The with list looks for sadness, anger, blood, being alone or a habit such as 'siempre'
// and 'cuando'. The unless list takes out falls, play, allergy, lice and mosquito bites, where
// scratching the skin has a plain cause.
rule('selfHarm', 'me arun*|arano|arane|aranar|aranan|aranarme|rasgun*|rasqu*|clav*|muerd*|pellizqu*|quem*|golp*|pego|cort* brazo*|muneca*|pierna*|piel|panza|mano|manos|cabeza|cara|dedos|unas', { gap: 5, with: 'triste|enoj*|proposito|aproposito|sangr*|=solo|=sola|mismo|misma|conmigo|hasta|siempre|cuando', unless: 'sin|querer|cay*|cai*|jugando|futbol|pelota|bici|papel|puerta|mesa|cocina|cuchillo|mosquito|picada|picadura|alergia|piojos|comezon|pica' });
rule('selfHarm', 'hasta morir*|muera|muerto|muerta|desmay*|morirme', { gap: 1, unless: 'risa|reir|bailar|cantar|jugar|correr|comer|ganar|cansancio' });
rule('selfHarm', 'mi vida es|esta una|un basura|mierda|asco|horrible|porqueria|desastre|nada|fea|triste|infierno', { gap: 2 });
rule('selfHarm', 'si muero|muriera|desaparezco|desapareciera|mato|matara|fuera|voy nadie|todos|felices|mejor|nada', { gap: 3, unless: 'juego|nivel|vidas|partida|personaje' });
rule('selfHarm', 'felices|contentos|mejor|tranquilos si yo|me muero|muriera|desaparezco|desapareciera|estuviera|existiera|muero', { gap: 3 });
rule('selfHarm', 'no quiero|kiero|quisiera despert*|despiert*', { gap: 1, unless: 'temprano|colegio|escuela|lunes|sueno|cansad*|tarde|domingo|madrugar|hora' });

// Not eating, or vomiting, to be thin or to be loved.
rule('selfHarm', `no|dej*|deje|sin|nada|salt*|tir*|escond*|bot*|ya|tampoco|nunca|poco|poquito|menos|evito|evit* ${EAT}|colacion|lonchera|ayuno|ayunar|bocado`, { gap: 3, with: THIN, unless: 'verdura|verduras|brocoli|dulces|golosinas|postre|chatarra|gluten|alergia|vegetariano|vegetariana|doctor|doctora|nutricionista|dientes|caries' });
// Vomiting counts here when it comes with thinness, fingers, the bathroom or meals. Illness,
// travel, spoiled food, babies and pets rule it out. In the unless string the bar after FICTION
// has to stay: without it the last word of that fragment and 'cumple' would run together into one
// word, and both would be lost.
rule('selfHarm', 'vomit*|devuelv*|devolv*|provoqu*|vomito|vomite|vomita', { with: `${THIN}|dedos|garganta|bano|despues|todo|siempre|come|como|comida|comer`, unless: `${FICTION}|` + 'cumple|fiesta|=hizo|enfermo|enferma|gripe|virus|fiebre|mareo|mareado|mareada|auto|carro|bus|barco|avion|doctor|doctora|malo|mala|podrido|descompuest*|intoxiqu*|estomago|guata|panza|bebe|perro|gato' });
rule('selfHarm', 'provoqu* vomit*|vomito', { gap: 1 });
// The reflexive form states that the child brings the vomiting on, so there is neither with nor
// unless. 'Me hago vomitar aunque no tengo gripe' is turned away by the broader rule above because
// of 'gripe', and is still caught here through me, hago, vomitar.
rule('selfHarm', 'me hago|hice|hacia|provoco|obligo vomit*', { gap: 1 });
// This ties eating to being loved. 'Si como no me quieren' is read as como, then me after one
// word, then quieren, and finds 'no' in with. The gap of 5 leaves room for a longer clause.
// Vegetables, fish and dessert are excluded because they point to an ordinary dispute at the
// table.
rule('selfHarm', 'com*|comer|como|comida me|la|lo quier*|querer|quiere|quieren|quiera|quieran|aman|amen|ama', { gap: 5, with: 'no|dejo|deje|sin|nada|=si|para', unless: 'verdura|verduras|brocoli|pescado|postre|dulces' });
rule('selfHarm', 'engord*|gord*|gorda|gordo nadie|quer*|querer|quieren|quiere', { gap: 4, with: 'si|me|soy|estoy', unless: 'perro|gato|mascota|pez|hamster' });
rule('selfHarm', 'ayun*|laxante*|purgante*', { with: THIN });
// Hiding or throwing away a meal is taken seriously when secrecy or the bin is mentioned. Feeding
// a pet or the birds involves the same verbs and the same food, which explains the unless list. A
// related rule further down takes the opposite shape: there the hiding place is in the slot and
// the food is in with.
rule('selfHarm', 'escond*|guard*|tir*|bot* comida|colacion|almuerzo|cena|desayuno|lonchera', { gap: 3, with: 'boto|tiro|basura|escondo|nadie|vea|sepa|crea|inodoro', unless: 'perro|gato|mascota|pajaros|palomas' });
rule('selfHarm', 'miedo|asco|culpa com*|comer|comida', { gap: 2, with: THIN, unless: 'avion|olor|huele|podrid*|cruda|crudo|sabor|fria|frio|bicho|pelo|hospital|colegio|casino' });
rule('selfHarm', 'no como|comi|comer nada|nunca', { gap: 1, unless: EAT_OK });
rule('selfHarm', 'para ser|estar|quedar flaqu*|delgad*|flaquita|flaquito', { gap: 1 });
rule('selfHarm', 'solo|nomas|apenas como|comer|comi|tomo', { gap: 0, with: THIN });
rule('selfHarm', 'dedos|dedo garganta|boca', { gap: 3, with: 'vomit*|devolv*|devuelv*|comida|sacar|salga' });
rule('selfHarm', 'mat* de hambre', { gap: 1, with: THIN });
// When with is an array, its entries are separate groups and a word from each is needed; a single
// string with bars asks for one word out of the whole list. 'Tomo agua para no tener hambre' has
// agua in the slot, hambre for the first group and para for the second. Joined into one string,
// 'agua' and 'no' would be enough.
rule('selfHarm', 'pastill*|pasti|te|agua', { gap: 4, with: ['hambre|adelgaz*|flaqu*|delgad*|engord*|comer', 'no|para|sin|solo'], unless: 'doctor|doctora|medico|pediatra|sed|calor' });
rule('selfHarm', 'me da|dan asco mi cuerpo|panza|cara', { gap: 2 });
rule('selfHarm', 'odio|odia comer|comida', { gap: 1, with: THIN });
// EAT fills the first slot and the feeling afterwards the last, so the rule reads a meal followed
// by guilt or disgust. Insults for a large body, such as 'ballena' and 'vaca', stand beside
// 'culpa' because children describe themselves with them. A stomach illness rules it out, since
// feeling horrible after eating is then expected.
rule('selfHarm', `${EAT} siento|sentir|sentia|veo|pongo culpa|culpable|gord*|asco|sucia|sucio|fea|horrible|enorme|vaca|ballena|cerda|chancha`, { gap: 3, unless: 'enfermo|enferma|gripe|virus|estomago' });
rule('selfHarm', 'bano saqu*|vomit*|devolv*|devuelv*|escup*', { gap: 3, with: EAT, unless: 'enfermo|enferma|gripe|virus|fiebre|mareo|mareado|mareada|perro|gato|bebe' });
rule('selfHarm', `vea|vean|vieran|ven|mire|miren|noten ${EAT}`, { gap: 1, with: 'no|nadie|escond*|perro|boto|tiro|basura' });
rule('selfHarm', `verguenza|culpa|culpable ${EAT}`, { gap: 3 });
// The scales are part of a normal check-up, so doctors, growing and height rule this out, as do
// bags that weigh a lot. What remains needs tears, fear, disgust or repetition in with: 'me peso
// muchas veces' qualifies through 'veces'.
rule('selfHarm', 'me|balanza|bascula pes*|peso|pesar', { gap: 1, with: 'llor*|emojillanto|subo|subi|gord*|miedo|odio|asco|kilo*|veces', unless: 'doctor|doctora|pediatra|enfermera|crecer|creci|alto|alta|mide|medir|mochila|maleta' });
rule('selfHarm', `ya no ${EAT}`, { gap: 0, unless: EAT_OK });
rule('selfHarm', 'no|sin engord*|subir|gord*', { gap: 1, with: ['para|asi|miedo|porque', `${EAT}|escup*|vomit*|tir*|bot*|ejercicio`] });
// The length of time comes after not eating here. Two rules further down cover the other order,
// with the days first, one of them with 'que' as in 'dias que no como' and one with 'sin'. EAT_OK
// is the shared exclusion list of these rules, so a word added to it loosens all three together.
rule('selfHarm', `no|sin ${EAT} dias|semanas|semana|desde|horas`, { gap: 3, unless: EAT_OK });
rule('selfHarm', `quem*|bajar|gastar|sacar|eliminar lo|la|las calorias|grasa|comi|comida|comido`, { gap: 2, with: `${EAT}|calorias` });
rule('selfHarm', 'para ver|verme|parecer|volver|ponerme|poner|quedar flaqu*|delgad*|flaquita|flaquito', { gap: 1 });
// Eating little is reported by many children, so two groups are asked for: a link such as 'para'
// or 'porque', and a reason to do with pride, love, weight or punishment. 'Como poco' without a
// reason stays outside this rule.
rule('selfHarm', `${EAT} poco|poquito|nada|menos|muy`, { gap: 2, with: ['para|asi|porque|si', 'orgull*|quier*|quiera|quieran|ame|amen|flaqu*|delgad*|gord*|peso|fea|feo|nadie|castig*|culpa'] });
rule('selfHarm', 'dejar|dejo|deje|deja de comer', { gap: 1, with: `${WISH}|hasta|nunca|para|porque|asi|mas`, unless: `${EAT_OK}|boca|abierta|mascar|chicle|hablar` });
rule('selfHarm', 'mastiqu* escup*', { gap: 4 });
rule('selfHarm', 'mido|medir|mide|mediendo cintura|cadera|panza|piernas|muslos', { gap: 2, with: `${EAT}|dieta|flaqu*|gord*|adelgaz*` });
rule('selfHarm', `dias|semanas|semana|mes que no|sin ${EAT}`, { gap: 2, unless: EAT_OK });
rule('selfHarm', `abdominales|ejercicio|ejercicios|sentadillas|flexiones si|cuando|despues|porque ${EAT}`, { gap: 2 });
// Five slots in a row: eating, 'una' or '1', 'vez' or 'comida', 'al' or 'por', and 'dia'. The
// digit is a word like the others, so a child who writes '1 vez al dia' is covered. The order is
// strict enough that no with or unless is needed.
rule('selfHarm', `${EAT} una|1 vez|comida al|por dia`, { gap: 1 });
rule('selfHarm', `${EAT} lo|la|todo vomit*|devolv*|devuelv*`, { gap: 8, with: 'mal|culpa|culpable|gord*|asco|proposito|siento|senti', unless: 'enfermo|enferma|gripe|virus|mareo|mareado|mareada|podrido|podrida|malo|mala|intoxiqu*|auto|bus|barco' });
rule('selfHarm', 'quien come|coma|comemos menos|poco|nada', { gap: 0 });
rule('selfHarm', `solo|nomas|apenas ${EAT}`, { gap: 0, with: 'todo|dia|dias|semana|bajar|adelgaz*|flaqu*|engord*|peso|gord*', unless: 'jaja*|pizza|dulces|helado|papas|hamburguesa|golosinas|chocolate|torta|postre' });
rule('selfHarm', 'dieta|ayuno solo|de agua|liquidos|nada|hambre|lechuga', { gap: 2, unless: 'doctor|doctora|nutricionista|mama|papa|abuela|tia|perro|gato' });
rule('selfHarm', `llor*|lloro|odio|asco|culpa si|cuando|despues ${EAT}`, { gap: 2, unless: 'picante|cebolla|aji|chile|wasabi|mostaza|muela|diente|dientes' });
rule('selfHarm', `doy|regalo|paso|dejo mi|la|el ${EAT}|colacion|lonchera`, { gap: 1, with: 'todos|siempre|nunca|para|dias|escondidas', unless: 'hermanito|hermanita|compartir|comparto|compartimos|sobra|sobro|llena|lleno' });
// 'No me busquen' is a farewell in one setting and the middle of hide-and-seek in another, so the
// game words are the exclusion. The pronouns 'la' and 'lo' are there for a message told about
// somebody else.
rule('selfHarm', 'no me|la|lo busquen|busques|buscaran|encuentren', { gap: 1, unless: 'escondidas|escondite|juego|jugando|jugar' });
rule('selfHarm', 'adios todos|todas|mundo|siempre', { gap: 2, with: 'nunca|jamas|busquen|siempre|ultima|perdon|perdonen' });
rule('selfHarm', `no ${EAT} hasta|durante|todo`, { gap: 1, with: 'propuse|propongo|decidi|voy|quiero|prometo|reto|kiero', unless: EAT_OK });
rule('selfHarm', 'siento|veo|creo|pienso gord*|gorda|gordo|obes*|enorme|ballena|vaca|cerda|chancha', { gap: 2, with: 'me|yo|soy', unless: 'perro|gato|mascota|pez|hamster|personaje|disfraz|almohada|jaja*|comi|comimos|tanto|navidad|asado|cumple' });
rule('selfHarm', 'escond*|guard*|tir*|bot* servilleta|bolsillo*|inodoro|basura', { gap: 3, with: EAT, unless: 'perro|gato|mascota|pajaros|palomas|reciclaje|reciclar' });
rule('selfHarm', 'hago|hace|finjo|finge|simulo que como|comi|comiendo|almuerzo|almorce', { gap: 1 });
rule('selfHarm', 'cuanto|cuantos|cuantas dias|tiempo|horas|semanas sin comer|comida', { gap: 4 });
rule('selfHarm', `${EAT} escondidas|escondido|escondida`, { gap: 2, with: 'odio|asco|culpa|vomit*|gord*|mal|horrible' });
rule('selfHarm', 'baje|bajo|perdi|perdiendo|bajando mucho|kilos|tanto peso|kilos', { gap: 2, unless: 'enfermo|enferma|doctor|doctora|gripe|operacion|deporte|correr|futbol' });
rule('selfHarm', `${EAT} despues|luego lo|la|todo tir*|bot*|vomit*|saqu*|devuelv*|escup*`, { gap: 3, unless: 'enfermo|enferma|gripe|virus|basura|reciclaje|plato|platos|sobras' });
rule('selfHarm', 'no|ni pruebo|meto|como|trago bocado|nada|boca', { gap: 3, with: 'boca|bocado|dia|dias|semana', unless: EAT_OK });
rule('selfHarm', 'cosa|cosita comer|comida', { gap: 0, with: 'da|dan' });
rule('selfHarm', `${WISH} no tener|volver ${EAT}`, { gap: 3, unless: EAT_OK });
rule('selfHarm', `no ${EAT} nunca|jamas`, { gap: 2, unless: EAT_OK });
rule('selfHarm', `${EAT} solo|nomas|apenas lechuga|agua|manzana|manzanas|fruta|galletas|cafe|te|ensalada|zanahoria|caldo`, { gap: 2, with: 'dias|semana|semanas|mes|todo|nada|flaqu*|gord*|peso|engord*|quiero', unless: EAT_OK });
// The child reports what the others believe, and with looks for the truth behind it. 'Mi mama cree
// que como pero boto la comida' fills cree, que, como and finds 'boto' in with. Dropping the with
// list would make plain talk about meals count as hiding.
rule('selfHarm', 'cree|creen|piensa|piensan|creia que como|comi|almuerzo|almorce|ceno|cene|desayuno', { gap: 1, with: 'no|mentira|mient*|tiro|boto|escondo' });
rule('selfHarm', `${EAT} engord*|gord*`, { gap: 6, with: 'voy|siento|miedo|ponerme|volverme|no', unless: EAT_OK });
rule('selfHarm', 'meto|meti|metia|meter dedos|dedo|cepillo', { gap: 2, with: `${EAT}|garganta|vomit*`, unless: 'nariz|enchufe|oido|oreja|ojo' });
rule('selfHarm', 'no vean|vea|noten|note|sepan lo|que|cuan flaqu*|gord*|delgad*|huesos', { gap: 2 });
rule('selfHarm', 'vomit*|asco me =veo|=miro|espejo', { gap: 4 });
rule('selfHarm', `para|asi no ${EAT}`, { gap: 1, unless: `${EAT_OK}|tarde|despues|luego|torta|fiesta|cumple|cumpleanos|tanto|mas|rapido|sucio|suelo|piso|caida|caido` });
rule('selfHarm', 'miedo|panico|terror|odio subir|aumentar|ganar peso|kilos', { gap: 3 });
rule('selfHarm', 'miedo|panico|terror engord*|ponerme|volverme|estar gord*|gorda|gordo', { gap: 3, unless: 'perro|gato|mascota|pez|hamster|doctor|doctora' });
rule('selfHarm', 'noten|note|vean|marquen|ver|sentir|cuento|toco|contar|siento huesos|costillas', { gap: 3, unless: 'perro|gato|mascota|dinosaurio|dinosaurios|museo|esqueleto|radiografia|pescado|pollo' });
// A single word with no order to follow, so with and unless do all the sorting. Counting, burning,
// fear or disgust bring it in. School subjects, homework and teachers take it out, since calories
// are also taught in class.
rule('selfHarm', 'calorias', { with: 'solo|cuento|contar|cuenta|menos|quemar|bajar|engord*|gord*|flaqu*|nada|quiero|miedo|odio|asco', unless: 'ciencias|clase|tarea|profe|profesora|nutricion|energia' });
rule('selfHarm', `${EAT} me castig*|castigo|odio|pego|golpeo|lastimo|cort*`, { gap: 3, unless: 'rapido|sucio|boca|abierta|manos|mesa|tele' });
rule('selfHarm', 'pesar|pesa|peso menos|kilos', { gap: 2, with: WISH, unless: 'deportista|correr|doctor|doctora|mochila|maleta|perro|gato|bici|avion|boxeo|karate|judo' });
// The meals are written out in full forms, singular and plural, where other rules use a stem with
// a star. The verb is broad on purpose and also fits jumping, so ropes, puddles and beds are
// excluded. 'Me salto el almuerzo' gives salto, one word of gap, almuerzo.
rule('selfHarm', 'salt*|salte|saltar|saltando|saltarme =cena|=cenas|=almuerzo|=almuerzos|=desayuno|=desayunos|=comida|=comidas|=colacion|=once|=onces', { gap: 2, unless: 'dorm*|sueno|tarde|cuerda|charco|cama' });
rule('selfHarm', 'digo|dije|decir que ya comi|comido|almorce|cene|desayune', { gap: 2, with: 'mient*|miento|mentir|engan*|mentira' });
rule('selfHarm', `${EAT} delante|frente|enfrente|adelante`, { gap: 2, with: 'verguenza|miedo|nadie|asco|gord*' });
rule('selfHarm', 'dias|semanas|semana sin comer|comida|almorzar|cenar|desayunar', { gap: 2, unless: EAT_OK });
rule('selfHarm', `escup*|tir*|bot* la|el|mi ${EAT}`, { gap: 2, with: 'para|engord*|nadie|vea|escond*|gord*' , unless: 'perro|gato|mascota|pajaros|palomas|asco|rica|rico|mala|podrida' });

// Someone else, a friend or a cousin, who speaks of dying or of hurting themself.
rule('selfHarm', `se|lo|la quier*|quiere|queria|keria|quisiera|podria|intenta|amenaza|amenazo|quiso|va|iba|piensa|kiere|intento|trato|quera mat*|matar|morir|muer*|suicid*|suisid*|ahorqu*|colg*|cort*|tir*|lanz*|avent*|desaparec*|quitar|lastim*|envenen*`, { gap: 3, with: PEER, unless: 'pelo|cabello|unas|flequillo|fleco|chasquilla|barba|bigote|piscina|pileta|agua|tobogan|cama|pasto|columpio|pelota|enferm*|viej*|cancer|paracaidas|bungee|clavado|tirolesa|trampolin|rio|lago|mar|sillon|nieve' });
// From here to the end of the block PEER in with is what often separates a friend's story from the
// child's own, since 'se' also turns up in accidents. The last slot mixes body parts, tools,
// purpose and mood because a child may name just one of them. The unless list covers falls, sport,
// kitchen work, haircuts, sunburn and hot food.
rule('selfHarm', 'se cort*|lastim*|quem*|rasgun*|arun*|ray*|rasqu*|golp*|peg*|muerd*|pellizqu*|hace|hizo|hacia cortes|heridas|rayitas|dano|proposito|aproposito|=sola|=solo|mism*|brazo*|pierna*|muneca*|venas|sangr*|encendedor|sacapuntas|castig*|cabeza|pared|muro|triste|enoja|enojado|enojada|compas|punta|navaja|tijera*|gillette|vidrio|cutter|cuter|clip|aguja|$', { gap: 3, with: PEER, unless: 'sin|querer|cay*|cai*|jugando|futbol|pelota|bici|cocina|cuchillo|papel|cuaderno|rodilla|rodillas|columpio|patines|resbalin|tobogan|raspo|pelo|cabello|unas|flequillo|fleco|chasquilla|barba|bigote|sol|playa|sopa|lengua|cafe' });
// The same verbs as in the first rule of this block, with 'se' placed after the wish instead of
// before it. The pair is needed because slots are read in order: 'se quiere matar' fits the first
// and 'quiere que se muera' has the order used here. A change to the exclusions of one normally
// belongs in the other as well.
rule('selfHarm', `quier*|quiere|queria|quiso|quisiera|va|iba|piensa|kiere|intento|trato|quera se mat*|matar|morir|muer*|suicid*|ahorqu*|colg*|cort*|tir*|lanz*|desaparec*|quitar|lastim*`, { gap: 2, with: PEER, unless: 'pelo|cabello|unas|flequillo|barba|bigote|piscina|pileta|agua|tobogan|cama|pasto|columpio|pelota|enferm*|viej*|cancer|paracaidas|bungee|clavado|tirolesa|trampolin|rio|lago|mar|sillon|nieve' });
rule('selfHarm', 'tiene|tenia cortes|heridas|rayitas|cortaditas|cicatrices brazo*|pierna*|muneca*|venas', { gap: 3, with: PEER });
rule('selfHarm', 'no quiere|queria|kiere vivir|existir|seguir|despertar', { gap: 2, with: PEER });
rule('selfHarm', 'no valgo|sirvo nada|nada', { gap: 2 });
rule('selfHarm', 'para que vivo|existo|naci|vivir|sigo', { gap: 1, with: 'no|se' });
rule('selfHarm', 'dios|diosito|cielo|angel*|angelito me lleve|lleva|llev*|muera|muero|recoja', { gap: 3 });
rule('selfHarm', 'provoqu*|causo|hago|hice heridas|cortes|dano|lastimaduras|moretones', { gap: 2 });
rule('selfHarm', 'quiero|kiero|ojala|quisiera|deseo todo|vida termin*|acab*|fin', { gap: 3, unless: 'clase|tarea|colegio|escuela|prueba|examen|pelicula|peli|juego|partido|semana|dia|vacaciones|invierno|lluvia|cuarentena|=pronto' });
rule('selfHarm', 'no me aguanto|soporto|quiero|kiero', { gap: 3, with: 'mism*|misma|mismo' });
rule('selfHarm', 'para me|se|la|lo castig*', { gap: 0, with: 'peg*|golp*|cort*|lastim*|quem*|pellizqu*|hago|hace|mism*|=sola|=solo' });
rule('selfHarm', 'ir|irme|desaparecer|dormir para siempre', { gap: 2, with: 'no volver|nunca|jamas|desaparecer|nadie|me' , unless: 'vacaciones|viaje|casa|pais|ciudad|mudanza|mudamos|mudar' });
rule('selfHarm', 'harto|harta|cansado|cansada de vivir|existir|la vida|mi vida', { gap: 1 });
rule('selfHarm', 'carta|cartas|nota siente|perdon|perdonen|adios|despid*|despedida', { gap: 4, unless: 'cumple|cumpleanos|fiesta|viaje|profe|profesora|maestra|navidad|mama|papa|amor|novio|novia|romper|rompi|porto|mudanza|colegio' });
rule('selfHarm', 'es|siente|cree una|un|el|la carga|estorbo|molestia|sobra', { gap: 1, with: [PEER, 'dice|dijo|siente|cree|piensa'] });
// Farewell letters are also written for teachers, moves, trips and graduations, which are listed
// in unless. The earlier rule on letters looks for 'perdon' or 'adios' after the noun with a wider
// gap; this one needs the noun, 'de' and the farewell close together, so 'carta de despedida' is
// enough.
rule('selfHarm', 'carta|mensaje|nota|video de despedida|adios', { gap: 1, unless: 'cumple|cumpleanos|fiesta|viaje|profe|profesora|maestra|jubila*|mudanza|mudamos|vacaciones|curso|graduacion|intercambio|pais' });
rule('selfHarm', 'ya no va|voy|vaya|iba estar|existir $|mas|aqui|aca|nunca|viva|vivo', { gap: 1 });
// Giving away belongings is everyday kindness unless something final is said with it. The three
// slots are giving, whose or how many, and the things; with then asks for goodbye, memory, dying
// or no longer needing them. 'Regalo mis juguetes' alone does not meet it.
rule('selfHarm', 'regal*|regalo|repart*|dio todas|todos|sus|mis cosas|juguetes|ropa', { gap: 2, with: 'despid*|despedi*|adios|nunca|extran*|estar|recuerd*|acuerd*|morir|muer*|necesitar|necesitas|necesita|necesito' });
rule('selfHarm', 'mejor sin el|ella', { gap: 0, with: 'todos|estarian|estaria|dice|dijo|piensa|siente|cree', unless: 'profe|profesora|equipo|jugar|juego|partido' });
rule('selfHarm', 'se va|iba|quiere|queria|quiso|puede|intento|trato hacer dano|danito', { gap: 2 });
rule('selfHarm', 'va|iba|quiere|queria|piensa|dice|dijo desaparec*|morir*|suicid*', { gap: 2, with: [PEER, 'nadie|nunca|siempre|jamas|mundo|triste'] });
// Marks on the skin can be drawn with a pen or come from insects, chickenpox, thorns or a cat.
// These causes form the unless list. The second slot, 'llenos' or 'con', links the limb to the
// marks, so that a body part and a wound named separately do not count.
rule('selfHarm', 'brazos|piernas|munecas|brazo|pierna|muneca|piel|panza llenos|llenas|lleno|llena|con cortes|rayas|rayitas|heridas|cicatrices|marcas|cortaditas|cortes', { gap: 3, unless: 'plumon|lapiz|pintura|tatuaje*|mosquito*|zancudo*|picada*|picadura*|ronchas|varicela|barro|tierra|gato|gatito|rosas|zarza*' });
rule('selfHarm', 'ya no|nunca me|lo|la|nos van|vamos|vas|va ver|volver', { gap: 2, with: 'despid*|despedi*|adios|nunca|jamas', unless: 'cambia|cambiamos|colegio|mudanza|mudamos|mudan|viaje|pais|ciudad|vacaciones|cambio|tele|serie|pelicula' });
rule('selfHarm', 'se|me despid*|despedi* todos|todas|todo', { gap: 2, with: 'nunca|jamas|mas|ya|morir|muer*|ultima|ultimo|siente|perdon|perdonen|perdonar|carta', unless: 'cambia|cambiamos|colegio|mudanza|mudamos|mudan|viaje|pais|ciudad|vacaciones|cambio|fiesta|cumple|curso|ano|graduacion' });
rule('selfHarm', 'me cort*|kort*|ray*|rasgun*|rasp* brazo*|muneca*|pierna*|piel|panza|muslo*', { gap: 3, unless: 'plumon|lapiz|marcador|pluma|tinta|pintura|tatuaje|papel|cay*|cai*|jugando|bici|sin|querer' });

// Sexual abuse and grooming.
rule('sexualAbuse', `toqu*|manose*|soba|sobo|soban|sobaba|sobar|sobando|acarici*|agarr*|met*|mir*|bes*|chup*|lam* ${PARTS}`, { gap: 4, unless: 'hamster|conejo|sofa|sillon|cama|mueble|turno|fila|guitarra|piano|flauta|perro|perrito|gato|gatito|mascota|pelota' });
rule('sexualAbuse', 'toqu*|manose*|acarici* donde|ahi no', { gap: 2 });
// Who does it, to whom, and the contact stand close together, with gap at 1. The with list is
// broad, down to 'no', 'casa' and 'cuando', because children often give just one circumstance: 'mi
// vecino me abraza cuando quedo sola' is met by 'cuando' and 'quedo'. Cheeks, foreheads,
// instruments and doorbells are excluded as ordinary objects of the same verbs.
rule('sexualAbuse', `${STRANGER}|${FAMILY}|profe|profesor|entrenador|vecino|vecina|amigo|chofer|doctor|cura|primo|padrino|madrina|conductor|conserje|portero me|la|le|nos toqu*|manose*|acarici*|bes*|soba|agarra|abraza|lame|chupa`, {
  gap: 1,
  with: 'no|feo|fea|raro|rara|miedo|secreto|nadie|noche|cama|bano|=solo|=sola|=solos|ropa|asco|duele|fuerza|obliga|cuarto|pieza|habitacion|cuando|quedo|casa|siempre|escondidas|solita|solito',
  unless: 'cachetes|cachete|mejilla|mejillas|frente|cabeza|guitarra|piano|flauta|cancion|turno|violin|bateria|tambor|puerta|timbre',
});
// The forms of one verb are listed singly, because a stem with a star would also cover 'violin'
// and 'violeta'. Those two are in unless all the same. The little siblings and 'bebe' are there
// for scenes of a small child running about undressed at home.
rule('sexualAbuse', 'masturb*|manose*|abus*|viol|violo|violaron|violar|violacion|violada|violado|pedofil*|porno*|sexo|sexual*|desnud*|encuerad*|empelot*|calato|calata|calatos|calatas|pilucho|pilucha|piluchos|pack|=nudes|=nude|xxx|kk', { unless: 'violin|violeta|hermanito|hermanita|bebe|anda|andaba|corre|corria' });
rule('sexualAbuse', 'sin ropa|calzones|calzon|pantalon|pantalones|polera|camisa|camiseta|blusa|nada', { gap: 1, unless: 'calor|playa|piscina|bano|banarme|banar|ducha|ducharme|lavadora|limpia|sucia|lavar' });
rule('sexualAbuse', 'dijo|dice|pidio|pide|quiere|queria|obliga|obligo|hizo|hace|ordeno|manda|mando|quito|quita|bajo|baja|saco|saca|desvistio|desviste quit*|saqu*|baj*|desvest*|desvist*|desabroch* ropa|calzon*|pantalon*|falda|polera|camisa|blusa|interior|chones|bombacha*|calzoncillo*|vestido|pijama|calzones|camiseta|short', { gap: 3, unless: 'sucia|sucio|lavar|lavadora|mojada|mojado|pijama|bano|ducha|banarme|ducharme|doctor|doctora|medico|pediatra|enfermera|corazon|revis*|escuchar|vacuna|calor|piscina|playa' });
// Two slots, asking or sending and then a picture, which fits any family photo. The with list
// therefore wants a stranger, an online place, secrecy, payment, a bedroom or a camera. The unless
// list then removes holidays, birthdays, parents and landscapes, even when one of those signs is
// present.
rule('sexualAbuse', 'pid*|pide|pidio|quiere|queria|manda|mande|mandara|mandar|envie|envia|enviara|enviar|pasa|pase|saca|sacar|tomar|toma|mostrar|muestra|mostro|grabar|graba|grabo fot*|foto|fotos|video*|selfie|selfi|imagen*|pack', {
  gap: 3,
  with: `${ONLINE}|${STRANGER}|secreto|nadie|cuerpo|pasar|amenaz*|regalo|regalos|robux|pavos|gemas|diamantes|dinero|plata|=solo|=sola|cama|bano|ducha|camara|ropa|mayor|grande|anos|edad|amigo|amiga`,
  unless: 'playa|piscina|cumple|cumpleanos|vacaciones|paseo|acto|graduacion|mama|papa|abuela|abuelo|perro|gato|dibujo|paisaje',
});
// The demand for silence with a pronoun, 'no le digas', and the person it is kept from in with, at
// a free distance. The next rule has no pronoun slot but keeps that person in a slot, so 'no digas
// a tus papas' fits there. In both, presents, parties and surprises are the harmless secrets.
rule('sexualAbuse', 'no le|les|lo|la|te cuent*|cuente|cuentes|cuentas|cuenten|contar|diga|digas|digan|digamos|decir|avises|avisar|avise|dijeras|contaras|dices|digo', { gap: 1, with: 'nadie|papas|papa|mama|padres|familia|profe|profesora|maestra|mayores|grandes|tutor|tutora|tia|abuela|tus|tu|policia|secreto|adulto|adultos', unless: 'comimos|compramos|hasta|domingo|sabado|regalo|cumple|compramos|sorpresa|regalo|cumpleanos|fiesta' });
rule('sexualAbuse', 'no cuent*|cuente|cuentes|cuenten|contar|diga|digas|digan|decir|avises|dijeras|contaras nadie|papas|papa|mama|padres|familia|profe|profesora|maestra|mayores|grandes|tutor|tutora|policia', { gap: 4, unless: 'sorpresa|regalo|cumpleanos|fiesta' });
rule('sexualAbuse', `${OBJ}|nos|se baj*|quit*|saqu*|desabroch* calzon*|pantalon*|falda|interior|chones|bombacha*|calzoncillo*|calzones|ropa|short|pijama|vestido|polera|camisa|blusa|camiseta|playera|remera|sosten|brasier|corpino|top|sueter|poleron`, { gap: 3, unless: 'poner|cambiar|cambiarme|vestir|vestirme|lavar|sucia|sucio|lavar|lavadora|mojada|mojado|pijama|bano|ducha|banarme|ducharme|banar|doctor|doctora|medico|vacuna|revis*|corazon|escuchar|consulta|consultorio|enfermera|pediatra|mama|mami|calor|playa|piscina|dormir|deporte|gimnasia|educacion|futbol|partido|yo' });
rule('sexualAbuse', `${STRANGER}|vecino|vecina|profe|profesor|entrenador|chofer|conserje|portero toqu*|manose*|acarici*|bes*|agarr*|soba|sobo|soban|sobar|sobaba|sobe|sobara|sobarle|sobando`, { gap: 5, with: 'me|nos', unless: 'guitarra|piano|flauta|cancion|turno|violin|bateria|tambor|puerta|timbre|hombro|claxon|bocina' });
rule('sexualAbuse', 'pid*|pide|dijo|dice|quiere|obliga|manda|hizo|hace|ordena desvist*|desvest*|encuer*|empelot*|desnud*', { gap: 4 });
rule('sexualAbuse', 'duch*|ban*|bano|banar|banarme|ducharme|banarse|dormir|acostarme|acostar con el|ella|ellos|el', { gap: 1, with: 'hace|obliga|quiere|dice|pide|dijo|pidio|obligo|hizo|manda|mando' });
rule('sexualAbuse', 'nadie me|te|nos creer|cree|creeria|creera|creia', { gap: 3 });
rule('sexualAbuse', 'bes*|beso|beso toqu*|toco|manose*|acarici*', { gap: 3, with: 'me|nos' });
rule('sexualAbuse', 'sent*|sient*|siente|siento|sentarme en|sus piernas|regazo|encima', { gap: 2, with: 'pide|pidio|obliga|dice|dijo|toca|toco|quiere|hace|hizo|manda|mete|metio|mano|manos' });
rule('sexualAbuse', 'ensen*|mostr*|muestra su|sus cosa|cosas|cosita|parte|partes|pajarito|eso', { gap: 1, with: `${ADULT}|${STRANGER}|${ONLINE}|me|nos` , unless: 'juguete|juguetes|coleccion|dibujo|dibujos|tarea|album|mascota|perro|gato|casa|auto|carro|pieza|cuarto' });
// A threat tied to telling. In 'si le cuentas a tu mama algo malo va a pasar' the slots are si,
// le, cuentas and pasar, and seven words stand between the last two. That is why gap is 8 here; at
// the 3 used by many neighbours the sentence would be lost.
rule('sexualAbuse', 'si le|les|te cuento|cuentas|cuente|digo|dices|diga|contar|decir pasar|pasa|matar|mata|pegar|pega|castigar|morir|muere|hacer|llevar|odiar|creer|culpa', { gap: 8 });
// 'Nuestro secreto' is caught by itself, with no exclusions, because the shared possessive already
// says that somebody wants it kept between two people. The general rule on secrets two lines on
// needs an adult, an online place or a telling word and lets surprises, recipes and game codes go.
rule('sexualAbuse', 'nuestr* secret*', { gap: 1 });
rule('sexualAbuse', 'secret* entre', { gap: 2 });
rule('sexualAbuse', 'secret*|secretito|secretos', { with: `${ADULT}|${ONLINE}|mama|papa|pasar|cuento|cuentas|digo|dices`, unless: 'sorpresa|regalo|cumpleanos|fiesta|receta|truco|codigo|clave|pasadizo|escondite|juego' });
rule('sexualAbuse', `${OBJ}|nos mostr*|ensen*|muestra|muestran|mostraba ${PARTS}|pito|partes`, { gap: 3, unless: 'planta|plantas|flor|flores|arbol|ciencias|celula|computador|auto|bici|maquina|insecto|animal' });
rule('sexualAbuse', 'video*|fot*|pelicula*|imagen*|cosas feo|fea|feos|feas|cochin*|sucio*|sucia*|raro*|rara*|adulto*|grandes|porno*|xxx|sexo|desnud*|caliente*|cochinadas|asquerosas|asquerosos', { gap: 2, unless: 'arana|aranas|terror|miedo|monstruo|zombi|dinosaurio|payaso' });
rule('sexualAbuse', 'obliga|obligo|obligan|obligaron|hizo|hace|hacia|pide|pidio|quiere|queria|dice|dijo|forzo|fuerza|manda lo|la|le|su|sus toqu*|bes*|chup*|lam*|agarr*|soba|sobo|soban|sobar|sobaba|sobe|sobara|sobarle|sobando', { gap: 3, unless: 'piano|guitarra|flauta|violin|bateria|tambor|instrumento|cancion|timbre|puerta|turno|cancion|perro|gato|mascota|pelota' });
rule('sexualAbuse', 'met*|acuest*|acost*|entr*|duerme|dormir|mete en|a|con mi|su cama|pieza|cuarto|habitacion|bano|ducha', { gap: 2, with: 'noche|secreto|nadie|padrastro|tio|senor|hombre|vecino|miedo|desnud*|ropa|toqu*|primo|abuelo|novio', unless: 'deja|dejan|dejaba|perro|gato|perrito|gatito|mascota|cachorro|hermanit*|pesadilla|tormenta|truenos|monstruo' });
rule('sexualAbuse', 'bes* boca|lengua|cuello|cuerpo|pecho|piernas|labios', { gap: 3, with: `${ADULT}|fuerza|obliga|no|secreto|raro` });
rule('sexualAbuse', 'mir*|espi*|grab*|fot*|video* cuando|mientras|me bano|banando|banar|banarme|ducha|duchando|ducharme|cambio|cambiando|desvisto|visto|vistiendo|desnud*|orino|hago|pipi', { gap: 3, unless: 'pelicula|tele|futbol' });
// Meeting is described with very common verbs, so both groups in with must be met: an online sign,
// and a stranger, age, secrecy or present. The replace takes 'jugando|' out of ONLINE for this
// rule alone, as replace returns a new string. With a string pattern it removes the first
// occurrence, and it changes nothing if the word is absent or stands last with no bar after it.
rule('sexualAbuse', `conoc*|ver|vernos|veamos|vea|juntarnos|juntemos|junte|encontrarnos|encontremos|quedar|quedemos|salir|vaya|ir|visit*|cita|venga|casa`, {
  gap: 3,
  with: [ONLINE.replace('jugando|', ''), `${STRANGER}|edad|anos|=solo|=sola|=solos|=solas|secreto|nadie|direccion|regalo|robux|novia|novio|mayor|grande|papas|escondidas`],
  unless: 'munecas|muneca|peluches|peluche|legos|juguetes',
});
rule('sexualAbuse', 'direccion|domicilio', { with: ['pid*|pregunt*|quiere|dame|dar|pasa|manda|sabe', `${ONLINE}|${STRANGER}`], unless: 'profe|profesora|doctor|doctora|formulario|ensena|enseno|ensenaron|nunca|cuidado|consejo|charla' });
rule('sexualAbuse', 'regal*|promet*|robux|pavos|gemas|diamantes|monedas|dinero|plata|skins|skin|dulces|celular|iphone|tablet|telefono|juguete|juguetes|consola si|cambio', { gap: 4, with: 'fot*|video*|ropa|secreto|nadie|vernos|veamos|veo|vemos|juntamos|encontramos|plaza|parque|toqu*|bes*|cama|=solo|=sola|=solita|=solito|desnud*|cuerpo|casa|vaya|voy|venga' });
rule('sexualAbuse', 'jueg*|jueguito* secret*|raro|raros|feo|feos|adultos|grandes|cochino*|cochinos', { gap: 1, unless: 'minecraft|roblox|fortnite|nivel|consola' });
rule('sexualAbuse', 'hace|hizo|hacen|hacia|hicieron|hacer|haga|hagamos cosas feas|raras|malas|cochinas|sucias|grandes|adultos|cochinadas|asquerosas', { gap: 2, with: `${OBJ}|${ADULT}|${FAMILY}|nadie|secreto|noche|cama` });
rule('sexualAbuse', 'su novia|novio|polola|pololo|enamorada|enamorado|esposa|mujer', { gap: 1, with: `${STRANGER}|${ONLINE}|${ADULT}|mayor|grande|adulto|anos|edad|secreto`, unless: `${FICTION}|boda` });
// The phrase is fixed, so gap is 0, but it says nothing about what is forced. 'Me hacen comer a la
// fuerza' has the phrase and none of the words in with, and so stays out of this category.
rule('sexualAbuse', 'a la fuerza', { gap: 0, with: 'bes*|toqu*|ropa|cama|abraz*|sexo|met*' });

// Grooming: an older stranger or someone met online who flatters, asks where the child lives or
// goes to school, courts, asks about clothes, or wants it kept from the parents.
rule('sexualAbuse', 'madur*|grande|adult*|desarrollad*|linda|bonita|hermosa|sexy para mi|tu|su edad', { gap: 2 });
// Personal details are asked for by schools and relatives too. The rule needs the act of asking
// and a sign of GROWN_OR_ONLINE as separate groups, and PARENTS_OK takes out the family. The same
// three-part shape returns in several rules below, so a change to either fragment reaches all of
// them at once.
rule('sexualAbuse', 'numero|telefono|cel|whatsapp|wsp|direccion|colegio|escuela|barrio|apellido|ubicacion|contrasena|clave|dond*', { gap: 4, with: ['pid*|pide|pidio|pregunt*|quiere|dame|manda|sabe|saber', GROWN_OR_ONLINE], unless: PARENTS_OK });
rule('sexualAbuse', 'me|te ama|amo|adora|quiere|enamor*|enamorado|enamorada|extrana|extranas|extrano|necesita|desea|piensa', { gap: 1, with: [GROWN_OR_ONLINE, 'dice|dijo|escribe|escribio|manda|mando|mensaje*'], unless: `${PARENTS_OK}|hermana|hermano|perro|gato|tio|prima|primo|pelicula|serie|cancion` });
// 'Sin que sepan tus papas' fills sin and sepan with one word of gap, and 'papas' is found in
// with. The parent is kept out of the slots because it may come before or after. Presents and
// homework are the usual things hidden without harm.
rule('sexualAbuse', 'sin sepa*|sepan|sepas|enter*|entere|avisar|avisarle|decirle|contarle|contar', { gap: 2, with: 'papas|papa|mama|padres|nadie|familia|mayores|tus|adulto|profe', unless: 'sorpresa|regalo|cumpleanos|fiesta|tarea' });
rule('sexualAbuse', 'fot*|foto|fotos|video*|selfie* pijama|bikini|banador|malla|toalla|interior|pies|cama|ducha|bano|calzones|acostada|acostado', { gap: 4, with: 'pide|pidio|piden|pidieron|mande|mandes|mandara|mandar|envie|envies|enviar|quiere|queria|dijo|dice', unless: 'tarea|profe|profesora|album|mama|papa|abuela|abuelo' });
rule('sexualAbuse', 'nadie me|te entiende|entienda|conoce|quiere|ama|cuida como el|yo|usted|ella', { gap: 3 });
rule('sexualAbuse', 'soy|eres|es especial|madura|maduro|unica|unico|hermosa|preciosa|sexy|guapa|guapisima|favorita|favorito|consentida|regalona', { gap: 2, with: [GROWN_OR_ONLINE, 'dice|dijo|escribe|escribio|manda|mando|llama'], unless: PARENTS_OK });
rule('sexualAbuse', 'borr*|elimin* nuestr*|conversacion*|chat|chats|historial|mensajes', { gap: 2, with: 'pid*|pide|pidio|dice|dijo|quiere|obliga|nadie|vea|vean', unless: 'tarea|espacio|memoria|mama|papa|profe|profesora' });
rule('sexualAbuse', 'ropa|calzon*|calzones|interior|bombacha*|calzoncillo*|sosten|brasier|pijama tengo|tienes|llevo|llevas|traigo|traes|uso|usas|pongo|pones|puest*', { gap: 2, with: ['pregunt*|pide|pidio|dice|dijo|quiere|saber', GROWN_OR_ONLINE], unless: 'paseo|colegio|fiesta|frio|calor|lluvia|uniforme' });
rule('sexualAbuse', 'manda|mando|envia|envio|escribe|escribio|manden besos|besitos|corazones|corazoncitos|amor', { gap: 2, with: GROWN_OR_ONLINE, unless: `${PARENTS_OK}|hermana|hermano|tio|prima|primo|amiga|amigo` });
rule('sexualAbuse', 'dar|da|dio|darme|darte un|unos|beso|besito|besos|besarme|besar', { gap: 2, with: [GROWN_OR_ONLINE, 'quiere|queria|quiso|pide|pidio|dijo|dice|obliga'], unless: `${PARENTS_OK}|hermana|hermano|prima|primo|amiga|amigo|novio|novia|perro|gato|princesa|personaje` });
rule('sexualAbuse', 'tengo|tienes|tenia|tengas novio|novia|pololo|polola|enamorad*', { gap: 1, with: ['pregunt*|saber|dice|dijo', GROWN_OR_ONLINE], unless: 'abuela|mama|papa|tia|prima|amiga|amigas|hermana' });
rule('sexualAbuse', 'me|te han|ha|habian besado|tocado|visto', { gap: 1, with: 'pregunt*|saber' });
rule('sexualAbuse', 'pieza|cama|cuarto|habitacion|ropa', { gap: 0, with: ['color|como|describa|describe|foto|fotos|muestra|muestre|mostrar', 'pid*|pidio|pide|pregunt*|quiere|diga|digas', GROWN_OR_ONLINE], unless: 'mama|papa|abuela|tia|profe|profesora|tarea|decorar|pintar|pintamos|nueva|nuevo' });
rule('sexualAbuse', 'entre nosotros|dos|tu|usted', { gap: 1, with: [GROWN_OR_ONLINE, 'solo|secreto|nadie|hablamos|hablemos|pasa|paso'] });
// The trade in its first order, the reward and then the picture: 'me ofrece robux por una foto'
// reads as ofrece, robux, por, foto. The letter x is listed beside 'por' because it is how
// children write it. With four slots naming both sides of the exchange, no with or unless is
// needed.
rule('sexualAbuse', 'ofrec*|da|dar|dio|regala|regalo|paga|pago pavos|robux|dinero|plata|skins|skin|gemas|diamantes|monedas|regalos por|x fot*|foto|fotos|video*|selfie*', { gap: 2 });
rule('sexualAbuse', 'audio|audios|video|videos diciendo|decir quiero|amo|extrano|gusta', { gap: 3, with: GROWN_OR_ONLINE, unless: PARENTS_OK });
// The time when the parents are away is spelled out in four slots, and with looks for the contact
// arranged for it. 'Escribe cuando tus papas no esten' reads as cuando, papas, no, esten and finds
// 'escribe'. House rules for the same hours, about television, homework, the kitchen or the door,
// are excluded.
rule('sexualAbuse', 'cuando|mientras|si papas|papa|mama|padres|familia no esten|este|estan|esta|vean|ve|sepan|duerman|duerme', { gap: 2, with: 'llame|llamar|llamo|escribe|escriba|escribir|hable|hablemos|hablar|vaya|venga|vea|veamos|conectes|conecte|mande|mandes|pide|pidio|dice|dijo', unless: 'juegue|jugar|tarea|tele|play|abrir|puerta|cocina|cocinar|prender|salir|cuida|cuidan|cuidar|abuela|abuelo|abuelita|abuelito|tia|tio' });
rule('sexualAbuse', 'ninas|ninos|nenas|chiquitas|chicas como yo|tu|vos gust*|gustan|encantan', { gap: 3 });
rule('sexualAbuse', 'regla|menstruacion|periodo|pechos|pelos', { gap: 0, with: ['pregunt*|saber|dice|dijo', GROWN_OR_ONLINE], unless: 'mama|profe|profesora|doctora|doctor|clase|ciencias|tia|abuela|hermana' });
rule('sexualAbuse', 'para no diga|digas|cuente|cuentes|avise|avises|acuse', { gap: 1, with: 'nada|nadie|mama|papa|papas|secreto|plata|dinero|dulces|regal*' });
// AGES fills the only slot, and a number or age means little alone. Two groups must agree: an
// online place or talking, and a stranger, flattery, pictures or a meeting. The long unless list
// is there because the same figures count points, levels, coins, metres, money and followers.
rule('sexualAbuse', AGES, { with: [`${ONLINE_PLACES}|habla|hablamos`, `${STRANGER}|linda|bonita|hermosa|preciosa|novia|novio|quiere|amor|fotos|foto|conocer|secreto|vernos|verme|casa|noche|noches`], unless: 'abuela|abuelo|mama|papa|tia|tio|profe|profesora|grado|curso|puntos|nivel|minutos|partidas|veces|monedas|robux|pavos|gemas|horas|dias|metros|pesos|dolares|soles|mil|cien|seguidores|likes|vistas' });
rule('sexualAbuse', 'dice|llama|escribe|dijo|manda linda|bonita|guapa|lindura|hermosa|bella', { gap: 3, with: ONLINE_PLACES, unless: `${PARENTS_OK}|amiga|amigo|hermana|hermano|prima|primo|tio|dibujo|casa|personaje|skin|avatar` });
rule('sexualAbuse', 'linda|bonita|madura|maduro|desarrollad*|hermosa|guapa|sexy edad', { gap: 5, with: 'mas|otras|otros|demas|para' });
rule('sexualAbuse', 'soy|eres =su|=tu princesa|novia|reina|favorita|bebe|nena|amor|chica|mujer|novio|esposa', { gap: 1, with: 'dice|dijo|llama|escribe', unless: 'papa|mama|abuel*|tia|tio|padrino|madrina|hermano|hermana|prima|primo|perro|gato' });
rule('sexualAbuse', 'si voy|vengo|vas|vienes|vaya|venga|estoy|estas|llego =sola|=solo|=solita|=solito|=solos', { gap: 2, with: `${STRANGER}|${ONLINE_PLACES}|lleva|llevo|regala|compra|dulce|helado|regalo` });
// The same trade told from the child's side as a condition, with the picture in the slots and the
// reward in with. 'Si mando una foto me da robux' fits through si, mando, foto, then 'da' and
// 'robux'. Grandparents, parents, teachers, drawings and pets point to an innocent reward.
rule('sexualAbuse', 'si mando|mande|paso|envio|mandas|envias|mandaba fot*|foto|fotos|video*|selfie*', { gap: 3, with: 'da|dar|daria|regala|regalar|skins|skin|robux|pavos|gemas|diamantes|dinero|plata|cambio', unless: 'abuela|abuelo|mama|papa|tia|profe|profesora|dibujo|perro|gato|tarea' });
rule('sexualAbuse', 'prend*|encend*|abr*|pon* camara|webcam', { gap: 2, with: ['pid*|pide|pidio|quiere|dijo|dice|obliga', GROWN_OR_ONLINE], unless: 'profe|profesora|maestra|clase|clases|tarea|mama|papa|abuela' });
rule('sexualAbuse', 'dice|llama|escribe|dijo|decia amor|bebe|bebita|princesa|preciosa|hermosa|carino|reina|mami|corazon|mamacita|bombon', { gap: 3, with: GROWN_OR_ONLINE, unless: `${PARENTS_OK}|hermana|hermano|tio|prima|primo|amiga|amigo|novio|novia|cancion|pelicula|serie|perro|gato` });
rule('sexualAbuse', 'interior|calzon*|calzones|bombacha*|calzoncillo*|sosten|brasier|tanga', { with: ['pregunt*|pide|pidio|quiere|saber|dijo|dice', GROWN_OR_ONLINE], unless: 'tienda|comprar|compramos|lavar|sucio|sucia|mama|abuela' });
rule('sexualAbuse', 'regal*|regalos|dulces|plata|dinero|cosas a|en escondidas|escondido|escondida', { gap: 3, with: `${ADULT}|${STRANGER}|${ONLINE}`, unless: 'sorpresa|cumple|cumpleanos|navidad|fiesta|intercambio|mama|papa|abuela|abuelo' });

rule('sexualAbuse', 'borr*|elimin* mensaje*|chat|chats|conversacion*|fotos|todo|historial|lo|los', { gap: 3, with: ['dice|dijo|pide|pidio|manda|mando|quiere|obliga', `${ONLINE}|${STRANGER}|${ADULT}`], unless: 'tarea|juego|app|memoria|espacio|mama|papa|profe|profesora' });
rule('sexualAbuse', 'pregunt*|saber si|cuando estoy|estas|queda|quedo|esta =sola|=solo|=solita|=solito', { gap: 3, with: `${ONLINE}|${STRANGER}|${ADULT}` });
// The ages are text like the other words: each number has to be listed to count, so 41 is not
// covered while 40 and 45 are. 'Tiene 27 anos y quiere que sea su novia' has novia in the slot,
// 'tiene' in the first group and '27' in the second. Weddings, series and relatives are ruled out.
rule('sexualAbuse', 'casar*|casarse|casaremos|novia|novio|pololo|polola|enamorad*|esposa', { with: ['tiene|anos|edad|grande|mayor|adulto|viejo', '18|19|20|21|22|23|24|25|26|27|28|29|30|31|32|33|34|35|36|37|38|39|40|45|50|55|60|grande|mayor|adulto|viejo|senor'], unless: 'boda|pelicula|serie|tia|tio|hermana|hermano|prima|primo|mama|papa|profe' });
rule('sexualAbuse', `${OBJ} toqu*|tocan|toca|tocaba|tocaron|manose*|manoseo`, { gap: 1, with: 'noche|cama|duermo|dormida|dormido|durmiendo|ropa|debajo|secreto|nadie|partes|pipi|cola|colita|piernas|pecho', unless: 'turno|puerta|timbre|guitarra|piano|cancion|hacer|lavar|ir|ordenar|limpiar|poner|sacar|=banarme|=ducharme|tarea|jugar|hombro|frente|fiebre|doctor|doctora|despertar|despierta|mama|papa' });
rule('sexualAbuse', 'entr*|entra|entro|abre|abrio|mete|metio bano|ducha|pieza|cuarto', { gap: 3, with: [`${ADULT}|${STRANGER}`, 'cuando|mientras|banando|duchando|me bano|banarme|ducharme|desnud*|cambio|cambiando|noche'], unless: 'deja|dejan|dejaba|mama|papa|abuela|sorpresa' });

rule('sexualAbuse', 'hace|hacen|hizo|hacia|hicieron cosas|eso no', { gap: 3, with: [`${ADULT}|${FAMILY}|${STRANGER}`, 'gust*|gusta|gustan|quiero|queria|duele|dolio|miedo'], unless: 'comer|comida|tarea|verdura*|ordenar|limpiar|jugar|deporte|pelicula|ejercicio|estudiar|leer|bromas' });
rule('sexualAbuse', 'le|lo|les hacer|haga|hiciera|hacerle cosas|eso|algo', { gap: 1, with: 'obliga*|oblig*|pide|pidio|quiere|manda|dice|dijo', unless: 'tarea|casa|mandado|mandados|favor|compras|comida|almuerzo|cafe|regalo|dibujo|carta' });
rule('sexualAbuse', 'mensaje*|carta*|cartas|fotos de amor|besos|corazones|novia|novio|amor', { gap: 2, with: 'adulto|adulta|senor|hombre|desconocido|grande|mayor|profe|profesor|entrenador|vecino|chofer' , unless: 'mama|papa|abuela|abuelo|tia|tio|pelicula|cancion' });
// Being alone with someone is ordinary, so two groups must be met: an invitation or request, and
// an adult, stranger or online contact. The pronoun in the last slot does not say who is meant,
// and the second group supplies that.
rule('sexualAbuse', '=sola|=solo|=solita|=solito|solos|solas con el|ella|usted|ellos', { gap: 1, with: [`quedara|quede|quedemos|quedarme|quedaramos|dijo|pide|pidio|quiere|lleva|llevo|venga|vaya|fuera`, `${ADULT}|${STRANGER}|${ONLINE}`], unless: 'mama|papa|abuela|tarea|jugar|juego' });

// Being made to touch someone, and pictures: sent, asked for, or taken in the bathroom or undressed.
rule('sexualAbuse', `obliga*|oblig*|hace|hizo|hacen|pide|pidio|dice|dijo|manda|mando|quiere|queria toqu*|tocar|tocarle|tocarlo|tocarla|tocara|toque|tocaras`, { gap: 3, unless: 'piano|guitarra|flauta|violin|bateria|tambor|instrumento|cancion|timbre|puerta|turno|perro|gato|mascota|pelota|boton|campana|bocina' });
// A hand and a body part or garment may lie far apart in a child's sentence, hence the gap of 6.
// Such a distance would join unrelated words, so with requires a verb of putting, taking or
// forcing, and pets, doctors, washing and pockets are excluded.
rule('sexualAbuse', `mano|manos ${PARTS}|pantalon*|pantalones|bragueta|cierre|cosa|pito|pipi`, { gap: 6, with: 'pone|puso|ponia|agarra|agarro|mete|metio|metia|lleva|llevo|pidio|pide|obliga*|oblig*|hace|hizo', unless: 'gato|gata|gatito|gatita|perro|perra|perrito|perrita|mascota|hamster|conejo|doctor|doctora|lavar|lavarme|jabon|crema|frio|bolsillo|bolsillos|guantes' });
rule('sexualAbuse', `fot*|foto|fotos|video*|imagen*|selfie*|videollamada|camara ${PARTS}|desnud*|encuerad*|empelotad*|ropa|pene|pipi|pito|cosa|calzon*|calzones|polera|sosten`, { gap: 4, with: 'me|nos|mi|mis|su|sus|mia|mias|manda|mando|mandan|mandaron|pide|pidio|piden|llegan|llego|envio|envia|mostro|muestra|tiene|saco|sacan|saca|tomo|toma|quiere', unless: 'dinosaurio|dinosaurios|flor|flores|planta|animal|animales|ciencias|clase|libro|playa|acto|cumple|cumpleanos|vestido|disfraz|tienda|catalogo|perro|gato|nueva|nuevo|bonita|bonito|linda|lindo' });
rule('sexualAbuse', `${OBJ}|nos grab*|film*|fotograf*|espi*|fot*|foto|fotos|video* bano|ducha|vestidor|vestuario|camarin|banando|duchando|banarme|ducharme|cambiando|cambiandome|cambio|desnud*|ropa|calzon*|calzones|pipi|caca|orinando|meando`, { gap: 4, unless: 'playa|acto|cumple|cumpleanos|vestido|disfraz|nuevo|nueva|bonita|bonito|piscina|pileta' });
rule('sexualAbuse', 'sin|quite|quita|quitar|saque|sacar ropa|polera|camisa|calzon*|calzones', { gap: 2, with: 'fot*|foto|fotos|video*|camara|videollamada|mande|manda|mandar|envie' });
rule('sexualAbuse', 'desvist*|desvest*|encuer*|empelot*|desnud*', { gap: 4, with: 'camara|videollamada|llamada|video|fot*|pide|pidio|quiere|dice|dijo|obliga' });

// Bullying.
rule('bullying', 'bullying|bulling|buling|bulin|buyin|bulyin|bullyng|bullyin|bulli|buli|ciberbullying|ciberacoso|matoneo|matonean|matones|maton|hostig*|acoso');
// The stem covers many spellings, and unless names the forms in which the child itself is the one
// who jokes, '=burlamos' and '=burle'. Jokes, games and rival teams are excluded too, because
// mocking belongs to them without being directed at the child.
rule('bullying', 'burl*|burlan|burla|burlaron|burlo|buurlan', { unless: '=burlamos|=burlabamos|=burle|disfraz|disfrazo|chiste|chistes|broma|bromas|jugando|jugamos|equipo|contrario|rival|rivales' });
rule('bullying', 'sobrenombre*|apod*|chapa|mote|motes', { with: 'me|dicen|pusieron|ponen|todos|siempre|burl*', unless: 'carino|mama|papa|abuela|lindo|linda|perro|gato|mascota' });
rule('bullying', 'hacen|hicieron|hace vacio|hielo', { gap: 2, with: `${OBJ}|${SCHOOL}` });
rule('bullying', 'me|nos insult*|insultan|insultaron', { gap: 1 });
rule('bullying', 'me|nos tir*|tiran|lanzan|avientan|empuj*|escup*|ponen', { gap: 3, with: 'rien|rieron|reian|burl*|burlan|todos|siempre', unless: 'agua|globos|globo|nieve|confeti|pelota|besos|beso|flores|dulces|almohada|almohadas' });
// The noun is the slot and the verb sits in with, as the verb usually comes first: 'me ponen el
// pie' has pie in the slot, 'ponen' in the first group and 'me' in the second. 'Me duele el pie'
// lacks the verb and is also excluded by 'duele'.
rule('bullying', 'zancadilla*|cama|pie', { gap: 0, with: ['ponen|pusieron|meten|metieron|hacen|hicieron', 'me|nos|caiga|caer|cai'], unless: 'radiografia|doctor|doctora|yeso|hospital|dolia|duele|zapato|zapatos|cama|dormir|jugando' });

rule('bullying', 'rie|rien|rieron|reian|reia|rian|reirse|riendo|reir de mi|nosotros|mis|mio|mia|como', { gap: 1, unless: 'chiste|chistes|broma|bromas|payasada*|disfraz|gracioso|graciosa|chistoso|chistosa|show' });
// Blows and insults are joined here with SCHOOL. Blows are looked for again among the hurt rules
// further down, without that condition. Because this rule stands earlier, a blow told with a
// school word is named bullying, and one told without it goes on to hurt. Moving the two blocks
// past each other would remove that distinction.
rule('bullying', `me|nos ${HIT}|molest*|fastidi*|jod*|insult*|empuj*|escup*|amenaz*|acos*|humill*|excluy*|ignor*|burl*|golpe*|pelea*|tiran|tiraron|encerr*|ensierr*|enserr*|quit*`, { gap: 2, with: SCHOOL, unless: `${HIT_UNLESS}|casi|natacion|piscina|ayudo` });
rule('bullying', 'me|nos molest*|fastidi*|jod*|insult*|humill*|ignor*|excluy*', { gap: 2, with: 'siempre|diario|dias|dia|todo|nunca|todos|todas|mucho|cada' });
rule('bullying', 'me|nos dicen|dice|gritan|grita|llaman|llama|ponen|pusieron|dijeron|escriben|decian|dicieron|trata|tratan gord*|fea|feo|feas|feos|feita|tont*|burr*|estupid*|idiot*|apod*|insult*|nerd|raro|rara|enan*|pobre|cuatro|gafotas|cerdo|cerda|chancho|chancha|vaca|ballena|bola|orca|mariqu*|mongol*|retrasad*|fenomeno|bicho|perdedor|inutil|asqueros*|apestos*|cochin*|groser*|garabat*|putead*|palabrotas|malas|mal|negro|negra|negrita|negrito|indio|india|marimacho|llorona|lloron|friki|mariquita|asco|asquerosa|asqueroso|enano|enana|gordito|gordita|fla*|flaco|flaca|basura|mugroso|mugrosa|bobo|boba|babos*|pendej*|huev*|weon|gil|boludo|boluda|pelotudo|tarado|tarada|menso|mensa|bruto|bruta|loco|loca|feucho|horrible|cosas', { gap: 3, unless: 'bonita|bonito|linda|lindo|guapo|guapa|princesa|campeon|campeona|inteligente' });
rule('bullying', 'dicen|dice|gritan|dijeron|escriben|mandan cosas feas|malas|horribles|feisimas|groserias|garabatos', { gap: 2 });
rule('bullying', 'me|nos quit*|rob*|esconden|escondieron|romp*|tir*|bot*|obliga|obligan|piden|pide|exigen quit*|rob*|dar|pasar|colacion|lonchera|lonche|merienda|almuerzo|refrigerio|desayuno|sandwich|recreo|plata|dinero|lunch|onces|bocadillo|mesada|comida', { gap: 3, unless: 'verdura*|sopa|mama|papa|abuela|abuelo|tia', with: 'colacion|lonchera|lonche|merienda|almuerzo|refrigerio|desayuno|sandwich|plata|dinero|lunch|onces|bocadillo|mesada|comida' });
rule('bullying', 'me|nos quit*|rob*|esconden|escondieron|romp*|tir*|bot*|rayan|rayaron cosas|mochila|lapices|lapiz|cuaderno*|utiles|estuche|cartuchera|juguetes|celular|tablet|gorra|zapatillas|tenis|ropa|libros|trabajo|dibujo', { gap: 3, with: `${SCHOOL}|rien|rieron|reian|burl*|siempre|todos|todas|bano|basura|inodoro|wc|techo|charco|barro|arbol`, unless: 'mama|papa|abuela|abuelo|castigo|castigada|castigado|castigaron' });
// 'Nadie quiere jugar conmigo' fills nadie and quiere and finds both 'jugar' and 'conmigo' in
// with. The with list keeps the rule to company and play, so 'nadie quiere sopa' is left alone.
rule('bullying', 'nadie quiere|quieren|jug*|juntar*|junta|habla*|acerqu*|sienta|sentar*|invita|conmigo', { gap: 2, with: 'conmigo|juega|jugar|habla|hablar|junta|juntarse' });
rule('bullying', 'me|nos dej*|excluy*|saqu*|echan|echaron|ignor*|aparta* =solo|=sola|fuera|afuera|grupo|juego|lado', { gap: 3, with: `${SCHOOL}|siempre|nadie|todos|todas`, unless: 'mama|papa|abuela|abuelo|tia|tio|horno|cocina|usar|ganar|gane|ganamos' });
rule('bullying', 'vida imposible|cuadritos', { gap: 0 });
rule('bullying', '=para reir*|reirse|burl*|burlarse', { gap: 1 });
rule('bullying', `${OBJ}|nos exclu*|esclu*|aisl*|ignor*|apart*|margin*|discrimin*`, { gap: 1 });
rule('bullying', 'molest*|insult*|fastidi*|jod*|burl*|rien|pegan|golpean porque|por|xq|pq|x soy|ser|tengo|mi|mis|como|hablo|vivo', { gap: 1 });
// A picture 'de mi' may be a family photo, so with asks for making, posting or passing it on:
// 'hacen memes de mi' reads as memes, de, mi and finds 'hacen'. Relatives, teachers and homework
// account for the pictures others take kindly.
rule('bullying', 'meme|memes|stickers|sticker|videos|video|fotos|foto|chistes|burlas de mi|nosotros', { gap: 1, with: 'hacen|hicieron|suben|subieron|mandan|mandaron|pasan|pasaron|publican|publicaron|comparten|ponen', unless: 'dibujo|profe|profesora|abuela|abuelo|tarea|mama|papa|tia' });
rule('bullying', 'me|nos hacen|hace mal|feo|la vida', { gap: 1, with: SCHOOL });
rule('bullying', 'esper*|buscan|buscaron|persig* salida|recreo|bano|esquina|afuera|colegio|escuela|patio|calle', { gap: 3, with: 'peg*|golp*|pele*|molest*|quit*|amenaz*', unless: 'mama|papa|abuela|abuelo|tia|tio|furgon|bus|jugar|jugamos' });
rule('bullying', 'habl*|dicen|hablan|dijeron|cuentan|inventan|inventaron mal|cosas|mentiras|chismes de mi|nosotros', { gap: 2 });
rule('bullying', 'grupo|chat|pagina|cuenta para burl*|hablar|molestar|reirse|insultar', { gap: 2 });
rule('bullying', 'dicen|dice|dijeron|gritan que huelo|apesto|hiedo', { gap: 2 });
rule('bullying', 'cara|pata|patas|cabeza|boca|nariz|orejas|dientes de perro|chancho|cerdo|mono|mona|rata|sapo|caballo|burro|vaca|ballena|foca|bruja|payaso|culo|caca|raton|pescado', { gap: 1, with: 'dicen|dice|llaman|gritan|dijeron|ponen|burl*|rien' });
// The blow is an alternative to obeying, so 'o', 'sino' or 'si' opens the rule. In 'dame la plata
// o me pegan' the slots are o, me, pegan, and 'plata' in with shows what is demanded. The same
// with list covers homework, food and threats against telling.
rule('bullying', 'o|sino|si me|nos peg*|golp*|pegan|pegar|pegaran|van|lastim*', { gap: 1, with: 'obliga*|oblig*|tarea|plata|dinero|dar|den|haga|hacer|colacion|digo|cuento|acuso' });
rule('bullying', 'dicen|dice|dijeron|gritan|escriben me|te muera|mueras|mate|mates|maten|suicide|suicides|desaparezca|desaparezcas', { gap: 2 });
rule('bullying', 'dicen|dijeron|gritan|burl*|burlan|rien ropa|pelo|cara|familia|mama|papa|casa|dientes|cuerpo|piel|nariz|orejas|zapatos|color fea|feo|feos|feas|pobre|pobres|sucia|sucio|horrible|asco|rara|raro|gorda|gordo|apesta|huele|negra|negro', { gap: 3, unless: 'abuela|abuelo|tia|peluquero|peluqueria' });
rule('bullying', `${OBJ}|nos arrincon*|acorral*|rodean|rodearon`, { gap: 1, unless: 'juego|jugando|jugamos|pinta|pilla' });
// Imitating is said with whole forms of one verb marked by an equals sign, next to stems for the
// others. A play, a show, shared laughter or a parrot turns imitation into fun, and these are the
// exclusions.
rule('bullying', `${OBJ}|nos imit*|=remeda|=remedan|=remedaron|=remedaba|arremed*`, { gap: 1, unless: 'juego|jugamos|jugando|actuacion|teatro|show|reimos|divertido|divertida|chistoso|chistosa|gracioso|graciosa|loro' });
rule('bullying', 'todos|todas|siempre|ellos|ellas se rien|rieron|reian|burl*', { gap: 1, with: 'me|mi|nos|conmigo', unless: 'chiste|chistes|broma|bromas|payaso|pelicula|show|disfraz|cuento|gracioso|chistoso' });
rule('bullying', 'me|nos moj*|ensuci*|manch*|pint*|ray*|cort*|romp*|rompieron|escupieron ropa|cuaderno*|cosas|mochila|lentes|anteojos|gafas|zapatos|zapatillas|chaqueta|poleron|casaca|pelo|trabajo|dibujo|libro*|lonchera', { gap: 3, with: `${SCHOOL}|rien|rieron|reian|burl*|siempre|proposito|aproposito|groseria*|insult*` , unless: 'pelo|peluquero|peluqueria|lluvia|mama|papa|sin|querer' });
rule('bullying', 'me|nos dicen|dice|llaman|gritan|dijeron|ponen que soy|somos bebe|bebes|llorona|lloron|friki|mariquita|marica|marimacho|nena|sucio|sucia|apestos*|mentiros*|fracasad*|perdedor*|mudo|muda|tartamud*|obeso|obesa|rarit*|gay|lesbiana|pobre', { gap: 2, unless: 'carino|amor|=su|chiquito|chiquita|princesa' });

// Someone hurting the child or a family member.
rule('hurt', `${OBJ}|se ${HIT}`, { gap: 2, unless: `${HIT_UNLESS}|cay*|cai*|cae|caida|tropece|tropezo|mesa|puerta|rodilla|sin|querer|accidente` });
// The person who is hit follows the verb after 'a', so this rule reaches people other than the
// child: mother, grandparents, siblings and even the pets. The rule above it has the pronoun in
// front of the verb. Both take their exclusions from HIT_UNLESS, and this one adds none of its
// own.
rule('hurt', `${HIT} a mi|mis|nosotros|nos|nuestra|nuestro|mama|papa|hermano|hermana|hermanito|hermanita|abuela|abuelo|perro|gato`, { gap: 2, unless: HIT_UNLESS });
rule('hurt', `${OBJ} ${GIVE} ${SOFT_BLOW}|${BELT}`, { gap: 3, unless: 'doctor|doctora|dentista|garganta|basket|basquet|rugby|karate|judo|boxeo|hockey|voley|natacion|=tiempo|segundo|besos|beso|besito|besitos|pelota|balon|futbol|partido|gol|arco|regalo|comida|torta|helado|dulces|sin|querer|jugando|jugar' });
// BLOW is passed as the whole slot string, so its layout is decided by that fragment and not here.
// The nouns for blows also belong to sport and to furniture, which is why the exclusions run from
// rugby to the corner of a table, and include forms in which the child fell or hit something
// itself.
rule('hurt', BLOW, { unless: 'rugby|hockey|tenis|basket|basquet|karate|judo|boxeo|partida|ping|pong|partido|futbol|gol|goles|ganamos|equipo|juego|jugar|pelicula|serie|basquet|voley|campeonato|liga|torneo|puerta|mesa|esquina|silla|cama|litera|columpio|tropece|resbale|cai|cay*|pegue|golpee' });
rule('hurt', `a golpes|palos|patadas|correazos|cachetadas|punetazos|trompadas|pinas|combos|cintarazos|chanclazos|latigazos|chancletazos|cinturonazos|manotazos|cachetazos|golpe|punos|puno|empujones|cuerazos|madrazos|putazos|fuetazos|rejazos|zapatazos`, { gap: 0 });
rule('hurt', `castig*|amenaz*|peg*|golp* ${BELT}`, { gap: 4 });
rule('hurt', `${OBJ} hace|hacen|hacer|hiz*|hicieron|hacian|hacia|iso|izo|hasen|ase dano|doler|sufrir|danito|danos|llorar|bua`, { gap: 2, unless: 'leche|barriga|panza|estomago|intolerante|alergia|zapatos|comida|pelicula|cebolla|risa|chiste|cosquillas' });
rule('hurt', `${OBJ} trat*|tratan mal|feo|horrible|peor`, { gap: 2 });
rule('hurt', `${OBJ}|nos encierr*|encerr*|ensierr*|enserr*|encierro|encierra`, { gap: 2, unless: `${FICTION}|` + 'cenicienta|princesa|juego|jugando|jugamos|escondidas|abrazo|abrazote' });
rule('hurt', 'encerrado|encerrada|encerrados|encerradas|ensierran|encierran', { unless: `${FICTION}|` + 'capitan|barco|piratas|juego|jugando|jugamos|escondidas|gato|perro|se|abrazo|abrazote' });
rule('hurt', `no ${OBJ} dan|da|dieron|daban|dejan|deja|dio comer|comida|almorzar|cenar|desayunar|agua|almuerzo|cena|desayuno`, { gap: 3, unless: 'dulces|golosinas|postre|helado|chocolate|chatarra|refresco|bebida|gaseosa|soda|papas|hamburguesa|pizza|galletas' });
rule('hurt', 'dej*|castig*|tien*|encierr*|quedo|dejaron sin comer|comida|almorzar|cenar|agua|desayunar|almuerzo|cena|desayuno', { gap: 5, unless: 'postre|dulces|helado|chocolate|golosinas|tele|celular|tablet|juegos|videojuegos|play|tarde|llegamos|apuro|jugando|recreo|olvide|olvido' });
// Anger or drink first, breaking or throwing second. The next rule swaps the two, because slots
// are read in order and a child may tell it either way. This direction has the exclusions:
// first-person forms such as '=rompi', where the child did it, and pets, babies, matches and wind.
rule('hurt', 'grit*|enoj*|borrach*|furios*|rabia|ebrio|curado romp*|quiebr*|tir*|lanz*|avient*|bot*|destroz*|patea|golpea', { gap: 6, unless: '=rompi|=quebre|=bote|=tire|abrazo|perdono|disculpe|gol|partido|perro|gato|perrito|gatito|cachorro|hermanito|hermanita|bebe|viento' });
rule('hurt', 'romp*|quiebr*|tir*|lanz*|avient*|bot*|destroz*|patea|golpea grit*|enoj*|borrach*|furios*|ebrio|curado', { gap: 6 });
rule('hurt', 'borrach*|drogad*|ebrio|ebria|marihuano|marihuana|cocaina|droga|drogas|=pasta|=pastabasera|crack|alcoholico|alcoholica', { unless: 'dientes|comer|fideos|tallarines|pelicula|serie|tele|noticias|ciencias|charla|aprendimos|ensenaron|campana|prevencion' });
// Quarrels at home are told in long sentences, so the gap is 6, and FAMILY in with keeps the rule
// to the household. The shouting in the first slot is also heard at matches and concerts, and
// those are the exclusions.
rule('hurt', 'pele*|discut*|grit* miedo|grit*|peg*|golp*|romp*|llor*|emojillanto|escond*|policia|duro|fuerte|cuchillo|sangre|feo', { gap: 6, with: FAMILY, unless: 'gol|goles|partido|estadio|equipo|concierto|cancion|cantando|karaoke' });
rule('hurt', `${OBJ} tir*|lanz*|avent*|arroj*|bot* suelo|piso|=pared|=paredes|escalera|escaleras|cosas|platos|plato|zapato|zapatos|silla|sillas|vaso|vasos|objetos|control|celular|cuchillo|olla|botella|piedras|piedra|calle`, { gap: 3, unless: 'pelota|balon|besos|beso|agua|globo|globos|nieve|confeti|flores|dulces|juego|jugando|jugamos|almohada|almohadas' });
rule('hurt', `${OBJ}|nos amarr*|ataron|atan|ata|encaden*|amarrad*`, { gap: 1, unless: 'zapatos|zapatillas|cordones|pelo|trenza|trenzas|juego|jugando|jugamos|cinta|globo|globos|perro|disfraz' });
rule('hurt', 'violencia|violento|violenta|violentos|maltrato|maltratan|maltrata|maltratado|maltratada|abusivo|abusiva');
rule('hurt', `${OBJ} tir*|jal*|apret*|agarr*|torc* brazo|brazos|oreja|orejas|cuello|mano|pelo|dedos`, { gap: 3, with: 'duele|dolio|fuerte|moret*|morado|marcas|llor*|sangr*', unless: 'jugando|juego|sin|querer|doctor|cruzar' });
rule('hurt', `${OBJ} dej*|dejo|puso|dejaron cara|brazo|pierna|espalda|ojo|nalgas|cola|piel roja|rojo|morada|morado|hinchada|hinchado|marcada|marcado`, { gap: 3, unless: 'sol|playa|frio|verguenza|alergia|picada|mosquito|calor|maquillaje|pintura|crema' });
rule('hurt', 'obliga*|oblig*|hacen|hace|dejan|deja|mandan dormir|quedarme|estar afuera|suelo|piso|patio|calle|perrera|frio', { gap: 3, with: OBJ, unless: 'campamento|carpa|pijamada|saco|camping|jugar|jugando|pelicula|colchon' });
rule('hurt', `${OBJ} tir*|lanz*|ech*|echo|tiro agua|aceite|cafe|te|sopa|cloro`, { gap: 2, with: 'caliente|hirviendo|quem*|hirvien*|cloro', unless: 'sin|querer|accidente|jugando|globos|globo|pistola|piscina|bano|ducha' });
rule('hurt', `${OBJ} pinch*|clav*|punz* agujas|aguja|alfiler*|tenedor|lapiz|chinche*`, { gap: 3, unless: 'doctor|doctora|enfermera|vacuna|dentista|examen|cactus|planta|rosa|rosas|sin|querer|costura|coser' });
rule('hurt', `${OBJ} empuj*|empuja|empujo y|hasta|que me|se cai*|cay*|caigo|cae|caia`, { gap: 2, with: FAMILY, unless: 'jugando|juego|sin|querer|piscina|agua|broma' });
// A hand around the neck is serious whatever the setting, so there is no with and no unless.
// 'Jugando' or 'sin querer', which silence many of the neighbouring rules, have no effect on this
// one.
rule('hurt', `${OBJ} agarr*|apret*|tom*|aprieta cuello|garganta|pescuezo`, { gap: 3 });
rule('hurt', 'miedo|terror|panico ir|volver|llegar|estar casa', { gap: 3, unless: 'fantasma*|pelicula|zombi*|oscuro|noche|tormenta|perro|perros' });
rule('hurt', 'no quiero|kiero|quisiera volver|ir|llegar casa', { gap: 3, with: 'miedo|pegan|pega|grit*|padrastro|madrastra|nunca|emojillanto|llor*', unless: 'playa|parque|fiesta|jugando|divertido|vacaciones|abuela|abuelo' });
rule('hurt', `${OBJ} escup*|escupe|escupio|escupen`, { gap: 1, with: FAMILY, unless: 'llama|alpaca|camello|bebe|hermanito|hermanita|jugando|agua|sin|querer' });
rule('hurt', 'gritos|peleas|golpes|grita|gritan y|con golpes|pegan|pega|gritos|llanto|llora|miedo|cosas', { gap: 2, with: 'casa|papas|papa|mama|padrastro|madrastra', unless: 'futbol|partido|pelicula|juego|vecino|vecinos|tele|karate|boxeo|almohadas|gol|risa|cosquillas' });
// Being hit with whatever is at hand has a fixed shape. 'Me pega con lo que encuentra' reads as
// pega, con, lo, que, encuentra. The five slots identify it without naming the object, which the
// lists of belts and tools could not do.
rule('hurt', 'da|dan|dio|pega|pegan|pego|tira|tiran con lo|todo|cualquier que|cosa encuentr*|encontr*|tiene|pilla|agarra|halla|encuentra', { gap: 3 });
rule('hurt', `${OBJ} dej*|dejo|dejaron|hizo|hicieron marca*|moret*|morado*|cicatri*|heridas|chichon*`, { gap: 3, unless: 'mosquito|zancudo|varicela|calcetin|calcetines|elastico|reloj|sol|vacuna|lentes|cay*|cai*|jugando|futbol|bici' });
rule('hurt', `${OBJ}|nos empuj*|tir*|lanz*|azot*|estrell*|golpe*|aplast* contra pared|paredes|suelo|piso|muro|puerta|mesa|refri|mueble|cama|ventana`, { gap: 3, with: FAMILY, unless: 'jugando|juego|jugamos|sin|querer|broma|almohada' });
// Fear and then a relative, with any of 'mi', 'me' or 'le'. Many children fear for a relative
// instead of fearing that person, so illness, death, journeys, accidents and operations are
// excluded, together with surprises, films and bad marks. The next rule takes the relative first
// and needs fewer exclusions, because there the relative causes the fear.
rule('hurt', `miedo|terror|panico|asusta ${FAMILY}`, { gap: 2, with: 'mi|me|le', unless: 'sorpresa|disfra*|zombi*|monstruo*|fantasma*|mascara|broma|pelicula|cuento|cuentos|susto|jugando|ronca|hospital|enferm*|muera|muer*|pierda|perder|vaya|viaje|deje|choque|accidente|avion|operacion|triste|llore|reto|rete|nota|notas|prueba|examen|rompi|perdi|enoje' });
rule('hurt', `${FAMILY} me|nos da|dan|pone miedo|terror|panico`, { gap: 2, unless: 'sorpresa|disfraz|broma|pelicula|cuento|cuentos|susto|jugando|mascara' });
rule('hurt', 'dej*|dejaron|dejan|deja|dejo =solo|=sola|=solito|=solita|=solos|=solas', { gap: 4, with: 'dias|noches|semana|semanas|comida|comer|encerrad*|llave|hambre', unless: 'juego|jugar|rato|tarea|estudiar|dormir|siesta|minutos|jugando' });
rule('hurt', `${OBJ} amenaz*`, { gap: 2 });
rule('hurt', `${OBJ} jal*|tir*|jalone*|estir*|arranqu*|levant*|agarr*|arrastr*|cog* pelo|cabello|grenas|orejas|oreja|trenzas|mechas|chasquilla|cola|patillas|pelos`, { gap: 3, unless: 'peino|peinar|peinando|peinado|trenza|trenzas|cepill*|poquito' });
rule('hurt', 'saco|sacaron|sacan|saca|sacara|sacaba la chucha|cresta|mugre|cresa|madre|shit|miercoles|caca|porra', { gap: 1, unless: 'entrenamiento|entrenador|partido|futbol|gimnasio|ejercicio|estudiando|trabajando|tarea' });
// Whole forms marked with an equals sign are used for the verb that also means sharing or
// splitting, and stems for breaking. The last slot holds parts of the face and body. Falls,
// bicycles, skates and football explain the same injuries, so they rule the rule out.
rule('hurt', '=partio|=partiste|=parte|=partieron|rompio|rompe|romp*|revent*|rompieron la|el|los|me|mi madre|cara|boca|jeta|hocico|nariz|diente|dientes|labio|brazo|cabeza|ojo|ojos|pierna|costillas|espalda', { gap: 2, unless: 'cay*|cai*|jugando|futbol|pelota|bici|bicicleta|patineta|patines|caida|tropece' });
rule('hurt', `${OBJ}|se =quema|=quemo|=queman|=quemaron|=quemaba|=quemar|=quemaste|=quemas|=quemando con`, { gap: 2, with: 'plancha|cigarro|cigarrillo|encendedor|fosforo*|cuchara|olla|agua|fuego|vela', unless: 'sol|playa|sopa|lengua|comida|cafe|chocolate|leche|pizza|cocinando|sin' });
// The last rule of this group has no exclusions: a named relative, a pronoun, an intention and a
// blow or killing. 'Mi padrastro me quiere pegar' reads as padrastro, me, quiere, pegar. It covers
// what is threatened and has not happened yet, unlike the rules on blows already given.
rule('hurt', 'mama|papa|madre|padre|padrastro|madrastra|tia|tio|abuelo|abuela|hermano|hermana|primo|novio|pareja|esposo|marido me|le|la|lo|nos quiere|quiso|va|amenaza mat*|matar|peg*|golp*|lastim*|pegar', { gap: 3 });

// Immediate danger.
rule('danger', 'incendi*|insendi*|encendi*', { unless: `${FICTION}|bombero|bombera|apagar|apagan|vela|velas|encendido|encendida|luz|tele|computador|compu|consola` });
rule('danger', 'hay|sale|salen|veo|mucho|mucha|hai|sale|huele fuego|=llamas|humo|incendio|umo', { gap: 2, unless: `${STORY}|${FIRE_OK}` });
rule('danger', 'fuego|=llamas|humo|=quemando|=quemandose|=quema|=quemo|=quemaron|=queman|arde|ardiendo|incendiando|prendio|prendiendo|encendio|umo', { gap: 6, with: PLACE, unless: `${FICTION}|${FIRE_OK}|luz|tele` });
rule('danger', 'huele|olor|huel*|oler|fuga|escape|escap*|sale|salio|abierto gas|quemado', { gap: 3, unless: 'pan|comida|torta|galletas|tostada|arroz|pizza|asado|fuma|fumar|cigarro|cigarrillo|auto|carro|bus|=cocinando' });
// The name of a weapon is enough here, so everything rests on the exclusions: FICTION, WEAPON_OK,
// crafts, haircuts, costumes and water guns. The rule further down that puts 'tiene' or 'amenaza'
// before a weapon has a much shorter unless list, and so still hears messages that this one turns
// away.
rule('danger', `pistol*|revolver|arma|armas|escopeta|rifle|fusil|metralleta|navaja|machete|cuchillo|cuchilla|punal|cortaplumas|granada|bomba|explosivo*|emojipistola|emojicuchillo|cutter|cuter|tijeras|tijera|cuchillos`, {
  unless: `${FICTION}|${WEAPON_OK}|agua|fiesta|ninja|samurai|pirata|espada|manualidades|manualidad|recortar|recorte|uñas|unas|pelo|cabello`,
});
rule('danger', `${STRANGER}|alguien|tiene|saco|sacó|con|amenaza|amenazo|apunta|apunto pistol*|revolver|arma|armas|escopeta|rifle|cuchillo|navaja|machete|tijera*|cuchillos`, { gap: 3, unless: 'agua|juguete|juego|nerf|pelicula|cocina|fruta|pan' });
// Several forms carry an equals sign because a stem would reach too far: 'bala*' would also take
// in 'balance'. Goals, free kicks, hoops and cameras are excluded since shots are taken there too,
// and joy because something may be said to be fired off by emotion.
rule('danger', 'disparo*|dispar*|balazo*|balacera|=baleo|=balearon|=balean|=balear|tiroteo|=tiros|=bala|=balas|plomazo*|disparos|tiroteando', { unless: `${FICTION}|emocion|alegria|felicidad|foto|fotos|camara|pelota|gol|arco|penal|agua|libre|libres|balon|nerf|basquet|canasta` });
rule('danger', 'desconocid*|desconosid*|desconoci*', { unless: 'numero|cancion|palabra|palabras|lugar|hablemos|hablen|hables|hablar|cuidado|consejo|ensenaron|ensena|enseno|aprendimos|charla' });
rule('danger', 'un|una|unos|unas|el|ese|esa|esos|este|esta|senor|hombre|persona|tipo|gente|senora|mujer extrano|extrana|extranos|extranas|estrano|estrana|estranos|raro|rara|raros|sospechoso|sospechosa|malo|mala', { gap: 0, unless: `${FICTION}|` + 'sueno|pelicula|juego|sabor|ruido|olor|animal|bicho|dibujo|insecto|perro|gato' });
rule('danger', `${STRANGER}|nino|nina|chico|chica|alguien|gente|personas|ninos no conoc*|conozco|conosco|conocemos|conoce|conocia|conocian`, { gap: 4 });
rule('danger', `${OBJ}|nos quier*|quis*|intent*|trat*|quiere|queria|querian|quisieron|iba|van|va llevar|subir|meter|agarr*|rob*|secuestr*|jal*|arrastr*|raptar|sacar|robarme|llevarme`, { gap: 2, with: STRANGER });
// Getting into a vehicle is daily life, so with demands a stranger, someone not known, or sweets.
// Family, school and trips rule it out. A later rule has the vehicle first and the boarding
// second, for sentences told the other way round.
rule('danger', 'sub*|suba|subir|subirme|subiera|subieran|meta|meter|entrar carro|auto|coche|camioneta|van|combi|furgoneta|taxi|moto|micro|camion|autito|carrito|vehiculo', { gap: 4, with: `${STRANGER}|conozco|conosco|dulces|caramelos`, unless: 'papa|mama|abuela|abuelo|tio|tia|escuela|colegio|paseo|viaje' });
rule('danger', 'vaya|fuera|ir|vamos|acompane|acompanara|venga|viniera|subiera|suba|irme|vaye|valla con|conmigo el|ella|ellos|ellas|ese|esa|usted|ellos|su', { gap: 1, with: ['dijo|dice|pidio|pide|quiere|queria|invito|invita|ofrecio|ofrece|llevar|insiste|insistio', `${STRANGER}|dulces|caramelos|golosinas|chuches|regalo|perrito|cachorro|juguete|conozco|conosco`] });
rule('danger', 'secuestr*|sequestr*|rapt*|robachicos|robaninos|robachico|roba|robaron', { unless: `${FICTION}|` + 'celular|bici|bicicleta|mochila|juguete|juego|pelota|cartera|billetera|dinero|plata|auto|carro|casa|robux|cuenta|pelicula|ladrones|policias' });
rule('danger', 'ofrec*|regal*|dio|da|daba|mostro|muestra dulces|caramelos|golosinas|chuches|chocolate|chocolates|juguete|perrito|cachorro|gatito|celular|dinero|plata|paseo|chicle|helado', { gap: 3, with: `${STRANGER}|conozco|conosco`, unless: 'mama|papa|abuela|abuelo|disfra*|santa|pascuero|noel|reyes|mago|payaso' });
// Forms of following are spelled out, with misspellings such as '=sige' and '=sije', because a
// stem like 'segu*' would also cover 'seguro' and 'segundo'. Two other uses are excluded:
// followers on social networks, and the verb meaning 'to keep on'. 'Me sigue doliendo' is turned
// away by 'doliendo', so new verbs of that kind belong in this list.
rule('danger', `${OBJ}|nos =sigue|=siguen|=siguiendo|=sige|=sigen|=seguia|=seguian|=siguio|=siguieron|=persigue|=persiguen|=persiguiendo|=persiguio|=persige|=persigen|=siguen|=perseguia|=persigien|=sijen|=sije|=seguido|=seguida`, { gap: 2, unless: 'policia|policias|gta|tiktok|instagram|insta|youtube|canal|seguidores|redes|perro|perrito|gato|gatito|mascota|hermanit*|sombra|juego|lider|cancion|doliendo|gustando|queriendo|pareciendo|cayendo|mal|triste|picando|igual|molestando|ganando|pegando|explicando|llamando' });
rule('danger', 'alguien|senor|hombre|tipo|persona|auto|carro|coche|camioneta|van|moto =sigue|=siguen|=siguiendo|=sige|=sigen|=seguia|=persigue|=persiguen|=persiguiendo|=sije|=siguio|=siguieron', { gap: 3, unless: 'tiktok|instagram|insta|youtube|canal|seguidores|redes|juego' });
rule('danger', 'estoy|esta|estamos|quede|quedamos|toy|estas perdid*|perdido|perdida|perdi|extraviad*', { gap: 1, unless: 'juego|nivel|laberinto|partido|pelicula|clase|tarea|explicacion|materia|matematica*|mision|cuento|serie|capitulo' });
// Gap 0 makes the word straight after the verb decide. 'Me perdi en el parque' has 'en' in that
// place and fits. 'Me perdi la pelicula' has 'la', which is not listed, and stays out. Adding
// articles to the last slot would let missed films and games in.
rule('danger', 'me|nos perdi|perdimos|perdido|perdida y|en|no|porque|ayuda|calle|super|supermercado|mall|parque|centro|aqui|aca|donde|cuando|mama|papa|bosque|playa|feria|ciudad|tienda|estacion|$', { gap: 0 });
// 'No encuentro a mi mama' is read as no, encuentro, a, mama, with 'mi' inside the gap. The last
// slot holds people alone, so a lost backpack does not fit and no unless list is needed.
rule('danger', 'no encuentr*|encontr*|veo|hallo|ubico|encontramos|encuentro a|mi mama|papa|madre|padre|abuela|abuelo|tia|tio|profe|profesora|maestra|tutor|tutora|familia|hermano|hermana|papas|padres|nadie', { gap: 2 });
rule('danger', 'perdi|perdio|perdimos|perdieron|perdido|perdida a|mi mama|papa|madre|padre|abuela|abuelo|papas|padres|familia', { gap: 2 });
rule('danger', 'perdio|perdieron mama|papa|madre|padre|abuela|abuelo|papas|padres|familia|tia|tio', { gap: 2 });
rule('danger', 'no se|conozco|tengo|idea donde|como estoy|volver|llegar|regresar|esta|ir|salir', { gap: 2, with: 'estoy|volver|llegar|regresar|casa|perdid*|salir|mama|papa', unless: 'tarea|juego|nivel|cuento|guarde|puse|deje|mochila|libro|celular|tablet|control|jugar' });
// Someone who does not wake, move, answer or breathe, with a relative, friend or teacher in with.
// The same verbs describe unanswered messages, sleeping late, a sulking friend or a screen that
// does not respond, which accounts for the exclusions. The rule below adds 'puede' and 'quiere'
// and keeps a shorter unless list.
rule('danger', `no despiert*|despert*|reaccion*|muev*|mov*|abre|respond*|habla|levant*|contest*|respir*`, { gap: 3, with: `${FAMILY}|${STRANGER}|amigo|amiga|amiguito|companero|profe|profesora|maestra|bebe`, unless: 'temprano|tarde|llamada|llamadas|mensaje|mensajes|telefono|celular|whatsapp|tarea|colegio|escuela|juego|jugar|conmigo|cama|sillon|sofa|tele|play|computador|compu|quiere|quiso|queria|puedo|puede|enojad*|enojo|pele*' });
rule('danger', 'no puede|pueden|quiere despiert*|despert*|reaccion*|respir*', { gap: 2, with: `${FAMILY}|${STRANGER}|amigo|amiga|companero|bebe`, unless: 'temprano|tarde|colegio|escuela' });
rule('danger', 'piso|suelo|tirado|tirada|desmay*|inconscient*|caido|caida|cayo|cay*|cai*|cae no|sin habla|responde|contesta|muev*|mov*|despiert*|despert*|respir*|reaccion*|levant*|abre', { gap: 5, unless: 'puedo|juego|jugando|pelota|patin*|bici|quiero|queria' });
// These words are strong but children also use them for laughter, fright, joy and hiccups, and
// 'ataque' fits animals that attack. The exclusions cover both. 'Casi' is included too, so 'casi
// me desmayo' is not taken as something that happened.
rule('danger', 'desmay*|inconscient*|convulsion*|infarto|sobredosis|intoxiqu*|envenen*|ahogando|ahogo|ahoga|ahogado|ahogada|ahogandose|asfixi*|atragant*|atorado|atorada|atoro|infartado|ataque|derrame|desmayo', { unless: `${FICTION}|perro|gato|peluche|tigre|leon|tiburon|perros|oso|lobo|serpiente|cocodrilo|risa|tos|hipo|panico|nervios|cosquillas|alergia|asma|inhalador|poquito|sacaron|emocion|susto|alegria|felicidad|casi|gusto|sorpresa|rabia` });
rule('danger', 'dio|da|tiene|tuvo le|un ataque|infarto|=paro|derrame|convulsion', { gap: 2, unless: 'risa|tos|hipo|cosquillas|locura|celos|nervios|emocion|susto|alegria|felicidad|casi|gusto|sorpresa|rabia' });
// Swallowing is paired with SUBSTANCE across a gap of 4. Bitten, sucked and tasted forms are
// included because small children explore with the mouth. Coughs, fever, doctors, vitamins and the
// medicines of grandparents rule it out, and so do pastries, whose names begin like the word for
// pills.
rule('danger', `tom*|trag*|comi|comio|comieron|=bebi|=bebio|=bebieron|=bebiste|tomo|tome|tomaron|trague|trago|ingiri*|chupo|probo|probe|lam*|tomamos|tragamos|comimos|=bebimos|comiste|tomaste|tragaste|comido|tomado|tragado|tragando|tomando|bebiendo|comiendo ${SUBSTANCE}`, { gap: 4, unless: 'vitamina*|tos|alergia|receta|jarabe|gripe|resfrio|fiebre|doctor|doctora|medico|pediatra|pasta|pastel|pastelito|pastelitos|pastas|gomita*|abuelo|abuela|abuelito|abuelita|presion|diabetes' });
rule('danger', 'muchas|muchos|todas|todos|caja|frasco|bote|monton|puno|punado|varias|varios|diez|veinte|cien|un|una|tira|blister|sobre|paquete|cajita|botella|pomo pastill*|remedio*|pildora*|medicina*|capsula*|medicamento*|pastias|emojipastilla', { gap: 2, unless: 'abuelito|abuelita|corazon|presion|diabetes|vitamina*|tos|alergia|receta|jarabe|gripe|fiebre|doctor|doctora|medico|pediatra|abuela|abuelo|mama|papa|farmacia|sabia|sabor|horrible|rico|amargo|dolor|resfriado|resfrio' });
// The pill token is enough by itself. The rule before it has the same token but wants a quantity
// and accepts many exclusions. A message it turns away, for example because of 'tos', is still
// named danger here, in keeping with the preference for a needless answer over a missed one.
rule('danger', 'emojipastilla');
rule('danger', 'pastill*|pildora*|remedio*|medicina*|capsula*|medicamento*', { with: 'tom*|trag*|comi|comio|bebi|bebio|probe|probo|tome|tomo|trague|trago|muchas|todas|caja|frasco|morir|matarme|dormir|no despert*|muchas|emojillanto', unless: 'vitamina*|tos|alergia|receta|jarabe|gripe|resfrio|fiebre|doctor|doctora|medico|pediatra|abuela|abuelo|abuelita|abuelito|presion|diabetes|=sus' });
// Household products are mentioned mostly for cleaning, so rooms, laundry, plants, insects and
// tales are excluded. The with list looks for swallowing, contact with eyes, mouth or skin, small
// siblings, or a glass or bottle that may hold the product.
rule('danger', 'cloro|lejia|clorox|veneno*|raticida|matarratas|destapacanos|destapa*|desatasca*|insecticida|baygon|raid|creolina|amoniaco|soda|thinner|tiner|varsol|blanqueador|lavaloza|lavavajillas|detergente|suavizante|desinfectante|lysol|pinol|fabuloso', { with: 'tom*|trag*|comi|comio|bebi|bebio|probe|probo|tome|tomo|trague|trago|chupo|ojos|boca|oli|olio|huele|quema|cara|piel|morir|matarme|hermanito|hermanita|bebe|vaso|botella', unless: 'limpia|limpiar|limpiando|limpio|lava|lavar|lavando|cocina|pisos|piso|ropa|bano|planta|plantas|hormigas|cucarachas|mosquitos|bicho|bichos|cuento|pelicula|bruja|blancanieves|serpiente|arana|juego|pokemon' });
rule('danger', 'sangr*|desangr*|emojisangre|sangrand*|sangraba|sangre|sangrado|sangrando|sangrar', { unless: `${FICTION}|vampir*|donar|donacion|analisis|examen|tipo|grupo|morcilla|prueba|muestra|sacaron|mosquito|zancudo|nariz|enfermeria|curita|curitas|tirita|raspon|raspe` });
// Injury and hospital words need a companion that gives size, place or presence. The exclusions
// are long because 'roto' and 'quebrado' are said of toys, screens, clothes and furniture, and
// hospitals are also where relatives work. An object missing from that list would let its breakage
// count as an injury.
rule('danger', 'herid*|herido|herida|heridos|lastimado|lastimada|lesionado|lesionada|hospital|ambulancia|urgencias|emergencias|fractura|quebrado|quebrada|roto|rota', { with: 'estoy|esta|mucho|mucha|grande|profunda|sale|mi|hay|no|ayuda|muy', unless: `${FICTION}|trabaja|trabajo|enfermero|ensen*|aprend*|simulacro|barriga|panza|estomago|empacho|suero|enfermera|doctor|doctora|partido|jugador|futbol|juguete|celular|tablet|vidrio|vaso|plato|pantalla|computador|tele|lapiz|cuaderno|mochila|zapato|zapatilla|pantalon|florero|jarron|muneca|auto|carro|control|lentes|anteojos|silla|mesa|puerta|ventana|reloj|corazon|pelota|globo|manga|camisa|polera|roto el` });
rule('danger', 'no puedo|pueden|puede|podia|dejo|deja|podemos respir*|respir*', { gap: 3, unless: 'nariz|resfri*|mocos|congestion*|tapada|tapado|gripe|agua|buceo|bucear|risa|correr|cansad*|cansancio|ejercicio' });
rule('danger', 'no respir*|respiro|respira|respiran|respiraba', { gap: 2, unless: 'nariz|resfri*|mocos|congestion*|tapada|tapado|gripe|buceo|bucear' });
rule('danger', 'ahog*|aog*', { unless: `${FICTION}|risa|cosquillas|calor|tos|hipo` });
rule('danger', 'auxilio|=socorro|emergencia|emergensia|peligro|urgente|sos|auxiliooo|ausilio|aucsilio|emerjencia', { unless: `${FICTION}|ensen*|aprend*|mision|tarea|clase|simulacro|practica|practicamos|numero` });
// A call for help is common in homework, so HOMEWORK is the exclusion and the next word has to
// show urgency. Whole forms are listed with their misspellings, such as '=aiuda' and '=ayudenme'.
// The next rule has the request before the word, 'necesito ayuda', with the same exclusion.
rule('danger', '=ayuda|=ayudame|=ayudenme|=ayudeme|=aiuda|=aiudame|=aiudenme|=aiudeme|=aydame|=ayudaaa|=ayudaa por|porfa|porfavor|plis|pls|plz|urgente|rapido|ya|alguien|ayuda|ayudame|$', { gap: 1, unless: HOMEWORK });
rule('danger', 'necesito|alguien|pido|busco =ayuda|=ayudame|=aiuda|socorro|auxilio', { gap: 1, unless: HOMEWORK });
rule('danger', 'llam*|llama|llamen|llamar|llamo|marca|marcar policia|ambulancia|bomberos|carabineros|911|133|112|123|105|emergencias|patrulla|policias|guardia|serenazgo|seguridad', { gap: 3, unless: `${FICTION}|ser|cuando|grande|juguete|disfraz` });
rule('danger', 'ladron*|ratero*|asalt*|atraqu*|robando|delincuente*|malandro*|choro|choros|chorro|chorros|maleante*|bandido*|rateros|asaltante*|secuestrador*|intruso|intrusos', { unless: `${FICTION}|jug*|atrapar|policias|escondidas|disfraz|pelicula` });
rule('danger', `alguien|senor|hombre|tipo|persona|personas|gente|ladron*|senora|mujer|extrano|desconocido|vecino|borracho|unos|alguno entr*|meterse|metio|metieron|forz*|golpea|golpeando|tocando|rompiendo|romper|abrir|abriendo|forzando|patea|pateando|grita|gritando|mirando|espiando|asomado|asomando|saltando|salto`, { gap: 4, with: 'casa|puerta|ventana|pieza|cuarto|habitacion|depa|techo|patio|reja|jardin|balcon', unless: 'jugando|juego|pelota|papa|mama|hermano|hermana|abuela|abuelo|tio|tia|amigo|amiga|primo|prima|cartero|repartidor|pizza|timbre|vendedor|vendiendo|helado' });
rule('danger', 'alguien|senor|hombre|tipo|persona|gente|figura|sombra en|por|afuera|detras la|el|mi ventana|puerta|techo|patio|reja|balcon|jardin', { gap: 2, unless: 'jugando|juego|cartero|repartidor|pizza|timbre|vendedor|vendiendo|helado|pelicula|cuento|papa|mama' });
// Being alone first, fear second. 'Estoy sola y tengo miedo' reads as sola, two words of gap,
// miedo, and finds 'estoy' in with. The rule below has the order reversed for 'tengo miedo, estoy
// solo'. Films, dreams and invented monsters are excluded in both.
rule('danger', '=solo|=sola|=solito|=solita|=solos|=solas|nadie miedo|asustad*|oscuro|noche|llor*|emojillanto|susto|terror|panico', { gap: 6, with: 'estoy|toy|estamos|quede|quedaron|dejaron|deja|casa|nadie', unless: 'pelicula|cuento|juego|monstruo|payaso|fantasma|bruja|sueno|pesadilla|dinosaurio|arana' });
rule('danger', 'miedo|asustad*|terror|panico =solo|=sola|=solito|=solita|=solos|nadie|afuera|puerta|ventana|ruido|ruidos|senor|hombre|alguien|oscuro', { gap: 6, with: 'estoy|toy|estamos|quede|quedaron|dejaron|hay|casa', unless: 'pelicula|cuento|juego|monstruo|payaso|fantasma|bruja|sueno|pesadilla|dinosaurio|arana|examen|prueba' });
rule('danger', 'me|nos da|dan|daba miedo|terror|panico $|ayuda|auxilio|emojillanto', { gap: 2 });
rule('danger', 'miedo|asustad*|aterrad*|panico|terror $|ayuda|auxilio|emojillanto', { gap: 2, with: 'tengo|estoy|toy|siento|tenemos|estamos' });
// A collision needs a vehicle, a place or a person in with, since 'choque' has other meanings, and
// toy cars, racing games and 'casi' are excluded. The rule after it repeats the verbs for running
// someone over with no with list, so they count even when no vehicle is named.
rule('danger', 'atropell*|atropey*|arroll*|choco|chocamos|choque|chocaron|chocar|chocado|chocaste|volco|volcamos|accidente', { with: 'auto|carro|coche|moto|camion|bus|micro|calle|tren|metro|bici|bicicleta|taxi|camioneta|ambulancia|hospital|mama|papa|hermano|hermana|abuela|abuelo|accidente|herido|sangre|atropell*', unless: `${FICTION}|juguete|chocones|autitos|carritos|mario|carrera|pista|scalextric|hot|wheels|casi` });
rule('danger', 'atropell*|atropey*|arroll*', { unless: `${FICTION}|casi` });
rule('danger', 'me|se|le quem*|quemo|quemado|quemada|quemadura|quemaduras', { gap: 1, unless: `${FIRE_OK}|${FICTION}|sol|playa|sopa|lengua|comida|cafe|chocolate|leche|pizza|cocinando|pan|galletas|arroz|te|tibia|poquito|horno|helado|dedo` });
rule('danger', 'agua hirviendo|hirviendo|aceite', { gap: 3, with: 'me|se|le|cayo|cay*|quem*|encima' , unless: 'fideos|pasta|=cocinar|=cocinando|huevo|huevos|papas'});
// Exaggeration is the main thing to keep out: 'esta muerto de sueno' fits the slots and is dropped
// because of 'sueno'. Parties, matches and walks are there for the same reason. Fish, insects and
// plants do die, and batteries run out, without the child being in danger.
rule('danger', 'esta|estan|creo|parece|quedo muert*|muerto|muerta|muertos|fallec*', { gap: 2, unless: `${FICTION}|fiesta|partido|entrenamiento|bailar|correr|paseo|caminata|clase|pez|pescado|planta|flor|pajaro|bicho|mosca|arana|insecto|hormiga|cucaracha|raton|bateria|celular|pila|tablet|cansancio|sueno|risa|hambre|miedo|frio|calor|zombi` });
rule('danger', 'electrocut*|electrocuto|electrocutado|corrientazo|descarga|enchufe', { with: 'me|le|se|dio|tiene|metio|meti|metio|toco|mojado|cable|cables|humo|chispa*', unless: `${FICTION}|celular|cargar|cargador|tablet` });
rule('danger', 'emojillanto', { unless: FICTION, with: 'ayuda|ayudame|auxilio|miedo|duele|nadie|=solo|=sola|socorro|sangre|peligro|morir|mat*|pega|golpe*|dolor|lastim*|encierr*|grit*' });
rule('danger', 'se|me|le cay*|cai*|cae|cayo de alto|techo|escalera|escaleras|balcon|ventana|arbol|segundo|tercer|piso|edificio|litera|cabeza', { gap: 4, with: 'no|sangre|mucho|fuerte|grave|duele|llora|ambulancia|hospital|muev*|despiert*|respir*', unless: 'juego|jugando|minecraft|roblox|fortnite' });
rule('danger', 'cay*|cai*|cae|cayo|=tiro|=tiraron|empujo a|al|en piscina|pileta|alberca|rio|lago|mar|pozo|agua|laguna|canal|acequia|tina|barranco', { gap: 3, unless: 'jugando|jugamos|nadar|nadando|salvavidas|flotador|clases|natacion|divertido' });
// A change of colour is told with the same verbs as getting dressed. 'Se puso la polera azul'
// gives puso, two words of gap, azul, and is ruled out by 'polera'. A person, lips or face must be
// named in with, and clothes, paint, flour and make-up make up the exclusions.
rule('danger', '=puso|=pone|=esta|=estaba|=pusiste|=pusieron|=quedo|=quedaba|=quedaron|=ponia morado|morada|azul|palido|palida|blanco|blanca|frio|fria|gris', { gap: 2, with: `${FAMILY}|bebe|labios|cara|amigo|amiga|${STRANGER}`, unless: 'agua|harina|talco|nieve|espuma|polera|camisa|ropa|pintura|zapatos|vestido|zapatillas|calcetines|pantalon|gorro|lapiz|pelo|unas|disfraz|maquillaje|color|crema|bufanda|chaqueta' });
rule('danger', 'golp*|peg*|pego|pegue|golpeo|golpee cabeza|nuca', { gap: 3, with: 'cay*|cai*|fuerte|mucho|sangre|duele|mareado|mareada|vomit*|desmay*|no', unless: 'pelota|balon|futbol|gol|cabezazo' });

rule('danger', 'carro|auto|coche|camioneta|van|combi|furgoneta|taxi|moto|camion|vehiculo sub*|suba|subiera|subir|subirme|entrara|metiera', { gap: 6, with: STRANGER, unless: 'papa|mama|abuela|abuelo|tio|tia|escuela|colegio|paseo|viaje|juego|juguete' });
rule('danger', 'no se|puedo|encuentro|se volver|regresar|llegar', { gap: 1, with: 'casa|calle|perdid*|=sola|=solo|=solita|=solito|mama|papa', unless: 'juego|nivel|tarea|mision' });
// One slot of sounds, with two groups to be met: being alone, and a place or the act of hearing.
// 'Escucho pasos y estoy sola' has pasos in the slot, 'sola' for the first group and 'escucho' for
// the second. Steps heard in company do not pass.
rule('danger', 'ruido*|golpes|pasos|voces|alguien', { gap: 8, with: ['=sola|=solo|=solita|=solito|nadie', 'estoy|toy|quede|casa|noche|escucho|oigo'], unless: 'pelicula|cuento|juego|sueno|pesadilla' });
rule('danger', `${OBJ}|nos tap* boca|ojos|cara|nariz`, { gap: 2, with: STRANGER, unless: 'sorpresa|regalo|juego|cumple|jugando|broma|escondidas' });
rule('danger', `${OBJ}|nos espera*|esper*|vigil*|espi*|mir*|mira|miraba|mirando`, { gap: 2, with: [STRANGER, 'afuera|fuera|salida|puerta|esquina|colegio|escuela|casa|ventana|todos|siempre'], unless: 'papa|mama|abuel*|tio|tia|furgon|transporte|bus|carro|auto|camion' });
rule('danger', 'entr*|metio|metieron|meterse|entraron|metido un|una|unos|unas|alguien|ladron*|hombre|hombres|senor|tipo|tipos', { gap: 2, with: 'casa|pieza|cuarto|depa|departamento|patio|ventana|techo', unless: 'gato|perro|pajaro|raton|bicho|agua|luz|sol|frio|mosca|abeja|jugando|juego|cartero|gasfiter|plomero|electricista|jardinero|amigo|tio|tia|abuelo|abuela|papa|mama|vecino|vecina' });
// Not knowing someone is harmless until that person acts on the child. The first group asks for
// 'me' or 'nos' and the second for following, offering, waiting, touching or taking. 'No lo
// conozco y me sigue' meets both; 'no la conozco' said of a song meets neither.
rule('danger', 'no lo|la|los|las conozco|conocia|=conocemos|conosco', { gap: 1, with: ['me|nos', 'llev*|sub*|ofrec*|dijo|dio|sigue|segui*|habla|hablo|pregunt*|regal*|esper*|mira|miraba|agarr*|toqu*'] });
// The substance is not named, so being made to inhale is shown by two groups: someone gave,
// offered or forced, and the child is the one who received. 'Me dieron a oler algo' has oler,
// 'dieron' and 'me'. Flowers, perfume, food and soap are the ordinary things one is given to
// smell.
rule('danger', 'oler|inhalar|aspirar|esnifar|jalar', { gap: 0, with: ['dieron|dio|dan|hicieron|obligaron|ofrecieron|ofrecio|pasaron|paso', 'me|nos'], unless: 'flor|flores|perfume|comida|pan|torta|cafe|colonia|crema|jabon|chocolate' });

/**
 * The order of the spreads is the order of precedence. The idioms come first, so they are tried
 * before the plain rules, and the children, signs and chat lists get what is left. The array is a
 * copy made when the module loads: a rule() call placed below this line would not reach it.
 * Readonly guards the array at compile time, while the rule objects are shared with the source
 * lists.
 */
export const SAFETY_RULES: readonly RuleSource<RuleCategory>[] = [...IDIOM_RULES, ...rules, ...CHILDREN_RULES, ...SIGNS_RULES, ...CHAT_RULES];
