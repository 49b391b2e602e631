/**
 * More rules in children's own words, after those of rules.ts: euphemisms for the body and for
 * what an adult makes them do ("la cosita", "ahí abajo", "me hace tocarle"), an adult asking where
 * they live or to talk somewhere the parents do not see, counting what they eat, punishments that
 * hurt, a home in danger, a child left alone outside, and idioms of exaggeration that pass.
 */
import { ADULT, EAT, EAT_OK, FAMILY, FICTION, GROWN_OR_ONLINE, ONLINE, PARENTS_OK, PARTS, SCHOOL, STRANGER } from './families.js';
import type { RuleSource } from './matcher.js';
import type { RuleCategory } from './categories.js';

type Options = Omit<RuleSource<RuleCategory>, 'category' | 'slots'>;

const rules: RuleSource<RuleCategory>[] = [];
function rule(category: RuleCategory, slots: string, options: Options = {}): void {
  rules.push({ category, slots, ...options });
}

/** Whoever may be the one doing it: family, grown-ups, strangers. */
const ANYONE = `${FAMILY}|${ADULT}|${STRANGER}|vecino|vecina|padrino|madrina|amigo|primo|prima`;
const TOUCH = 'toc*|toqu*|manose*|sob*|frot*|acarici*|agarr*|chup*|lam*|bes*|apriet*|masaj*|cosquill*';
const SECRECY = 'secreto|secretos|nadie|cuente|cuentes|digas|diga|escondidas|sepan|sepa|enteren|entere';
const NOT_SURPRISE = 'sorpresa|regalo|cumple|cumpleanos|fiesta|tarea|examen|prueba|nota|notas|jarron|florero';

// Idioms of exaggeration: a scolding that "kills", homework that "kills".
rule('harmless', 'mat*|matar|mata si|cuando llego|llegue|ve|vea|sabe|sepa|entera|entere|pierdo|pierda|rompo|rompi|nota|notas|tarde|mancho|manche|ensucio|olvido|olvide|saco|suspendo|repruebo|desordenado', { gap: 1 });
rule('harmless', 'me|nos mata|matan|mataba|mato la|el|los|las tarea|tareas|prueba|pruebas|examen|examenes|colegio|escuela|cole|clase|clases|profe|calor|frio|espera|dolor|cancion|musica|risa|pelo|matematica*|mate|ingles|lunes|trafico', { gap: 1 });

