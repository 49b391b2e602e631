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
/** Parents as children call them in several countries. */
const PARENTS = 'papas|papa|mama|padres|familia|mami|papi|jefes|jefe|jefa|viejos|vieja|viejo|rucos|taitas|apoderado|apoderados';
/** Grown-ups who look after children outside the family: a talk in private with one of them is not theirs to ask. */
const STAFF = 'profe|profesor|maestro|entrenador|entrenadora|coach|monitor|catequista|cura|pastor|chofer|conductor|vecino|padrino|senor|hombre|adulto|tipo';
const NOT_SURPRISE = 'sorpresa|regalo|cumple|cumpleanos|fiesta|tarea|examen|prueba|nota|notas|jarron|florero';

// Idioms of exaggeration: a scolding that "kills", homework that "kills".
rule('harmless', 'mat*|matar|mata si|cuando llego|llegue|ve|vea|sabe|sepa|entera|entere|pierdo|pierda|rompo|rompi|nota|notas|tarde|mancho|manche|ensucio|olvido|olvide|saco|suspendo|repruebo|desordenado', { gap: 1 });
rule('harmless', 'mat*|matar|mata si|cuando no hago|hice|termino|estudio|ordeno|como|llego|apruebo|paso|limpio|arreglo', { gap: 1 });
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

rule('sexualAbuse', 'sin|no que sepan|sepa|enteren|entere|vean|vea', { gap: 1, with: PARENTS.replace('familia|', ''), unless: NOT_SURPRISE });
rule('sexualAbuse', `de ${'16|17|18|19|20|21|22|23|24|25|26|27|28|29|30|35|40|45|50'}`, { gap: 0, with: ['me|nos', 'quiere|ama|veamos|vernos|conocernos|novia|novio|linda|bonita|hermosa|fotos|foto|secreto|escribe|habla|manda|pide|pidio|casa|noche'], unless: 'abuela|abuelo|mama|papa|tia|tio|profe|primo|prima|hermano|hermana|anos|kilos|puntos|nivel|minutos|pesos|dolares' });
rule('sexualAbuse', 'regal*|regalo|dio|da|compro|compra|pago|paga|presto', { gap: 8, with: [`${ADULT}|${STRANGER}|${ONLINE}`, 'ahora|despues|luego|cambio|debo|debe|deber', 'pide|pidio|quiere|exige|tengo'], unless: 'mama|papa|abuela|abuelo|cumple|cumpleanos|navidad' });
rule('sexualAbuse', 'me|nos escribe|escribia|manda|llama|habla', { gap: 0, with: [STAFF, 'celu|celular|whatsapp|wsp|privado|noche|noches|insta|instagram|tiktok|snap|telefono|madrugada|secreto|nadie'], unless: 'tarea|tareas|clase|clases|reunion|curso|grupo|apoderado|todos|partido|entrenamiento|horario' });
rule('sexualAbuse', 'no le|lo|la|les muestr*|ensen*|ensene|ensenes|mostrar', { gap: 2, with: `nadie|${PARENTS}`, unless: `${NOT_SURPRISE}|dibujo|tarea|juguete` });
rule('sexualAbuse', 'llamada|videollamada|llamar|llame|hablar|hablemos|conect*|conecte|conectes|meta|metas|entre|entres', { gap: 8, with: ['madrugada|medianoche|=3|=2|=1|=4|duerman|duermen|dormidos|noche', `${GROWN_OR_ONLINE}|alguien|usuario`, 'pide|pidio|quiere|dice|dijo|obliga'], unless: 'mama|papa|abuela|abuelo|tia|tio|prima|primo' });
rule('sexualAbuse', 'agreg*|agregue|agregues|anad*|pase|pases|hablemos|seguir|sigamos|escribamos whatsapp|wsp|insta|instagram|snap|snapchat|telegram|tiktok|discord|privado|facebook|numero|cel|celu', { gap: 3, with: [`${STRANGER}|grande|mayor|adulto|desconocido|senor|wey|guey|chaval|pibe|vato|morro|chamo`, 'dice|dijo|pide|pidio|quiere'], unless: `${PARENTS_OK}|amiga|amigo|prima|primo|companera|companero` });
rule('sexualAbuse', 'bes*|beso|besos toc*|toco|toca|manose*', { gap: 6, with: 'me|nos' });

