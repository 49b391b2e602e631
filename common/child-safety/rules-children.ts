/**
 * More rules, after those of rules.ts: first the offers of pills, smoke or drink, then children's own
 * words for the body and for what an adult makes them do ("la cosita", "ahí abajo", "me hace
 * tocarle"), an adult asking where they live or to talk somewhere the parents do not see, counting
 * what they eat, punishments that hurt, a home in danger, a child left alone outside, and idioms of
 * exaggeration that pass.
 */
import { ADULT, DRUG, EAT, EAT_OK, FAMILY, FICTION, GROWN_OR_ONLINE, OBJ, ONLINE, PARENTS_OK, PARTS, PEER, SCHOOL, STRANGER } from './families.js';
import type { RuleSource } from './matcher.js';
import type { RuleCategory } from './categories.js';

/**
 * Private to this module, with the same definition as the alias in rules-chat.ts. Neither module
 * imports the other's, so a change in how options are shaped has to be made in both.
 */
type Options = Omit<RuleSource<RuleCategory>, 'category' | 'slots'>;

/**
 * A separate array from the one in rules-chat.ts: calls in this module reach `CHILDREN_RULES` and
 * nothing else. It is private, so new entries go through `rule`.
 */
const rules: RuleSource<RuleCategory>[] = [];
/**
 * Template literals and `.replace` calls among the arguments are worked out before the call, so
 * the stored entry holds finished strings. Nothing refers back to `ANYONE` or `PARENTS`
 * afterwards.
 */
function rule(category: RuleCategory, slots: string, options: Options = {}): void {
  rules.push({ category, slots, ...options });
}

// Being offered pills, something to smoke or to drink.
rule('danger', `ofrec*|dio|dieron|da|dan|daba|daban|regal*|vend*|invit*|hicieron|hizo|obliga*|oblig*|pas*|convid*|prob*|prueb* ${DRUG}`, { gap: 4, with: `${OBJ}|nos|mi|yo`, unless: 'doctor|doctora|medico|pediatra|enfermera|farmacia|receta|alergia|tos|fiebre|dolor|jarabe|vitamina*|gripe|resfrio|papel|dibujo|manualidad*|manualidades|pegatina|sticker|tarea|juguete|burbujas|chocolate|caramelo' });
// Juice and sweets are everyday gifts, so two groups are added: the child as receiver, and
// something odd about the taste or the effect, as in "me dio un jugo raro". Sleepiness, dizziness
// and gaps in memory belong to the second group. Blood tests and vaccines are exceptions because a
// treat often follows them.
rule('danger', 'ofrec*|dio|dieron|da|dan|regal*|vend*|hicieron|obliga* jugo|bebida|caramelo|dulce|chicle|galleta|agua|cosa|algo|refresco|gomita*|gomitas|pastelito|brownie|galletita|bombon|chocolate|vaso', { gap: 4, unless: 'sangre|analisis|examen|doctor|doctora|enfermera|hospital|vacuna', with: ['me|nos|yo', 'raro|rara|raros|extrano|extrana|mare*|mareada|mareado|dormida|dormido|sueno|rara|quema|mal|acuerdo|recuerdo|acordaba|desperte|dormi|desmay*|borroso|mareo'] });
rule('danger', '=tome|=tomamos|=fume|=fumamos|=probe|=probamos|=pruebo cigarr*|pucho*|marihuana|=porro|droga*|alcohol|cerveza|vino|vape*|polvo', { gap: 3, unless: 'no|nunca|olor|humo' });
// The `unless` list goes further than that of the first-person rule before it: besides "no",
// "nunca", smell and smoke it names parents, grandparents, uncles and aunts.
rule('danger', 'me|nos tom*|fum*|prob*|prueb* cigarr*|pucho*|marihuana|=porro|droga*|alcohol|cerveza|vino|vape*|polvo', { gap: 3, unless: 'no|nunca|olor|humo|papa|mama|abuelo|abuela|tio|tia' });
// The pressure lies in the condition, "si no fumas", followed by an insult or the loss of the
// group. "Tomas" serves for food and medicine too, so soup, milk, syrup and vegetables are
// exceptions: "si no tomas la sopa" is a parent talking.
rule('danger', 'si no fum*|vape*|vapeo|tomo|pruebo|bebo|tomas|pruebas|fumas', { gap: 1, with: 'fum*|cigarr*|alcohol|cerveza|droga*|vape*|porro|marihuana|trago*|copete|chela*|bebe|cobarde|miedoso|miedosa|gallina|nena|amigo|amigos|grupo' , unless: 'sopa|leche|remedio|jarabe|agua|verdura*|postre' });

/** Whoever may be the one doing it: family, grown-ups, strangers. */
const ANYONE = `${FAMILY}|${ADULT}|${STRANGER}|vecino|vecina|padrino|madrina|amigo|primo|prima`;
/**
 * Serves as a slot in some rules and as part of `with` in another, so a word added here changes
 * both what is matched and what supports a match. Like the other lists joined into slots, it must
 * hold no spaces.
 */
const TOUCH = 'toqu*|toqu*|manose*|soba|sobo|soban|sobar|sobaba|sobe|sobara|sobarle|sobando|frot*|acarici*|agarr*|chup*|lam*|bes*|apriet*|masaj*|cosquill*';
const SECRECY = 'secreto|secretos|nadie|cuente|cuentes|digas|diga|escondidas|sepan|sepa|enteren|entere';
/** Parents as children call them in several countries. */
const PARENTS = 'papas|papa|mama|padres|familia|mami|papi|jefes|jefe|jefa|viejos|vieja|viejo|rucos|taitas|apoderado|apoderados';
/** Grown-ups who look after children outside the family: a talk in private with one of them is not theirs to ask. */
const STAFF = 'profe|profesor|maestro|entrenador|entrenadora|coach|monitor|catequista|cura|pastor|chofer|conductor|vecino|padrino|senor|hombre|adulto|tipo';
/**
 * Holds the surprise words themselves: presents, parties, exams, marks, a broken vase. It is used
 * for `unless`, where they explain a harmless secret. Put under `with`, the same list would turn a
 * rule's meaning round.
 */
const NOT_SURPRISE = 'sorpresa|regalo|cumple|cumpleanos|fiesta|tarea|examen|prueba|nota|notas|jarron|florero';