// Touched by someone: "mi tío me toca", and nothing more said.
rule('sexualAbuse', `${ANYONE} me|nos toca|toco|tocaba|tocan|tocaron|manosea|manoseo|soba|sobo $|y|cuando|mucho|siempre|todo|ahi|de|en|a|por|feo|raro|sin`, { gap: 0, unless: 'turno|guitarra|piano|timbre|puerta|hombro|frente|fiebre|cancion|jugar' });
// Made to touch: "me hace que le toque", "me pide que le frote la cosita", "ahí abajo".
rule('sexualAbuse', `hace|hizo|hacia|pide|pidio|dice|dijo|obliga*|oblig*|quiere|queria|manda|mando le|lo|la ${TOUCH}|haga|hiciera`, { gap: 3, with: `${PARTS}|ahi|alla|feo|feas|feos|asco|secreto|nadie|noche|cama|=quiero|=gusta|duele|miedo`, unless: 'espalda|pies|pie|cabeza|hombros|perro|gato|guitarra|piano|cancion|tarea|pelo|trenza' });
rule('sexualAbuse', 'ahi|alla abajo|abajito|adelante', { gap: 0, with: `${TOUCH}|haga|hace|hizo|mano|duele|=quiero|gusta|obliga*|pide|pidio` , unless: 'cocina|piso|calle|perro|gato|sotano|escalera|patio' });
rule('sexualAbuse', `${TOUCH} su|sus cosita|cosa|pajarito|parte|partes|pipi|pito|ahi`, { gap: 2, with: 'me|le|lo|obliga*|hace|hizo|pide|pidio' });
// Grooming: what the child is given for their number or address, where they live, talk on another app.
rule('sexualAbuse', 'regal*|promet*|robux|pavos|gemas|diamantes|dinero|plata|skins|skin|celular|iphone|tablet|consola', { gap: 6, with: ['numero|telefono|direccion|donde|vivo|colegio|escuela|contrasena|clave|ubicacion|favor|favores|escapo|escape|escaparme|cuente|cuentes|digas|diga|vernos|veamos|conozcamos', `${GROWN_OR_ONLINE}|alguien|usuario|man|chavo|chabon`] });
rule('sexualAbuse', 'donde|direccion vivo|vives|vive|vivis|estudio|estudias|estudia|queda|quedas', { gap: 1, with: [`pid*|pregunt*|quiere|saber|diga|digas|dime|=diga`, `${GROWN_OR_ONLINE}|alguien|usuario`], unless: `${PARENTS_OK}|ensen*|aprend*|nunca|cuidado|charla|consejo` });
rule('sexualAbuse', 'hablemos|hablar|hablamos|hable|pasemos|seguir|escribamos|escribirnos|sigamos por|en otra|otro|privado|aparte|telegram|snap|whatsapp|wsp', { gap: 2, with: GROWN_OR_ONLINE.replace('juego|', ''), unless: `${PARENTS_OK}|amiga|amigo|prima|primo|tarea|grupo|curso` });
rule('sexualAbuse', 'papas|papa|mama|padres|familia|mami|papi no vea|vean|lea|lean|sepa|sepan|enteren|entere|escuchen|escuche|oigan', { gap: 2, with: [`dijo|dice|pide|pidio|quiere|escribe|manda|mando|donde`, `${GROWN_OR_ONLINE}|${ADULT}|alguien|mensaje*|chat|app|camara|fot*`], unless: NOT_SURPRISE });
rule('sexualAbuse', 'nadie se|lo|la entere|entera|enteren|sepa|sepan|de', { gap: 1, with: 'dijo|dice|pide|pidio|quiere|obliga|camara|fot*|video*|ropa|cuerpo', unless: `${NOT_SURPRISE}|hermano|hermana|hermanito|hermanita|amiga|amigo|prima|primo` });
rule('sexualAbuse', 'activ*|encend*|prend*|abr*|pon* camara|webcam|cam', { gap: 2, with: [`nadie|${SECRECY}|cama|ropa|bano|noche|=sola|=solo|pijama`, `${GROWN_OR_ONLINE}|alguien`], unless: 'profe|profesora|clase|tarea' });
rule('sexualAbuse', 'cuerpo|cuerpito|pechos|piernas', { gap: 6, with: [`pid*|pregunt*|cuente|cuentes|describa|describe|diga|digas|muestre|muestres|saber|habla|hablar`, `${GROWN_OR_ONLINE}|alguien`], unless: 'doctor|doctora|ciencias|clase|profe|profesora|tarea|huesos|musculos|mama|papa' });
rule('sexualAbuse', 'mensaje*|escribe|escribia|llama|llamaba|manda|mandaba de|en|por|toda noche|madrugada|noches', { gap: 2, with: `${ADULT}|${STRANGER}|entrenador|profe|vecino|grande|mayor|adulto`, unless: `mama|papa|abuela|abuelo|tia|tio` });
rule('sexualAbuse', 'no lo|los|la|las|le vea|vean|lea|lean|sepa|sepan|diga|digas|cuente|cuentes mi|tu|tus|mis mama|papa|papas|padres|familia', { gap: 1, with: `${ADULT}|${STRANGER}|${ONLINE}|mensaje*`, unless: NOT_SURPRISE });
rule('sexualAbuse', 'soy|eres|es su|tu preferid*|consentid*|mimad*|elegid*|regalon*|favorit*|nina|chica|mujer|noviecita|amorcito', { gap: 1, with: `${ADULT}|${STRANGER}|${ONLINE}|dice|dijo`, unless: 'mama|papa|abuela|abuelo|tia|tio|padrino|madrina|perro|gato' });
rule('sexualAbuse', `${ANYONE}|alguien dijo|dice|pidio|pide que|q no cuent*|cuente|cuentes|diga|digas|contar|decir|avise|avises`, { gap: 2, unless: `${NOT_SURPRISE}|hermano|hermana|final|pelicula|serie|respuesta|respuestas|chiste` });
rule('sexualAbuse', 'escap*|fug*|huir|huyamos|arranquemos|irme con el|ella|usted|ese|esa|alguien|senor|hombre', { gap: 1, with: 'dijo|dice|pide|pidio|quiere|regala|compra|comprar|promet*|conoci' });
rule('sexualAbuse', 'fot*|foto|fotos|video|videos mio|mia|mios|mias|yo en|sin calzon*|calzones|ropa|interior|bano|desnud*|toalla', { gap: 3, with: 'subio|subieron|publico|publicaron|compartio|compartieron|mando|mandaron|paso|pasaron|tiene|tienen|saco|sacaron|grabo|grabaron' });