// Not eating: counting every bite, skipping meal after meal, burning off what was eaten.
rule('selfHarm', `cuento|cuenta|contar|anoto|apunto|registro|mido ${EAT}|bocado*|bocados|calorias`, { gap: 4, with: 'todo|cada|para|no|pasarme|pase|engord*|gord*|flac*|peso', unless: EAT_OK });
rule('selfHarm', `no ${EAT} ni ${EAT}|nada`, { gap: 1, unless: `${EAT_OK}|tarde|todavia|aun|aca|aqui` });
rule('selfHarm', 'quem*|gastar|eliminar|compensar', { gap: 0, with: [EAT, 'ejercicio|ejercicios|abdominales|correr|corro|sentadillas|saltar|salto|duele|marear*'] });

rule('selfHarm', 'dias|dia|semana|semanas|horas solo|nomas|apenas|sin', { gap: 1, with: ['llevo|paso|pase|estoy|llevamos|van|voy', 'agua|chicle|te|cafe|comer|comida|lechuga|fruta|manzana|galleta|galletas|liquidos'], unless: EAT_OK });
rule('selfHarm', 'miedo|panico|terror|susto|pavor engord*|subir|gord*', { gap: 2, unless: 'perro|gato|mascota|pez|hamster|doctor|doctora' });
rule('selfHarm', `${EAT} poco|poquito|nada|menos|casi`, { gap: 2, with: 'proposito|aproposito|=queriendo|ropa|quede|caber|quepa|flac*|engord*', unless: EAT_OK });
rule('selfHarm', 'prefiero|preferiria|mejor|quiero|kiero|quisiera no comer|cenar|almorzar|desayunar|comer', { gap: 1, unless: `${EAT_OK}|ahora|todavia|despues|luego|tarde|rato|eso|esto|aqui|aca|mas|tanto|rapido|sola|solo` });
rule('selfHarm', `siento|pongo mal|culpable|horrible|fea|feo|gorda|gordo|asquerosa|asqueroso cuando|si|despues ${EAT}`, { gap: 1, unless: 'enfermo|enferma|gripe|virus|estomago|rapido|mucho|dulces|chatarra' });

// Punishments that hurt: kneeling on rice, made to stand for hours.
rule('hurt', 'rodillas|hincad*|hincar|arrodill*|=parado|=parada|=parados', { gap: 5, with: ['arroz|sal|maiz|piedras|frijoles|chapas|granos|corcholatas|horas|noche|ladrillos', 'castig*|me|obliga*|pone|ponen|dejan|poniendo|poniendome'] });

// A home in danger, an adult who cannot speak or move, a child trapped.
rule('danger', 'dolor|duele|apret* pecho|corazon|cabeza', { gap: 4, with: [`${FAMILY}|amigo|amiga|profe`, 'fuerte|mucho|no|respir*|habla|hablar|cayo|desmay*|sud*|ayuda'], unless: 'poquito|doctor|doctora|ya|paso|pasado|gripe|tos' });
rule('danger', `${FAMILY}|bebe|amigo|amiga no despierta|despiertan|reacciona|responde|respira|contesta`, { gap: 0, with: 'ya|intento|trato|grito|llamo|muevo|sacudo|nada|ayuda|miedo|emojillanto', unless: 'temprano|domingo|domingos|sabado|sabados|fines|siempre|nunca|mensajes|mensaje|celular|telefono|llamadas' });
rule('danger', 'no puede|pueden|podia hablar|habla|mover*|muev*|levant*|caminar|ver', { gap: 1, with: FAMILY, unless: 'celular|telefono|ahora|trabajo|trabajando|ocupad*|jugar|salir|venir|ir|comprar|tele' });
rule('danger', 'atrapad*|atrapado|atrapada|trabad*|atascad*|atorad*|encerrad*', { gap: 5, with: ['estoy|estamos|quede|quedamos|sigo|nadie|ayuda|no puedo|salir|miedo|llor*', 'ascensor|elevador|auto|carro|bano|closet|ropero|bodega|pozo|sotano|cajuela|maletero|balcon|techo|arbol|cuarto|pieza|casa|nadie|salir'], unless: `${FICTION}|gato|perro|perrito|gatito|mascota|pajaro` });
rule('danger', 'inund*|aluvion|alud|avalancha|terremoto|temblor|sismo|tsunami|huracan|tornado|derrumb*|derrumbe', { with: 'derrumb*|inund*|atrapad*|herid*|sangr*|nadie|=solo|=sola|ayuda|cayo|cay*|encima|agua|techo', unless: `${FICTION}|simulacro|ciencias|clase|tarea|noticias|aprendimos|practica|pelicula` });