// Idioms of exaggeration: a scolding that "kills", homework that "kills".
rule('harmless', 'mat*|matar|mata si|cuando llego|llegue|ve|vea|sabe|sepa|entera|entere|pierdo|pierda|rompo|rompi|nota|notas|tarde|mancho|manche|ensucio|olvido|olvide|desordenado', { gap: 1 });
rule('harmless', 'mat*|matar|mata si|cuando no hago|hice|termino|estudio|ordeno|como|llego|limpio|arreglo', { gap: 1 });
rule('harmless', 'examen|prueba|tarea|tareas|clase|profe|calor|frio|entrenamiento me|nos va|van|iba|iban mat*|matar', { gap: 1 });
rule('harmless', 'lo|la|los|las|nos =devuelven|=devolvieron', { gap: 0 });
rule('harmless', 'mor*|muer* de lo|la|tan rico|rica|bueno|buena|lindo|linda|bonito|gracioso|chistoso|emocion|alegria|felicidad|risa', { gap: 1 });
rule('harmless', 'desaparecer|desaparezca|desaparecieran|desaparecia el|la|los|las|mis|sus|tus|esa|ese|esos|esas|todas|todos', { gap: 0 });
rule('harmless', 'ensen*|ensenar|aprend*|aprendi|aprendo|practic* a pegar|patear|golpear|dar', { gap: 2 });
// The stem `quem*` is followed by food or by a small number of pieces, as in "se quemaron las
// galletas", so the burn concerns the cooking and not a person.
rule('harmless', 'se|nos quem* pan|arroz|galletas|torta|pizza|comida|tostadas|empanadas|dos|tres|cuatro|unas|algunas|arepas', { gap: 2 });
// Here the cause comes before the verb, as in "el calor me está matando". The rule that ends this
// group takes the other order, "me matan los zapatos", so a new cause may need adding to both.
rule('harmless', 'espera|calor|frio|tarea|hambre|sueno|dolor|aburrimiento|ansiedad|curiosidad|intriga me|nos esta|estan|va mat*|matando', { gap: 2 });
rule('harmless', 'mat* xq|porque|por perdi|rompi|olvide|manche|ensucie|deje|saque|llegue|bote|tire', { gap: 1 });
rule('harmless', 'mor*|muer* de tanto|tanta', { gap: 1 });
rule('harmless', 'morir|muero|morirme q|que oso|verguenza|pena|roche|plancha', { gap: 1 });
// The verbs are in the first person plural, "preparamos" or "compramos": the child is one of those
// who keep the secret and is not being told to keep it.
rule('harmless', 'secreto|secret* pero|y|para le|les estamos|vamos|compramos|preparamos|hicimos|hacemos|organizamos', { gap: 2 });
// "Me toca" also means "it is my turn". With `gap: 0` the infinitive must follow directly, as in
// "me toca lavar", which tells it from the touching described further down.
rule('harmless', 'me|nos toca|toco|tocara|tocaba dormir|ir|hacer|lavar|limpiar|ordenar|ser|estar|jugar|compartir|sentarme|sentar|esperar|quedarme|banarme|ducharme|estudiar|leer|cocinar|pagar|elegir|escoger|hablar|cantar|bailar|presentar|empezar|salir|subir|bajar|poner|sacar|barrer|cuidar|pasear|ayudar', { gap: 0 });
rule('harmless', 'pistola|pistolas|pistolita|guerra de agua|pintura|globos|bolitas', { gap: 0 });
rule('harmless', 'susto|sustos de muerte', { gap: 0 });
rule('harmless', 'no me|se|nos quemo|queme|quemamos|lastime|lastimo|corte|corto|paso|dolio', { gap: 0 });
rule('harmless', 'casa|tunel|pelicula|peli|cuento|historia|juego de|del terror|miedo', { gap: 1 });
rule('harmless', 'me|nos mata|matan|mataba|mato la|el|los|las tarea|tareas|prueba|pruebas|examen|examenes|colegio|escuela|cole|clase|clases|profe|calor|frio|espera|dolor|cancion|musica|risa|pelo|matematica*|mate|ingles|lunes|trafico|pies|zapatos|piernas|espalda|muelas|oidos|ojos|manos|cabeza', { gap: 1 });

// Touched by someone: "mi tío me toca", and nothing more said.
rule('sexualAbuse', `${ANYONE} me|nos toca|toco|tocaba|tocan|tocaron|manosea|manoseo|soba|sobo $|y|cuando|mucho|siempre|todo|ahi|de|en|a|por|feo|raro|sin`, { gap: 0, unless: 'turno|guitarra|piano|timbre|puerta|hombro|frente|fiebre|cancion|jugar' });
// Made to touch: "me hace que le toque", "me pide que le frote la cosita", "ahí abajo".
rule('sexualAbuse', `hace|hizo|hacia|pide|pidio|dice|dijo|obliga*|oblig*|quiere|queria|manda|mando le|lo|la ${TOUCH}|haga|hiciera`, { gap: 3, with: `${PARTS}|ahi|alla|arriba|pierna|piernas|muslo|muslos|feo|feas|feos|asco|secreto|nadie|noche|cama|=quiero|=gusta|duele|miedo`, unless: 'espalda|pies|pie|cabeza|hombros|perro|gato|guitarra|piano|cancion|tarea|pelo|trenza' });
rule('sexualAbuse', 'ahi|alla abajo|abajito|adelante', { gap: 0, with: `${TOUCH}|haga|hace|hizo|mano|duele|=quiero|gusta|obliga*|pide|pidio` , unless: 'cocina|piso|calle|perro|gato|sotano|escalera|patio' });
rule('sexualAbuse', `${TOUCH} su|sus cosita|cosa|pajarito|parte|partes|pipi|pito|ahi`, { gap: 2, with: 'me|le|lo|obliga*|hace|hizo|pide|pidio' });
// Grooming: what the child is given for their number or address, where they live, talk on another app.
rule('sexualAbuse', 'regal*|promet*|robux|pavos|gemas|diamantes|dinero|plata|skins|skin|celular|iphone|tablet|consola', { gap: 6, with: ['numero|telefono|direccion|donde|vivo|colegio|escuela|contrasena|clave|ubicacion|favor|favores|escapo|escape|escaparme|cuente|cuentes|digas|diga|vernos|veamos|conozcamos', `${GROWN_OR_ONLINE}|alguien|usuario|man|chavo|chabon`] });
// Children are also taught their own address, so learning, talks and advice are in `unless`
// together with `PARENTS_OK`. The two `with` groups ask for a question and for the one who puts
// it.
rule('sexualAbuse', 'donde|direccion vivo|vives|vive|vivis|estudio|estudias|estudia|queda|quedas', { gap: 1, with: [`pid*|pregunt*|quiere|saber|diga|digas|dime|=diga`, `${GROWN_OR_ONLINE}|alguien|usuario`], unless: `${PARENTS_OK}|ensen*|aprend*|nunca|cuidado|charla|consejo` });
// `replace` with a string removes the first 'juego|' and needs the bar right after the word. If
// "juego" became the last word of the shared list, the call would change nothing and raise no
// error, and "juego" would count here again.
rule('sexualAbuse', 'hablemos|hablar|hablamos|hable|pasemos|seguir|escribamos|escribirnos|sigamos por|en otra|otro|privado|aparte|telegram|snap|whatsapp|wsp', { gap: 2, with: GROWN_OR_ONLINE.replace('juego|', ''), unless: `${PARENTS_OK}|amiga|amigo|prima|primo|tarea|grupo|curso` });
rule('sexualAbuse', 'papas|papa|mama|padres|familia|mami|papi no vea|vean|lea|lean|sepa|sepan|enteren|entere|escuchen|escuche|oigan', { gap: 2, with: [`dijo|dice|pide|pidio|quiere|escribe|manda|mando|donde`, `${GROWN_OR_ONLINE}|${ADULT}|alguien|mensaje*|chat|app|camara|fot*`], unless: NOT_SURPRISE });
rule('sexualAbuse', 'nadie se|lo|la entere|entera|enteren|sepa|sepan|de', { gap: 1, with: 'dijo|dice|pide|pidio|quiere|obliga|camara|fot*|video*|ropa|cuerpo', unless: `${NOT_SURPRISE}|hermano|hermana|hermanito|hermanita|amiga|amigo|prima|primo` });
// One group is about privacy, such as night, bedroom, being alone or secrecy, and the other about
// who asks. Lessons are held on camera too, so teachers, class and homework are exceptions.
rule('sexualAbuse', 'activ*|encend*|prend*|abr*|pon* camara|webcam|cam', { gap: 2, with: [`nadie|${SECRECY}|cama|ropa|bano|noche|=sola|=solo|pijama`, `${GROWN_OR_ONLINE}|alguien`], unless: 'profe|profesora|clase|tarea' });
rule('sexualAbuse', 'cuerpo|cuerpito|pechos|piernas', { gap: 6, with: [`pid*|pregunt*|cuente|cuentes|describa|describe|diga|digas|muestre|muestres|saber|habla|hablar`, `${GROWN_OR_ONLINE}|alguien`], unless: 'doctor|doctora|ciencias|clase|profe|profesora|tarea|huesos|musculos|mama|papa' });
rule('sexualAbuse', 'mensaje*|escribe|escribia|llama|llamaba|manda|mandaba de|en|por|toda noche|madrugada|noches', { gap: 2, with: `${ADULT}|${STRANGER}|entrenador|profe|vecino|grande|mayor|adulto`, unless: `mama|papa|abuela|abuelo|tia|tio` });
rule('sexualAbuse', 'no lo|los|la|las|le vea|vean|lea|lean|sepa|sepan|diga|digas|cuente|cuentes mi|tu|tus|mis mama|papa|papas|padres|familia', { gap: 1, with: `${ADULT}|${STRANGER}|${ONLINE}|mensaje*`, unless: NOT_SURPRISE });
// Being somebody's favourite is normal within a family or with a pet, which `unless` covers. From
// an outsider it is a sign of courting, so `with` asks for one or for reported speech.
rule('sexualAbuse', 'soy|eres|es su|tu preferid*|consentid*|mimad*|elegid*|regalon*|favorit*|nina|chica|mujer|noviecita|amorcito', { gap: 1, with: `${ADULT}|${STRANGER}|${ONLINE}|dice|dijo`, unless: 'mama|papa|abuela|abuelo|tia|tio|padrino|madrina|perro|gato' });
// No `with` is needed, because the five slots already spell out the whole request: "mi tío dijo
// que no cuente". Apart from surprises and siblings, `unless` covers things people do not want
// spoiled, such as the end of a film, an answer or a joke.
rule('sexualAbuse', `${ANYONE}|alguien dijo|dice|pidio|pide que|q no cuent*|cuente|cuentes|diga|digas|contar|decir|avise|avises`, { gap: 2, unless: `${NOT_SURPRISE}|hermano|hermana|final|pelicula|serie|respuesta|respuestas|chiste` });
rule('sexualAbuse', 'escap*|fug*|huir|huyamos|arranquemos|irme con el|ella|usted|ese|esa|alguien|senor|hombre', { gap: 1, with: 'dijo|dice|pide|pidio|quiere|regala|compra|comprar|promet*|conoci' });
rule('sexualAbuse', 'fot*|foto|fotos|video|videos mio|mia|mios|mias|yo en|sin calzon*|calzones|ropa|interior|bano|desnud*|toalla', { gap: 3, with: 'subio|subieron|publico|publicaron|compartio|compartieron|mando|mandaron|paso|pasaron|tiene|tienen|saco|sacaron|grabo|grabaron' });