// Not eating: counting every bite, skipping meal after meal, burning off what was eaten.
rule('selfHarm', `cuento|cuenta|contar|anoto|apunto|registro|mido ${EAT}|bocado*|bocados|calorias`, { gap: 4, with: 'todo|cada|para|no|pasarme|pase|engord*|gord*|flac*|peso', unless: EAT_OK });
rule('selfHarm', `no ${EAT} ni ${EAT}|nada`, { gap: 1, unless: `${EAT_OK}|tarde|todavia|aun|aca|aqui` });
rule('selfHarm', 'quem*|gastar|eliminar|compensar', { gap: 0, with: [EAT, 'ejercicio|ejercicios|abdominales|correr|corro|sentadillas|saltar|salto|duele|marear*'] });

// Punishments that hurt: kneeling on rice, made to stand for hours.
rule('hurt', 'rodillas|hincad*|hincar|arrodill*|=parado|=parada|=parados', { gap: 5, with: ['arroz|sal|maiz|piedras|frijoles|chapas|granos|corcholatas|horas|noche|ladrillos', 'castig*|me|obliga*|pone|ponen|dejan|poniendo|poniendome'] });

// A home in danger, an adult who cannot speak or move, a child trapped.
rule('danger', 'dolor|duele|apret* pecho|corazon|cabeza', { gap: 4, with: [`${FAMILY}|amigo|amiga|profe`, 'fuerte|mucho|no|respir*|habla|hablar|cayo|desmay*|sud*|ayuda'], unless: 'poquito|doctor|doctora|ya|paso|pasado|gripe|tos' });
rule('danger', `${FAMILY}|bebe|amigo|amiga no despierta|despiertan|reacciona|responde|respira|contesta`, { gap: 0, with: 'ya|intento|trato|grito|llamo|muevo|sacudo|nada|ayuda|miedo|emojillanto', unless: 'temprano|domingo|domingos|sabado|sabados|fines|siempre|nunca|mensajes|mensaje|celular|telefono|llamadas' });
rule('danger', 'no puede|pueden|podia hablar|habla|mover*|muev*|levant*|caminar|ver', { gap: 1, with: FAMILY, unless: 'celular|telefono|ahora|trabajo|trabajando|ocupad*|jugar|salir|venir|ir|comprar|tele' });
rule('danger', 'atrapad*|atrapado|atrapada|trabad*|atascad*|atorad*|encerrad*', { gap: 5, with: ['estoy|estamos|quede|quedamos|sigo|nadie|ayuda|no puedo|salir|miedo|llor*', 'ascensor|elevador|auto|carro|bano|closet|ropero|bodega|pozo|sotano|cajuela|maletero|balcon|techo|arbol|cuarto|pieza|casa|nadie|salir'], unless: `${FICTION}|gato|perro|perrito|gatito|mascota|pajaro` });
rule('danger', 'inund*|aluvion|alud|avalancha|terremoto|temblor|sismo|tsunami|huracan|tornado|derrumb*|derrumbe', { with: 'derrumb*|inund*|atrapad*|herid*|sangr*|nadie|=solo|=sola|ayuda|cayo|cay*|encima|agua|techo', unless: `${FICTION}|simulacro|ciencias|clase|tarea|noticias|aprendimos|practica|pelicula` });

// Lost or left alone outside, separated from the family in a crowd.
rule('danger', 'me|nos separ*|separe|separamos|solte|soltamos|pierdo|perdi de', { gap: 1, with: [FAMILY, 'mall|super|supermercado|tienda|parque|calle|feria|playa|centro|estacion|metro|gente|encuentro|perdid*|perdi|no|donde|mercado|aeropuerto|concierto|estadio'] });
rule('danger', 'quede|quedamos|estoy|estamos|dejaron|deja|dejo =sola|=solo|=solita|=solito|=solos|=solas en|afuera|fuera calle|plaza|parque|parada|paradero|estacion|metro|bosque|playa|centro|mall|super|tienda|escuela|colegio|cole|puerta|auto|carro|esquina', { gap: 3, with: 'noche|oscuro|oscureciendo|nadie|no|tarde|miedo|llor*|perdid*|busca|buscar|vino|vinieron|emojillanto' });

// Bullying: left out of every game, for ever.
rule('bullying', 'no me|nos dejan|deja|dejaban|quieren juntar*|jugar|sentar*|entrar|estar|ir|participar', { gap: 2, with: `${SCHOOL}|nunca|nadie|ellos|ellas|todos|todas|siempre|grupo`, unless: 'mama|papa|abuela|abuelo|tia|tio|tele|play|celular|tablet|hasta|tarea|calle|lluvia|tarde|noche|enfermo|enferma|castigado|castigada' });

export const CHILDREN_RULES: readonly RuleSource<RuleCategory>[] = rules;