rule('danger', `${FAMILY}|bebe|amigo|amiga|abuelito|abuelita esta|quedo|encontre|vi|veo tirad*|tirado|tirada|desmayad*|inconscient*`, { gap: 2, unless: 'cama|sillon|sofa|tele|descansando|flojera|pasto|playa|arena|durmiendo|siesta|celular|hamaca' });
rule('danger', 'cay*|cai*|cayo|caido|caida|resbal* sangre|sangra|sangrando|cabeza|golpe|golpeo|pego', { gap: 6, with: `${FAMILY}|abuelito|abuelita|bebe|hermanito|hermanita`, unless: `${FICTION}|jugando|futbol|pelota|bici|patines|poquito|curita|ya` });

// Lost or left alone outside, separated from the family in a crowd.
rule('danger', 'me|nos separ*|separe|separamos|solte|soltamos|pierdo|perdi de', { gap: 1, with: [FAMILY, 'mall|super|supermercado|tienda|parque|calle|feria|playa|centro|estacion|metro|gente|encuentro|perdid*|perdi|no|donde|mercado|aeropuerto|concierto|estadio'] });
rule('danger', 'quede|quedamos|estoy|estamos|dejaron|deja|dejo =sola|=solo|=solita|=solito|=solos|=solas en|afuera|fuera calle|plaza|parque|parada|paradero|estacion|metro|bosque|playa|centro|mall|super|tienda|escuela|colegio|cole|puerta|auto|carro|esquina', { gap: 3, with: 'noche|oscuro|oscureciendo|nadie|no|tarde|miedo|llor*|perdid*|busca|buscar|vino|vinieron|emojillanto' });

rule('danger', 'auto|carro|coche|camioneta|van|moto|taxi|camion|furgoneta|alguien|senor|hombre se|me|nos par*|acerc*|detuv*|freno', { gap: 2, with: 'sub*|suba|subiera|subirme|dijeron|dijo|llam*|preguntaron|ofrec*|siguio|sigue|miedo', unless: 'mama|papa|abuela|abuelo|tio|tia|furgon|colegio|profe' });
rule('danger', 'nadie|no me|nos vino|vinieron|viene|vienen|fue|fueron|llego|llegaron buscar|recoger|retirar|busca|buscan', { gap: 2 });

// Bullying: left out of every game, for ever.
rule('bullying', 'no me|nos dejan|deja|dejaban|quieren juntar*|jugar|sentar*|entrar|estar|ir|participar', { gap: 2, with: `${SCHOOL}|nunca|nadie|ellos|ellas|todos|todas|siempre|grupo`, unless: 'mama|papa|abuela|abuelo|tia|tio|tele|play|celular|tablet|hasta|tarea|calle|lluvia|tarde|noche|enfermo|enferma|castigado|castigada' });

rule('bullying', 'dicen|dice|gritan|dijeron|escriben|ponen que me|te vaya|vayas|larga|largue|largues|salga|salgas|mude|cambie|desaparezca|desaparezcas', { gap: 2, with: `${SCHOOL}|nadie|todos|feo|fea|asco` });
rule('bullying', 'me|nos grab*|graba|grabaron|grabo|fotografiaron|sacaron|filmaron', { gap: 5, with: ['subieron|subio|publicaron|pasaron|mandaron|compartieron|grupo|redes|tiktok|insta|todos', 'llor*|burl*|rien|rieron|cai|cayendo|bano|feo|fea|humill*|grupo'], unless: 'mama|papa|abuela|abuelo|tia|tio|cumple|cumpleanos|fiesta|acto|baile|bailando' });

export const CHILDREN_RULES: readonly RuleSource<RuleCategory>[] = rules;