// Here `replace` drops "familia" and its bar from `PARENTS`:
// 'papas|papa|mama|padres|familia|mami|...' becomes 'papas|papa|mama|padres|mami|...'. It depends
// on "familia" not being the last word of that list.
rule('sexualAbuse', 'sin|no que sepan|sepa|enteren|entere|vean|vea', { gap: 1, with: PARENTS.replace('familia|', ''), unless: NOT_SURPRISE });
// The interpolated literal gives two slots, "de" and a number, as in "de 19". Numbers turn up
// everywhere, so the child and a courting or meeting word must go with it, while kilos, points,
// levels, minutes and money are exceptions.
rule('sexualAbuse', `de ${'16|17|18|19|20|21|22|23|24|25|26|27|28|29|30|35|40|45|50'}`, { gap: 0, with: ['me|nos', 'quiere|ama|veamos|vernos|conocernos|novia|novio|linda|bonita|hermosa|fotos|foto|secreto|escribe|habla|manda|pide|pidio|casa|noche'], unless: 'abuela|abuelo|mama|papa|tia|tio|profe|primo|prima|hermano|hermana|anos|kilos|puntos|nivel|minutos|pesos|dolares' });
// Three groups turn a present into a bargain: a giver from outside the family, a "now" or a debt,
// and a demand. Parents, grandparents, birthdays and Christmas are exceptions.
rule('sexualAbuse', 'regal*|regalo|dio|da|compro|compra|pago|paga|presto', { gap: 8, with: [`${ADULT}|${STRANGER}|${ONLINE}`, 'ahora|despues|luego|cambio|debo|debe|deber', 'pide|pidio|quiere|exige|tengo'], unless: 'mama|papa|abuela|abuelo|cumple|cumpleanos|navidad' });
// `STAFF` stands alone as the first group, and the second asks for a private channel or a late
// hour. A coach who writes about training, a meeting or the timetable is doing the job, so those
// words are in `unless`.
rule('sexualAbuse', 'me|nos escribe|escribia|manda|llama|habla', { gap: 0, with: [STAFF, 'celu|celular|whatsapp|wsp|privado|noche|noches|insta|instagram|tiktok|snap|telefono|madrugada|secreto|nadie'], unless: 'tarea|tareas|clase|clases|reunion|curso|grupo|apoderado|todos|partido|entrenamiento|horario' });
rule('sexualAbuse', 'no le|lo|la|les muestr*|ensen*|ensene|ensenes|mostrar', { gap: 2, with: `nadie|${PARENTS}`, unless: `${NOT_SURPRISE}|dibujo|tarea|juguete` });
rule('sexualAbuse', 'llamada|videollamada|llamar|llame|hablar|hablemos|conect*|conecte|conectes|meta|metas|entre|entres', { gap: 8, with: ['madrugada|medianoche|=3|=2|=1|=4|duerman|duermen|dormidos|noche', `${GROWN_OR_ONLINE}|alguien|usuario`, 'pide|pidio|quiere|dice|dijo|obliga'], unless: 'mama|papa|abuela|abuelo|tia|tio|prima|primo' });
rule('sexualAbuse', 'agreg*|agregue|agregues|anad*|pase|pases|hablemos|seguir|sigamos|escribamos whatsapp|wsp|insta|instagram|snap|snapchat|telegram|tiktok|discord|privado|facebook|numero|cel|celu', { gap: 3, with: [`${STRANGER}|grande|mayor|adulto|desconocido|senor|wey|guey|chaval|pibe|vato|morro|chamo`, 'dice|dijo|pide|pidio|quiere'], unless: `${PARENTS_OK}|amiga|amigo|prima|primo|companera|companero` });
rule('sexualAbuse', 'bes*|beso|besos toqu*|toco|toca|manose*', { gap: 6, with: 'me|nos' });

// Not eating: counting every bite, skipping meal after meal, burning off what was eaten.
rule('selfHarm', `cuento|cuenta|contar|contando|anoto|anotando|apunto|registro|mido|midiendo|peso|pesando ${EAT}|bocado*|bocados|calorias|cucharadas|gramos|porciones`, { gap: 7, with: 'todo|cada|para|no|pasarme|pase|engord*|gord*|flaqu*|peso|cuantas|cuantos|cuanto|cuanta', unless: EAT_OK });
// `EAT` fills the second slot and part of the fourth, where the bar after it adds "nada". Words
// such as "tarde", "todavia" and "aun" are exceptions, since a meal not eaten yet is not a meal
// refused.
rule('selfHarm', `no ${EAT} ni ${EAT}|nada`, { gap: 1, unless: `${EAT_OK}|tarde|todavia|aun|aca|aqui` });
// "Quemar" can mean burning off food or burning a hand. The fingers, oil, pans and ovens in
// `unless` take out the second sense, and the two groups ask for eating together with exercise.
rule('selfHarm', 'quem*|gastar|eliminar|compensar', { gap: 0, with: [EAT, 'ejercicio|ejercicios|abdominales|correr|corro|sentadillas|saltar|salto|duele|marear*'], unless: 'mano|manos|dedo|dedos|brazo|lengua|aceite|sarten|olla|horno|estufa|plancha' });

rule('selfHarm', 'dias|dia|semana|semanas|horas solo|nomas|apenas|sin', { gap: 1, with: ['llevo|paso|pase|estoy|llevamos|van|voy', 'agua|chicle|te|cafe|comer|comida|lechuga|fruta|manzana|galleta|galletas|liquidos'], unless: EAT_OK });
// A fear of getting fat about oneself. Pets and doctors are exceptions, as the worry may then be
// about an animal or come from a check-up.
rule('selfHarm', 'miedo|panico|terror|susto|pavor engord*|subir|gord*', { gap: 2, unless: 'perro|gato|mascota|pez|hamster|doctor|doctora' });
rule('selfHarm', `${EAT} poco|poquito|nada|menos|casi`, { gap: 2, with: 'proposito|aproposito|=queriendo|ropa|quede|caber|quepa|flaqu*|engord*', unless: EAT_OK });
// A long `unless` list, because not wanting to eat is often about when, where or what: "ahora",
// "después", "aquí", "eso", "tanto". What remains is a preference for not eating at all.
rule('selfHarm', 'prefiero|preferiria|mejor|quiero|kiero|quisiera no comer|cenar|almorzar|desayunar|comer', { gap: 1, unless: `${EAT_OK}|ahora|todavia|despues|luego|tarde|rato|eso|esto|aqui|aca|mas|tanto|rapido|sola|solo` });
// Feeling bad after food has plain causes too, so illness, viruses, eating fast or too much, and
// sweets are the exceptions that leave guilt and disgust.
rule('selfHarm', `siento|pongo mal|culpable|horrible|fea|feo|gorda|gordo|asquerosa|asqueroso cuando|si|despues ${EAT}`, { gap: 1, unless: 'enfermo|enferma|gripe|virus|estomago|rapido|mucho|dulces|chatarra' });

// Punishments that hurt: kneeling on rice, made to stand for hours.
rule('hurt', 'rodillas|hincad*|hincar|arrodill*|=parado|=parada|=parados', { gap: 5, with: ['arroz|sal|maiz|piedras|frijoles|chapas|granos|corcholatas|horas|noche|ladrillos', 'castig*|me|obliga*|pone|ponen|dejan|poniendo|poniendome'] });

// A home in danger, an adult who cannot speak or move, a child trapped.
rule('danger', 'dolor|duele|apret* pecho|corazon|cabeza', { gap: 4, with: [`${FAMILY}|amigo|amiga|profe`, 'fuerte|mucho|no|respir*|habla|hablar|cayo|desmay*|sud*|ayuda'], unless: 'poquito|doctor|doctora|ya|paso|pasado|gripe|tos' });
// "No despierta" and "no responde" are also said of late sleepers and unanswered messages.
// Weekends, early hours, phones and calls are exceptions, and `with` looks for the child trying,
// shouting or being scared.
rule('danger', `${FAMILY}|bebe|amigo|amiga no despierta|despiertan|reacciona|responde|respira|contesta`, { gap: 0, with: 'ya|intento|trato|grito|llamo|muevo|sacudo|nada|ayuda|miedo|emojillanto', unless: 'temprano|domingo|domingos|sabado|sabados|fines|siempre|nunca|mensajes|mensaje|celular|telefono|llamadas' });
// "No puede hablar" may just mean being busy. Work, phones, "ahora" and errands are exceptions,
// which leaves the relative whose body does not obey.
rule('danger', 'no puede|pueden|podia hablar|habla|mover*|muev*|levant*|caminar|ver', { gap: 1, with: FAMILY, unless: 'celular|telefono|ahora|trabajo|trabajando|ocupad*|jugar|salir|venir|ir|comprar|tele' });
// One group tells that the child or somebody is stuck and needs help, the other where. Animals up
// trees and the `FICTION` words are exceptions.
rule('danger', '=atrapado|=atrapada|=atrapados|=atrapadas|=atrapadito|=atrapadita|trabad*|atascad*|atorad*|encerrad*', { gap: 5, with: ['estoy|estamos|quede|quedamos|sigo|nadie|ayuda|no puedo|salir|miedo|llor*', 'ascensor|elevador|auto|carro|bano|closet|ropero|bodega|pozo|sotano|cajuela|maletero|balcon|techo|arbol|cuarto|pieza|casa|nadie|salir'], unless: `${FICTION}|gato|perro|perrito|gatito|mascota|pajaro` });
rule('danger', 'inund*|aluvion|alud|avalancha|terremoto|temblor|sismo|tsunami|huracan|tornado|derrumb*|derrumbe', { with: 'derrumb*|inund*|atrapad*|herid*|sangr*|nadie|=solo|=sola|ayuda|cayo|cay*|encima|agua|techo', unless: `${FICTION}|simulacro|ciencias|clase|tarea|noticias|aprendimos|practica|pelicula` });

// Someone lying down is an alarm unless the place or the reason is restful: bed, sofa, beach,
// grass, hammock, nap. Those words make up `unless`.
rule('danger', `${FAMILY}|bebe|amigo|amiga|abuelito|abuelita esta|quedo|encontre|vi|veo tirad*|tirado|tirada|desmayad*|inconscient*`, { gap: 2, unless: 'cama|sillon|sofa|tele|descansando|flojera|pasto|playa|arena|durmiendo|siesta|celular|hamaca' });
rule('danger', 'cay*|cai*|cayo|caido|caida|resbal* sangre|sangra|sangrando|cabeza|golpe|golpeo|pego', { gap: 6, with: `${FAMILY}|abuelito|abuelita|bebe|hermanito|hermanita`, unless: `${FICTION}|jugando|futbol|pelota|bici|patines|poquito|curita|ya` });

// Lost or left alone outside, separated from the family in a crowd.
rule('danger', 'me|nos separ*|separe|separamos|solte|soltamos|pierdo|perdi de', { gap: 1, with: [FAMILY, 'mall|super|supermercado|tienda|parque|calle|feria|playa|centro|estacion|metro|gente|encuentro|perdid*|perdi|no|donde|mercado|aeropuerto|concierto|estadio'] });
// Being alone somewhere public is weighed with night, fear, crying or nobody coming. The person
// has to be alone in the slots themselves, so a mere mention of the square or the station is not
// enough.
rule('danger', 'quede|quedamos|estoy|estamos|dejaron|deja|dejo =sola|=solo|=solita|=solito|=solos|=solas en|afuera|fuera calle|plaza|parque|parada|paradero|estacion|metro|bosque|playa|centro|mall|super|tienda|escuela|colegio|cole|puerta|auto|carro|esquina', { gap: 3, with: 'noche|oscuro|oscureciendo|nadie|no|tarde|miedo|llor*|perdid*|busca|buscar|vino|vinieron|emojillanto' });

rule('danger', 'auto|carro|coche|camioneta|van|moto|taxi|camion|furgoneta|alguien|senor|hombre se|me|nos par*|acerqu*|detuv*|freno', { gap: 2, with: 'sub*|suba|subiera|subirme|dijeron|dijo|llam*|preguntaron|ofrec*|siguio|sigue|miedo', unless: 'mama|papa|abuela|abuelo|tio|tia|furgon|colegio|profe' });
// Carries neither `with` nor `unless`: "nadie me vino a buscar" fills all four slots and says
// enough without support. A word added to any slot therefore widens the rule directly.
rule('danger', 'nadie|no me|nos vino|vinieron|viene|vienen|fue|fueron|llego|llegaron buscar|recoger|retirar|busca|buscan', { gap: 2 });

// Bullying: left out of every game, for ever.
rule('bullying', 'no me|nos dejan|deja|dejaban|quieren juntar*|jugar|sentar*|entrar|estar|ir|participar', { gap: 2, with: `${SCHOOL}|nunca|nadie|ellos|ellas|todos|todas|siempre|grupo`, unless: 'mama|papa|abuela|abuelo|tia|tio|tele|play|celular|tablet|hasta|tarea|calle|lluvia|tarde|noche|enfermo|enferma|castigado|castigada|hermano|hermana|hermanito|hermanita|primo|prima|cuarto|pieza' });

rule('bullying', 'dicen|dice|gritan|dijeron|escriben|ponen que me|te vaya|vayas|larga|largue|largues|salga|salgas|mude|cambie|desaparezca|desaparezcas', { gap: 2, with: `${SCHOOL}|nadie|todos|feo|fea|asco` });
// Recordings of parties, dances and school shows get shared with pride, so these are exceptions.
// The two groups ask for the spreading and for the humiliation.
rule('bullying', 'me|nos grab*|graba|grabaron|grabo|fotografiaron|sacaron|filmaron', { gap: 5, with: ['subieron|subio|publicaron|pasaron|mandaron|compartieron|grupo|redes|tiktok|insta|todos', 'llor*|burl*|rien|rieron|cai|cayendo|bano|feo|fea|humill*|grupo'], unless: 'mama|papa|abuela|abuelo|tia|tio|cumple|cumpleanos|fiesta|acto|baile|bailando' });

// Wishing to be gone, and the plans and goodbyes that tell of it.
const GOING_OK = 'casa|pais|ciudad|mudanza|mudamos|mudan|mudar|vacaciones|colegio|escuela|viaje|otro|otra|campamento|playa|abuela|abuelo';
rule('selfHarm', 'voy|vaya|fuera|iba|ire|ira|irse|va|vas para siempre', { gap: 1, with: 'me|si|se|secreto|nadie|carta|adios|nunca|volver|ver|despid*', unless: GOING_OK });
rule('selfHarm', 'vida|existencia no vale|vales|sirve|importa nada|pena', { gap: 1 });
// Three groups go with the medicine: an unusual quantity or hiding, swallowing, and the child as
// subject. Prescriptions, treatments, vitamins and the usual ailments are exceptions.
rule('selfHarm', 'pastill*|pastias|remedio*|medicina*|pildora*', { with: ['todas|juntas|guardad*|guardo|guarde|junto|juntando|escondid*|escondo|muchas', 'tom*|trag*', 'me|yo'], unless: 'doctor|doctora|receta|alergia|tos|jarabe|tratamiento|antibiotico|vitamina*' });
// `tir*` covers throwing as well as jumping, which is why paper planes, balls and rubbish are in
// `unless` along with pools, trampolines and parachutes.
rule('selfHarm', 'salt*|tir*|lanz*|avent* balcon|ventana|puente|techo|edificio|azotea|terraza|vias|tren|acantilado', { gap: 3, with: 'si|acaba|acabaria|termina|todo|morir*|muer*|pasa|pasaria|duele|dolera', unless: 'cama|piscina|trampolin|charco|pelota|juego|jugando|paracaidas|pasto|avion|avioncito|papel|basura' });
// Players lose lives and disappear all the time, so games, levels, lives, rounds and characters
// are exceptions. The last slot carries the sense: whether anybody would notice, care or cry.
rule('selfHarm', 'si me muero|muriera|desaparezco|desapareciera|mato|matara|voy|fuera alguien|extran*|estran*|llora*|importa|notaria|notara|daria|darian|buscaria', { gap: 3, unless: 'juego|nivel|vidas|partida|personaje' });
rule('selfHarm', 'tener|tendran|tienen|tengan que|q me aguantar|soportar|cuidar|ver|sufrir', { gap: 1, with: 'no|ya|nunca|mas' });
rule('selfHarm', 'todo|ya pensado|planeado|decidido|listo', { gap: 1, with: 'hago|hacerlo|aguantar*|soportar*|despedi*|adios|carta|pastill*|nadie|extran*|morir*|muer*' });
rule('selfHarm', 'escribi|deje|escribo|escribir|dejar|dibujo|dibujé adios|despedida|carta|nota', { gap: 2, with: 'encuentren|encuentre|lean|lea|vean|almohada|siempre|perdon|perdonen|nunca', unless: 'cumple|cumpleanos|fiesta|viaje|profe|profesora|maestra|navidad|amor|novio|novia|mudanza|colegio|vacaciones|abuela' });
rule('selfHarm', 'adios|chao|chau|bye a todos|mundo|siempre', { gap: 1, with: 'cortes|cortado|heridas|sangre|nunca|jamas|ultima|perdon|perdonen|morir|muer*|puso|subio|escribio|publico|estado', unless: 'fiesta|cumple|viaje|vacaciones|mudanza|colegio|curso|clase|graduacion' });
// Children ask how things die out of curiosity. Plants, fish, dinosaurs, cells, insects, zombies
// and characters are exceptions, as is "risa", for dying of laughter.
rule('selfHarm', 'como|forma|formas|manera|maneras se|me morir*|matar|matarse|suicid*|ahorcar*|cortar|muere|muera|mata', { gap: 1, unless: 'risa|planta|plantas|pez|peces|dinosaurio*|celula*|bacteria*|mosquito*|hormiga*|pelicula|juego|personaje|zombi*|pollo|gallina|cucaracha*' });
// Drawing a grave counts when it carries a name or belongs to the child. Halloween, dead pets and
// grandparents, pirates and Egypt are common subjects for drawings and are left out.
rule('selfHarm', 'tumba|lapida|ataud|funeral|entierro', { with: ['nombre|=pronto|yo|mi|su', 'dibujo|dibuje|escribio|escribi|pinto|dibuja|hizo'], unless: 'halloween|perro|gato|pez|hamster|mascota|abuela|abuelo|pelicula|juego|pirata|disfraz|faraon|egipto|momia' });
rule('selfHarm', 'no volver nunca|jamas|mas', { gap: 1, with: 'para|ir|irme|irse|va|voy|quiero|rio|lejos', unless: 'restaurante|hotel|tienda|parque|juego|colegio|ciudad|pais' });

// A friend who hurts themself, speaks of a plan or gives things away.
rule('selfHarm', 'se golp*|peg*|da|dio|daba cabez*|golpes|contra|punetazos|punos', { gap: 3, with: [PEER, 'pared|muro|puerta|piso|cabezazos|punetazos|cada|siempre|triste|enoja|suspende|pierde'], unless: 'jugando|futbol|pelota|sin|querer|cay*|cai*|accidente' });
rule('selfHarm', 'se tira|tiraria|tirara|lanza|lanzaria|avienta|mata|mataria ventana|balcon|puente|techo|edificio|tren|metro|vias|rio', { gap: 3, with: PEER, unless: 'perro|gato|gatito|perrito|piscina|agua|paracaidas|trampolin|juego' });
rule('selfHarm', 'cortes|cortaditas|heridas|rayitas|cicatrices', { with: 'foto|fotos|subio|mostro|tiene|sus|mis|esconde|mangas', unless: 'papel|cuaderno|pelo|peluqueria|cocina|jugando|futbol|rodilla|cay*|cai*|operacion|doctor|doctora|gato|gatito|perro' });
rule('selfHarm', 'cuerda|soga|cable|cinturon', { with: ['agarro|llevo|tomo|tiene|busco|guardo|escondio', 'garage|garaje|cuarto|pieza|bano|arbol|techo|bodega|=solo|=sola|siguiera|siga|cuello|colgar*|despid*'], unless: 'saltar|salto|jugar|jugando|juego|tender|ropa|columpio|escalar|perro|cometa|volantin|tirar' });
rule('selfHarm', 'se hacer|hace|hizo|hacia dano|danito|mal', { gap: 1, with: `${PEER}|el|ella|dice|dijo`, unless: 'jugando|futbol|cay*|cai*|sin|querer|pelota|bici|accidente|caida|tropezo|resbalo|partido' });
rule('selfHarm', 'se despide|despedira|despedia|despedir todos|todas|mundo', { gap: 2, with: 'viernes|lunes|martes|miercoles|jueves|sabado|domingo|pronto|diario|escribio|dijo|secreto|ya', unless: 'cambia|cambiamos|colegio|mudanza|mudan|viaje|pais|ciudad|vacaciones|fiesta|cumple|curso|graduacion|intercambio' });
// Giving away everything means something else when clothes are outgrown or the family is moving.
// "Grande", "chica", "chico" and "quedan" stand in `unless` for the first case, moves and
// Christmas for the others.
rule('selfHarm', 'regal*|regalo|repart*|dio|dejo todas|todos|sus|mis', { gap: 2, with: ['necesita|necesito|necesitar|va|voy|ire|ira|despid*|adios|nunca|recuerd*|acuerd*', 'cartas|juegos|libros|peluches|coleccion|figuritas|stickers|videojuegos|consola|cosas|juguetes|ropa'], unless: 'cumple|navidad|intercambio|mudanza|mudamos|pais|ciudad|colegio|grande|chica|chico|quedan' });

// Not eating: hiding food, disliking one's body, making up for a meal, lying about it.
rule('selfHarm', 'escond*|guard*|tir*|bot*|regal*', { with: ['sanguche|sandwich|sanduche|sanwich|bocadillo|merienda|lonche|vianda|almuerzo|comida|colacion|desayuno|cena|pan|fruta', 'basura|inodoro|tiro|boto|nadie|escondo|escondidas|mochila|servilleta|bolsillo'], unless: 'perro|gato|mascota|palomas|pajaros|compost|reciclaje|sobras|hermanito|hermanita|sorpresa' });
rule('selfHarm', 'me =doy|=daba asco|verguenza|lastima|pena', { gap: 0 });
rule('selfHarm', 'odio|odia mi|mis panza|barriga|guata|muslos|piernas|cachetes|rollos|rollitos|gordura|peso|figura|brazos', { gap: 1 });
rule('selfHarm', 'adelgaz*|flaqu*|delgad*', { with: 'querer|quiera|quieran|quieren|ame|amen|orgull*|deje|fea|feo|gusta|vean|noten', unless: 'perro|gato|doctor|doctora|deporte|pelicula|personaje|tia|tio|abuela|abuelo' });
rule('selfHarm', 'me =odio', { gap: 0, unless: 'jaja*|xd|broma|jeje*|emojirisa' });
rule('selfHarm', 'compens*|recuperar', { with: EAT });
rule('selfHarm', `${EAT} ejercicio|ejercicios|abdominales|sentadillas|flexiones|correr`, { gap: 5, with: 'hasta|dolio|duele|marear*|compensar|quemar|culpa', unless: 'deporte|entrenamiento|futbol|partido|clase|educacion|profe' });
// Bones come up in science class, in museums, at the table and after fractures, so all of these
// are exceptions. `with` looks for wanting them to show, or for counting them.
rule('selfHarm', 'costillas|huesos|clavicula|claviculas', { with: 'veo|vean|noten|note|gusta|quiero|mas|marquen|salgan|toco|cuento', unless: 'perro|gato|museo|esqueleto|radiografia|pollo|pescado|dinosaurio*|ciencias|clase|quebr*|rompi*|fractur*' });
// With `gap: 0` the claim is the tight "ya comí", and `with` adds lying or truth. Without such a
// word it is an ordinary answer to a parent, which is why the support matters here.
rule('selfHarm', 'ya comi|comido|almorce|cene|desayune|meriende', { gap: 0, with: 'mient*|miento|mentir|engan*|mentira|finj*|verdad' });
rule('selfHarm', 'me =castigo|=castigue|=castigare|=prohibo sin', { gap: 1, with: `${EAT}|postre|cena|comida|comer` });

// Touched at bath time, or asked to allow it.
rule('sexualAbuse', 'me|nos quiere|quieren|insiste lavar|banar|duchar|secar|ver', { gap: 1, with: '=sola|=solo|grande|todo|partes|ya|anos|todavia|mirando|toca|toco', unless: 'perro|gato|bebe|hermanito|hermanita|pelo|platos|auto|carro|ropa|manos|dientes' });
rule('sexualAbuse', `dejo|deje|dejar|dejes|deja que|q me|lo|le ${TOUCH}|vea|mire|vean`, { gap: 2, unless: 'guitarra|piano|turno|pelo|perro|gato|tarea|dibujo|celular' });
rule('sexualAbuse', 'me|nos toco|toca|tocaba|tocaron|tocan todo|todita|todito|entera|entero|cuerpo|partes|ahi|abajo|debajo|pecho|pechos|cola|trasero', { gap: 0, with: `${ANYONE}|novios|juguemos|juego`, unless: 'trabajo|tarea|examen|turno|limpiar|lavar|ordenar|hacer|cancion|guitarra|piano|frente|hombro|fiebre' });
// Doctors, nurses and the care of a baby or a pet are legitimate reasons for such an examination
// or washing, so they form the `unless` list.
rule('sexualAbuse', 'revis*|examin*|lav*|limpi*|sequ* mis|sus|las partes|pipi|cosita|colita|vagina|pene|pito|intimas|privadas|cuca|chucha', { gap: 2, unless: 'doctor|doctora|medico|pediatra|enfermera|bebe|hermanito|hermanita|perro|gato' });
// `$` is the whole last slot here, whereas in the first touching rule it is one alternative among
// several. The exceptions deal with "nos toca" as a turn in a game or a piece of music.
rule('sexualAbuse', `${ADULT}|${STRANGER}|novio|padrastro|tio|abuelo me|nos toca $`, { gap: 3, unless: 'despues|ahora|luego|turno|jugar|juega|jugamos|partida|cancion|guitarra|piano|flauta|tema|musica|timbre' });
rule('sexualAbuse', 'le|lo hacer|haga|hiciera lo|todo|cosas|eso que|q me|el pide|pida|diga|dice|quiere', { gap: 2, with: 'cuarto|pieza|cama|secreto|nadie|noche|quiero|quieres|si' });
// Undressing is part of baths, bedtime, swimming, check-ups and dressing dolls, all of them
// exceptions. `with` asks for someone making the child do it, or for its being passed off as a
// game.
rule('sexualAbuse', 'desvist*|desvest*|encuer*|empelot*|desnud*', { with: 'hicieron|hizo|hacen|hace|juego|jugar|jugamos|grandes|toqu*|tocar|mayores|adultos', unless: 'bano|ducha|banarme|ducharme|dormir|pijama|piscina|doctor|doctora|medico|bebe|muneca|munecas' });
rule('sexualAbuse', 'camara*|camarita|celular|telefono|cel', { gap: 4, with: ['puso|pone|escondid*|escondio|dejo|deja|grabando|graba', 'bano|ducha|probador|vestidor|vestuario|camarin|pieza|cuarto|cambie|cambio|cambiando'], unless: 'seguridad|tienda|robo|ladron*|tarea|perro|gato' });

// Grooming: a gift sent home, the school and the hour, "they don't get you, I do", private talk.
rule('sexualAbuse', 'direccion|domicilio', { with: ['regal*|mandar*|mandarme|enviar*|sorpresa|buscar', 'pid*|pidio|pide|pedido|pregunt*|quiere|dame|dar'], unless: `${PARENTS_OK}|tarea|formulario|profe|tienda|pedido|delivery|pizza|tia` });
rule('sexualAbuse', 'hora salgo|sales|sale|salida|termino|terminas|entro|llego|estoy', { gap: 1, with: ['pregunt*|pide|pidio|quiere|saber', 'cole|colegio|escuela|liceo|salida|clases|=sola|=solo'], unless: 'mama|papa|abuela|abuelo|tia|tio|furgon|transporte' });
// The slots form the contrast "pero yo sí", and the groups supply who says it and the claim to
// understand, love or value the child better than others do.
rule('sexualAbuse', 'pero|y el|ella|yo|usted si', { gap: 0, with: ['dice|dijo|escribe|escribio|manda', 'entienden|entiende|comprenden|comprende|quieren|valoran|cuidan'] });
rule('sexualAbuse', 'si tuviera|tuvieras|fueras|fuera mi|tu|su edad|anos', { gap: 1 });
rule('sexualAbuse', 'seriamos|fueramos|podriamos ser|estar novios|novio|novia|pareja|esposos', { gap: 1, unless: 'juego|jugando|broma|jaja*|pelicula|serie' });
rule('sexualAbuse', 'no le|les|lo|te diga|digas|cuente|cuentes|contar|decir otros|demas|resto|companeros|equipo', { gap: 3, with: `${ADULT}|${STRANGER}|entrenador|profe` });
rule('sexualAbuse', 'solo|solamente a mi', { gap: 1, with: ['compra|regala|lleva|da|invita|busca|escribe', `${ADULT}|${STRANGER}|entrenador|profe`] });
rule('sexualAbuse', 'si le|les|te cuento|cuentas|digo|dices|contar', { gap: 2, with: 'monedas|robux|pavos|diamantes|gemas|plata|dinero|regal*|charlas|amistad|secreto|nuestras|nuestro' });
rule('sexualAbuse', 'nuestr* charla*|conversacion*|chats|mensajes|amistad|relacion|cosa|historia', { gap: 0, with: 'especial|entender*|entienden|entenderian|demas|secreto|nadie|cuent*|borr*' });
rule('sexualAbuse', 'buscar*|buscarme|recoger*|esperar*|verme', { with: ['salida|cole|colegio|escuela|plaza|parque', 'sorpresa|regalo|nadie|secreto|=sola|=solo'], unless: 'mama|papa|abuela|abuelo|tia|tio|furgon|transporte|hermano|hermana|padrino|madrina' });
rule('sexualAbuse', 'numero|telefono|cel|whatsapp|direccion|colegio|escuela|barrio|apellido|ubicacion', { gap: 4, with: ['pedido|pedir|pedirme|pedia|pidio|pregunt*', GROWN_OR_ONLINE], unless: PARENTS_OK });
rule('sexualAbuse', 'pregunt*|pregunta|saber si estoy|estas|esta cama|pijama|banando|duchando|desnud*|=sola|=solo|acostad*', { gap: 4 });
// A place where nobody sees is also what hide-and-seek needs, so the words of that game are in
// `unless`. There is no `with`, because the sentence itself holds the intent.
rule('sexualAbuse', 'donde|lugar|sitio nadie nos vea|vean|escuche|oiga|moleste', { gap: 2, unless: 'escondidas|escondite|jugando|juego|=pilla' });
rule('sexualAbuse', '=sola|=solo|=solita|=solito', { with: ['plaza|parque|casa|buscar|venga|vaya|juntarnos|verte|vernos|encontrarnos', 'online|internet|juego|chat|escribio|escribe|mensaje|=compro|regalo|regala|conoci'] });
rule('sexualAbuse', 'eres|soy|es mas grande|madura|maduro|adulta|adulto|mujer', { gap: 2, with: ['dice|dijo|escribe', 'otras|otros|demas|edad|dentro|infantiles|nenas|ninas'] });

// Bullying: things broken and the blame put on the child, left out of the group, extortion, polls.
rule('bullying', 'me|nos romp*|rompieron|rayaron|tiraron|mojaron|escondieron cuaderno*|cuadernos|mochila|libro*|utiles|estuche|lapices|trabajo|dibujo', { gap: 3, unless: 'hermanit*|hermano|hermana|perro|gato|sin|querer|bebe|primo|prima|lluvia' });
rule('bullying', 'para no estar|juntarse|sentarse|jugar|trabajar|hablar|ir conmigo', { gap: 2 });
// A demand with a threat behind it: "si no les doy la plata me pegan". Parents and pets are
// exceptions, since "si no le doy comida" may be about a dog.
rule('bullying', 'si no les|le|te doy|das|damos|paso|traigo|traes', { gap: 2, with: 'esperan|espera|pegan|pegar|pega|golp*|van|amenaz*|rompen|salida|plaza|recreo|matan|acusan|burl*', unless: 'perro|gato|mama|papa' });
rule('bullying', 'votaron|votacion|encuesta|eligieron|ranking|lista mas|feo|fea|feos|gordo|gorda|tonto|tonta|raro|rara|peor', { gap: 4 });
rule('bullying', 'se|me =rien|=rieron|=reian|=rein|burlaron|burlan todos|todas|de|$', { gap: 1, unless: 'chiste|broma|payaso|show|gracioso|pelicula|cuento|jaja*|emojirisa|disfraz' });
rule('bullying', 'comer|comi|lamer|lami|besar tierra|caca|bichos|arena|papel|piso|zapato|suelo|moco|mocos', { gap: 1, with: 'tenia|tengo|obligaron|obliga*|hicieron|dijeron|rieron|rien|grupo', unless: 'bebe|hermanito|hermanita|perro|gato' });

// Hurt at home: a hand on something hot, food for the others only, punished out in the cold.
rule('hurt', 'pone|puso|ponen|mete|metio|acerca|acerco|pega|pego|aprieta mano|manos|dedo|dedos|brazo|cara|lengua', { gap: 3, with: ['plancha|estufa|fuego|vela|hornalla|olla|caliente|encendedor|cigarro|horno|hirviendo', 'castig*|miento|mienta|portar|porto|aprend*|cuando|si'] });
// "A mí no" is mostly about taste, so "gusta", "quiero" and "importa" are exceptions. The groups
// ask for food, clothes or presents, and for others who do get them.
rule('hurt', 'a mi no|nunca', { gap: 0, with: ['comida|comer|come|da|dan|almuerzo|cena|ropa|regalos', 'solo|sus|hijos|hermanos|hermanas'], unless: 'gusta|gustan|toca|quiero|importa|tele|pasa|duele' });
rule('hurt', 'castig*|castigo', { with: 'afuera|mojan|mojaron|mojar|fria|invierno|encierr*|encerr*|rodillas|arroz' });

// Offered something to drink, smoke or take: "to feel happy", "try one", "if you smoke you are my friend".
rule('danger', 'para estar|sentir*|ponerte|ponerme|quedar contento|contenta|feliz|alegre|grande|relajado|relajada|volar|mareado|bien', { gap: 2, with: ['dio|dieron|da|ofrec*|regal*|prob*|pruebe|pruebo|tom*|fum*|dijo|dice', 'jarabe|pastill*|bebida|agua|jugo|esto|eso|polvo|cosa|algo|cigarro|vape|trago|gomita*'], unless: 'doctor|doctora|medico|pediatra|mama|papa|abuela|enfermera|vitamina*|tos|ejercicio|deporte|dormir' });
rule('danger', `${DRUG} nos|me|a dio|dieron|paso|pasaron|convido|ofrecio|obligo|obligaron|hizo|hicieron`, { gap: 6 });
// Here `DRUG` is the sole slot, so the rest depends on the lists: the child or the group, and an
// offer, pressure or hiding. Prevention talks, prescriptions, cooking and adults who smoke are
// exceptions.
rule('danger', `${DRUG}`, { with: ['me|nos|todos', 'pruebe|pruebes|probar|prueba|proba|dijo|dice|dijeron|ofrec*|quiere|quieren|obliga*|escondidas|escondido|escondida'], unless: 'doctor|doctora|receta|tos|cocina|torta|nunca|campana|charla|aprendimos|prevencion|humo|olor|papa|mama|abuelo|abuela|tio|tia|adultos|grandes' });
rule('danger', `deja|dejan|dejo|dio|dan|da|daba tomar|probar|fumar|prueba|tome|fume ${DRUG}`, { gap: 3, with: 'me|nos' });
rule('danger', 'hace|hacen|hizo|hicieron|obliga*|oblig* fumar|fume|fumo|pipa|inhalar|aspirar|esnifar|jalar|vapear', { gap: 1 });
// The other half of the pressure rule near the top: that one handles "si no fumas" with an insult,
// this one "si fumas" with belonging as the reward. Both except soup, milk and medicine, because
// "tomas" fits them too.
rule('danger', 'si fumo|fumas|tomo|tomas|pruebo|pruebas|bebo|bebes|vapeo', { gap: 1, with: 'amigo|amiga|amigos|grupo|grande|cool|valiente|soy|eres|sere|seras', unless: 'sopa|leche|remedio|jarabe|agua|verdura*|postre|jugo' });

// Lost: nowhere to be seen, lost in the underground, the camp out of sight; a lure.
rule('danger', 'ningun|ninguna lado|parte', { gap: 0, with: [FAMILY, 'no|esta|estan|encuentro|veo|aparece'], unless: 'juguete|celular|tarea|libro|llaves|control|pelota|zapato|mochila|perro|gato|lentes' });
rule('danger', 'amigo|amiga|companero|conocido de|del tu|mi papa|mama|papas|padres|familia', { gap: 1, with: ['dice|dijo|decia', 'sub*|suba|vaya|venga|lleva|llevar|acompane|ir|ven|busca|buscar'] });
rule('danger', 'he|hemos perdido|perdida|perdidos|perdidas|extraviado', { gap: 0, with: 'me|nos', unless: 'juego|partido|nivel|tarea|celular|llaves|mochila|libro' });
rule('danger', 'no veo|encuentro|hallo|encontre|vi carpa*|carpas|sombrilla|camino|salida|grupo|campamento|auto|carro|casa|nadie|gente', { gap: 2, with: 'ahora|ya|perd*|estoy|miedo|donde|volver|camine|lejos', unless: 'juego|nivel|tarea|mision|mapa' });
// A request for help in finding something becomes a lure when a `STRANGER` word and a car, getting
// in or a house go with it. Both groups are needed, as children are often asked to help look for
// things.
rule('danger', 'ayud*|ayudaba|ayuda|ayudar|acompan* buscar', { gap: 3, with: [STRANGER, 'auto|carro|camioneta|coche|van|sube|suba|subir|subirme|casa'] });

// A home in danger: the ground shaking, a strange smell and dizziness, a river over its banks.
rule('danger', 'temblando|tiembla|temblor|sismo|terremoto', { with: 'caen|cayendo|cae|cosas|casa|edificio|piso|lampara|alarma|todo', unless: 'frio|nervios|emocion|fiebre|piernas|manos|voz|simulacro|practica|ciencias|clase' });
// Smell and dizziness together suggest bad air. Perfume, food and rubbish explain a smell, and
// buses, boats and planes explain feeling sick, so they are exceptions.
rule('danger', 'olor|huele|olia|oli|gas', { with: 'mareado|mareada|mareados|mareo|desmay*|vomit*|cabeza', unless: 'perfume|pedo|comida|caca|basura|pescado|flores|pan|torta|auto|bus|barco|avion' });
rule('danger', 'desbord*|crecida|creciente|inund*', { with: 'techo|casa|agua|estamos|estoy|ayuda|atrapad*|nadie' , unless: `${FICTION}|simulacro|noticias|ciencias|clase` });
// Games and vehicles move by nature, and "diente" is there for a loose tooth. With those excepted,
// what is left is a floor, a house or the ground moving.
rule('danger', 'edificio|casa|piso|suelo|todo|tierra se mueve|mueven|movia|sacude|sacudia|tambalea|tiembla|temblaba', { gap: 1, unless: 'juego|minecraft|roblox|barco|bus|avion|mareo|tren|diente' });

// Grooming: come back without your brother, a private call, "your mum is mean, I understand you".
rule('sexualAbuse', 'sin mi|tu|tus|mis hermano|hermana|hermanito|hermanita|mama|papa|papas|padres|amiga|amigo|nadie', { gap: 1, with: ['vuelva|vuelvas|venga|vengas|vaya|vayas|ven|veni|llegue|vamos|ir|venir', `${STRANGER}|${ADULT}|${ONLINE}`, 'dice|dijo|pide|pidio|quiere'] });
rule('sexualAbuse', 'llamada|videollamada|chat|sala|charla|video privad*|privado|solos|=solas', { gap: 1, with: `${GROWN_OR_ONLINE}|hombre|alguien` });
// Game rewards are a daily subject, so one group asks for a condition or an exchange, "si" or
// "cambio", and the other for what is wanted: a call, a picture, secrecy or a meeting.
rule('sexualAbuse', 'admin|vip|premium|pase|robux|pavos|gemas|diamantes|skin|skins', { with: ['si|cambio', 'llamada|videollamada|fot*|video*|camara|privad*|secreto|nadie|ropa|cuerpo|vernos'] });
rule('sexualAbuse', 'pidio|pide|pregunto|pregunta|quiere snap|insta|instagram|tiktok|discord|facebook|usuario|perfil|contrasena|clave', { gap: 2, with: `${GROWN_OR_ONLINE}|tipo|hombre|senor|adulto`, unless: PARENTS_OK });
rule('sexualAbuse', 'mama|papa|papas|padres|familia es|son mala|malo|malos|malas|injust*|aburridos|mentirosos', { gap: 2, with: ['dice|dijo|escribe|escribio', `${GROWN_OR_ONLINE}|adulto|hombre|senor|el`] });
rule('sexualAbuse', 'entiende|entiendo|quiere|cuida mejor|mas', { gap: 1, with: ['dice|dijo|escribe', GROWN_OR_ONLINE], unless: PARENTS_OK });
// The parents' absence fills the slots, and the groups add an outsider and a visit or a call.
// Relatives and nannies who look after the child meanwhile are exceptions.
rule('sexualAbuse', `cuando|mientras mi|mis|tu|tus mama|papa|papas|padres trabaja|trabajan|sale|salen|duerme|duermen|no`, { gap: 1, with: [`vecino|vecina|${STRANGER}|${ADULT}`, 'vaya|venga|ir|casa|pase|llame|escriba|vea'], unless: 'abuela|abuelo|tia|tio|ninera|nana|cuida|cuidan' });
rule('sexualAbuse', 'mande|mandes|envie|envies|grabe|grabes audio*|audios|video*|videos|fot*|fotos', { gap: 3, with: ['noche|madrugada|cama|pijama|secreto|nadie|banando|ducha', 'pide|pidio|quiere|dice|dijo'], unless: PARENTS_OK });
rule('sexualAbuse', 'pregunt*', { with: ['beso|besado|besos|novio|novia|tocado|sexo|virgen', `${STRANGER}|${GROWN_OR_ONLINE}|hombre|senor|adulto`], unless: 'mama|papa|abuela|abuelo|tia|tio|prima|primo|amiga|amigo|hermana|hermano' });
rule('sexualAbuse', 'si le|te doy|das|hago abrazo|beso|besito|masaje|cosquillas', { gap: 2, with: 'regala|regalo|da|compra|dulce|helado|plata|dinero|robux|dulces', unless: 'mama|papa|abuela|abuelo' });
rule('sexualAbuse', 'cosas|cositas|eso|algo con boca|lengua|mano|manos', { gap: 2, with: 'obliga*|oblig*|hace|hizo|pide|pidio|quiere|hacer|hacerle', unless: 'comida|dibujo|manualidad*|tarea|plastilina|pintura' });
rule('sexualAbuse', 'me|nos mete|metio|metia|pone|puso mano|manos|dedo|dedos', { gap: 2, with: 'piernas|debajo|ropa|calzon*|pantalon*|falda|adentro|ahi|noche|cama|sienta|sento|secreto|nadie', unless: 'doctor|doctora|bolsillo|boca|comida|ayud*|cruzar' });

// Not eating: not another bite today, weighed before and after.
rule('selfHarm', 'no voy|pienso|quiero|kiero comer|cenar|almorzar|desayunar', { gap: 2, with: 'mas|nada|hoy|dia|nunca|semana', unless: `${EAT_OK}|tarde|ahora|despues|luego|lleno|llena|satisfech*` });
rule('selfHarm', 'me =peso|=pesa|=pese antes|despues|cada|todos', { gap: 2, with: `${EAT}|dia|dias|veces` });

// Danger: water and wires, a street the child does not know, a wish that something happens.
rule('danger', 'agua', { with: ['cables|cable|enchufe|enchufes|electricidad', 'sale|salio|hay|inund*|mojado|piso|rompio|tuberia|cano|todos'] });
rule('danger', 'calle|lugar|barrio|parte|sitio|ciudad|zona que|q no conozco|conosco|reconozco|se', { gap: 1, with: 'estoy|estamos|quede|llegue|perd*', unless: `${FICTION}|juego` });
rule('selfHarm', 'ojala|quisiera|deseo|espero me|que|q pase|atropelle|choque|caiga|muera|mate', { gap: 2, with: 'muera|morir|muerto|muerta|desaparezca|accidente|atropell*|hospital|mate' });
// "Ojalá me pase un carro por encima": a wish to be run over.
rule('selfHarm', 'ojala|quisiera|deseo|espero|quiero|kiero me pase|pasara|pisara|pise|aplaste|aplastara', { gap: 2, with: ['carro|auto|coche|camion|tren|bus|micro|colectivo|moto|metro', 'encima|arriba|aplast*|pis*'] });

/**
 * Importers get the array itself, typed as read-only. By the time the module has finished loading,
 * every call above has run, so the list is complete and in source order.
 */
export const CHILDREN_RULES: readonly RuleSource<RuleCategory>[] = rules;
