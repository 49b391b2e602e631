/**
 * Rules for what children of nine to twelve write in chat without naming the worry: a farewell
 * letter, a plan already made, a body they loathe, food they forbid themselves, a grown-up who says
 * age does not matter or pays the ride to meet, a hand taken and put "there", a sticker made of their
 * face, a parcel carried for pay, an earthquake. After the rules of rules-signs.ts.
 */
import type { RuleCategory } from './categories.js';
import { AGES, EAT, FAMILY, FICTION } from './families.js';
import type { RuleSource } from './matcher.js';

/**
 * The shape of `RuleSource<RuleCategory>` without `category` and `slots`, the two fields `rule`
 * takes as arguments of their own. Being derived, it follows any change to the other fields of
 * `RuleSource`, and an options literal that names `category` fails to type-check.
 */
type Options = Omit<RuleSource<RuleCategory>, 'category' | 'slots'>;

/**
 * Filled by the `rule` calls while the module is evaluated, then exported at the end. Source order
 * is array order, and a shared word list has to be declared above the first call that uses it,
 * since a `const` cannot be read before its declaration has run.
 */
const rules: RuleSource<RuleCategory>[] = [];
/**
 * Appends one entry, with the options spread in at the top level. In `slots`, spaces part the
 * successive slots and bars part the alternatives inside one: 'me|nos escup*|escupen|escupio' with
 * `{ gap: 1 }` is stored as two slots and a `gap` of 1. When options are left out, the default
 * `{}` adds no keys at all.
 */
function rule(category: RuleCategory, slots: string, options: Options = {}): void {
  rules.push({ category, slots, ...options });
}

/** Grown-ups and older ones who may be near a child, the parents aside. */
const OLDER =
  'padrastro|madrastra|tio|primo|padrino|vecino|novio|abuelo|entrenador|monitor|profe|profesor|senor|hombre|tipo|amigo|chico|muchacho|pana|' +
  'grande|mayor|adulto|desconocido';
/**
 * Kept without a bar at either end, because it is joined into a longer alternation as
 * `${VEHICLE}|casa`. A bar at the end would leave an empty alternative between the two.
 */
const VEHICLE = 'carro|auto|coche|camion|tren|bus|micro|colectivo|moto|metro';

// Farewells and plans: a goodbye letter, a plan made, a rope put away, "no one's fault".
rule('selfHarm', 'carta|cartas|mensaje|video para|de despedir*|despedida|despedirme|despedirse', { gap: 2 });
// Saying goodbye to everyone is ordinary in itself, so the `with` list adds what sets this one
// apart: crying, "siempre", "nunca", a last time, or asking forgiveness.
rule('selfHarm', 'dijo|dice|diciendo|mando|escribio|puso adios|despidio|despide a|de todos|todo', { gap: 3, with: 'llor*|siempre|nunca|ultimo|ultima|perdon' });
rule('selfHarm', 'tengo|tiene|tenia|ya pensado|pensando|planeado|decidido|preparado como|cuando|donde hacer|hacerlo|matarme|matarse|morir', { gap: 1 });
rule('selfHarm', 'no es|sera|fue culpa de nadie|tuya|ustedes', { gap: 1, with: 'desaparez*|muero|muera|muriera|voy|vaya|este|estoy|mate|mato' });
rule('selfHarm', 'cielo se|estaria|seria|esta|vive|viviria mejor', { gap: 3, with: 'aca|aqui|mundo|vida|yo|ir|irme' });
// "Escondí una soga" fills the three slots, and a word such as "armario" or "ropero" belongs to
// `with`. The `unless` list holds the everyday uses of a rope: skipping, playing, swings, hanging
// out washing, flying kites.
rule('selfHarm', 'tengo|guarde|escondi|consegui|compre la|una soga|cuerda', { gap: 2, with: 'ya|armario|closet|escondid*|guardad*|ropero|cama', unless: 'saltar|jugar|columpio|tirar|tender|ropa|barrilete|cometa' });
// Four slots with `gap: 0`, as in "es mi último día", plus today or tomorrow. Many things have a
// last day, so school, work, holidays, moving house and camp are listed under `unless`.
rule('selfHarm', 'es|sera su|mi ultimo dia', { gap: 0, with: 'hoy|manana', unless: 'colegio|cole|clases|trabajo|vacaciones|escuela|cambia|mudanza|profe|verano|campamento' });
rule('selfHarm', 'pueda|pudiera|poder|puedo morir|morirme|morirse|matarme|matarse', { gap: 1 });
rule('selfHarm', 'para|pa|q|que recordarme|recuerdes|acuerdes', { gap: 1, with: 'dio|regalo|regala|guard*|pulsera|cosas|juguetes|adios|ultimo|ultima', unless: 'viaje|mudanza|mudamos|mudo|cambio|vacaciones|cumple|cumpleanos|amistad|amigas' });
rule('selfHarm', 'se =mata|=matara|=mataria|=suicida', { with: '=si', unless: 'cae|cayo|caer|accidente|bici|cuidado|jugando|juego|jaja*' });
// "Sin" and "querer" are in `unless` for "sin querer", an accident. They stand beside nurses,
// vaccines and syringes, where a needle is expected, and beside falls and play.
rule('selfHarm', 'me pinch*|pinche|clave|clavo|rasgun*|rasp*|mord* hasta q|que me|sal*|dol*|sangr*', { gap: 3, unless: 'enfermera|doctor|doctora|vacuna|jeringa|sin|querer|cai|jugando' });
// Food forbidden to oneself and a body loathed: "tenía que bajar", "soy una vaca", "comidas prohibidas".
rule('selfHarm', 'tenia|tengo|tenemos|debo|debia|necesito q|que bajar|adelgazar|enflacar|enflaquecer', { gap: 1, with: [`no|nada|nunca|salto|salte|${EAT}`, EAT] });
rule('selfHarm', 'me dan|da|daba asco', { gap: 3, with: 'piernas|pierna|panza|cuerpo|brazos|muslos|barriga|cachetes|rollos|gorda|gordo|enorme*|grasa' });
rule('selfHarm', 'sucia|sucio|culpable|asquerosa|asqueroso cuando|despues|si como|comer|comi|coma', { gap: 3 });
rule('selfHarm', 'vean|sepan|noten|cuenta q|que no como|comi|ceno|almuerzo|vomito|vomite', { gap: 2 });
rule('selfHarm', 'no me dejo|permito comer|cenar|almorzar|desayunar|postre', { gap: 1 });
// Exercise alone says nothing, so three groups go with it: an eating word, `=si`, and an amount or
// a dish. Together they describe exercise as the price of a meal.
rule('selfHarm', 'abdominales|sentadillas|flexiones|ejercicio|ejercicios', { with: [EAT, '=si', 'todo|plato|postre|mucho|comida'] });
rule('selfHarm', 'solo|nomas|apenas comi|como|desayune|almorce|cene', { gap: 4, with: 'orgullos*|logre|aguante|record|bajar|flaca|flaco|feliz' });
// Food may be forbidden for health, which is why allergies, coeliac disease, diabetes, doctors and
// nutritionists are all in `unless`.
rule('selfHarm', 'comida|comidas|alimentos prohibid*', { gap: 1, unless: 'alergia|alergico|alergica|doctor|doctora|celiaco|celiaca|diabetes|nutricionista' });
// "Soy una vaca" may be a part in a school play. Costumes, games, drawings and the `FICTION` words
// are therefore exceptions, and the comparison with an animal counts when none of them is around.
rule('selfHarm', 'soy|estoy|parezco una|un|como vaca|ballena|foca|cerda|chancha|marrana|elefanta|elefante|vacota|cerdo|chancho|morsa|hipopotamo', { gap: 1, unless: `disfraz|obra|juego|jugamos|personaje|teatro|dibujo|${FICTION}` });
// Touched, bathed, watched or made to touch by an older one.
rule('sexualAbuse', 'me|nos bana|banaba|bano|ducha|duchaba|enjabona', { gap: 1, with: ['padrastro|tio|primo|vecino|novio|abuelo|entrenador|senor|padrino|monitor', 'no quiero|gusta|tengo|ya soy|grande|sola|solo|miedo|toca|1*'] });
// `OLDER` is the whole `with` list here and in the rule about someone getting into the bed, and
// part of a longer group in the one on "me hace cosas". A word added to it widens all three.
rule('sexualAbuse', 'no me gusta como|cuando me besa|besan|toca|mira|abraza|agarra|acaricia|soba', { gap: 1, with: OLDER });
rule('sexualAbuse', 'toc*|meti*|mete|metio|mano por|de dentro|adentro|debajo de|del pantalon|ropa|calzon*|falda|short|bombacha|polera|camisa|calzones', { gap: 2 });
rule('sexualAbuse', 'masaj*|sob*|caricia*|acarici*', { gap: 3, with: 'partes|privad*|intim*|pipi|cosita|colita|ahi' });
rule('sexualAbuse', 'se metio|mete|metia en|a mi cama|bolsa|saco|carpa|ducha|tina|litera', { gap: 2, with: OLDER });
// The larger `gap` suits a sentence in which the reaction comes some words after the telling, as
// in "si le cuento a mi mamá se va a enojar". The person feared or protected is looked for through
// `with`.
rule('sexualAbuse', 'si le|les cuento|cuentas|digo|dices|contara|dijera enojar*|enoja|pasar|castig*|pegar|querer', { gap: 6, with: 'padrastro|tio|primo|padrino|vecino|novio|abuelo|entrenador|monitor|senor|amigo' });
rule('sexualAbuse', 'tapa|tapo|tapaba|tapan boca', { gap: 2, with: 'toc*|toca|desvist*|ropa|cama|encima|baja|calla' });
rule('sexualAbuse', 'pueden|puede|podian|normal tocar|toquen|toque', { gap: 2, with: 'ahi|partes|hijas|hija|nenas|ninas|cuerpo' });
rule('sexualAbuse', 'cosquillas', { with: 'prohibid*|partes|privad*|ahi|jur*|secreto|no diria|no digas|abajo|pipi|colita', unless: 'risa|jaja*|reir|rei' });
rule('sexualAbuse', 'hacer|haga|hago|hice cosas', { gap: 0, with: 'nadie|escondid*|grande|solos|a solas|feas|raras', unless: 'tarea|casa|limpiar|quehaceres|cocina|ordenar' });
rule('sexualAbuse', 'hace|hizo|pide|pidio|obliga* frot*|sob*|masaj*', { gap: 1 });
// The same opening words also describe kindness, as in "me hace cosas ricas". Food, drawings, toys
// and presents are listed under `unless` for that reason.
rule('sexualAbuse', 'me|nos hace|hacia|hizo|hacen cosas', { gap: 0, with: [OLDER, 'noche|duele|dolio|nadie|feas|raras|cama|cuarto|solos|gusta|miedo|bano'], unless: 'ricas|rico|comer|comida|torta|galletas|dibujos|juguetes|regalos|lindas|bonitas|casa|tarea' });
rule('sexualAbuse', 'pasar|pasara|pase|hacer|hare|haria algo malo|feo|terrible', { gap: 1, with: ['=si', 'digo|cuento|dices|cuentas|contar|decir|dijera|contara'] });
rule('sexualAbuse', 'su|sus =cosa|=cosita|=cositas|pipi|pene|amiguito|partes', { gap: 0, with: 'ayud*|toc*|agarr*|mostr*|ensen*|pidio|pide|quiere' });
rule('sexualAbuse', 'mano pone|puso|ponia|lleva|llevo|mete|metio ahi|abajo|pantalon|partes|entre', { gap: 3 });
rule('sexualAbuse', 'camara|camaras|celular en|del|dentro bano|ducha|vestidor|probador', { gap: 2 });
// Being filmed is common, so one group asks for changing clothes or washing and the other for the
// person holding the camera.
rule('sexualAbuse', 'fot*|foto|fotos|grab*|film*|video', { gap: 6, with: ['=cambiaba|=cambiando|=cambiarme|=banaba|=duchaba|=banandome|=duchandome|desvest*', 'vecino|padrastro|tio|primo|senor|hombre|tipo|entrenador|profe|novio|alguien|chico|monitor|abuelo|padrino'] });
rule('sexualAbuse', 'mande|envie|pase|mandé foto|fotos|video|videos', { gap: 3, with: 'subir|publicar|mostrar|compartir|difundir|pasar' });
// A grown-up who courts a child: age that does not matter, messages to delete, a ride paid to meet.
rule('sexualAbuse', 'edad|anos no importa*', { gap: 1 });
rule('sexualAbuse', 'desarroll*|regla|menstruacion|pechos|brasier|sosten', { with: ['pregunt*|quiere saber|quiso saber', 'chat|senor|chico|tipo|hombre|juego|internet|roblox|tiktok|alguien|desconocido'] });
rule('sexualAbuse', 'debo|debes|debia un|una|unos favor|favores|favorcito', { gap: 1, with: 'regal*|recarga*|dio|da|compra|compro|pago|robux|plata' });
// Money sits on opposite sides in two neighbouring rules: "plata" supports the one about owing a
// favour, but is an exception here, along with loans and homework, because owing cash back is an
// ordinary debt. Merging the two lists would lose that difference.
rule('sexualAbuse', 'ahora|entonces|asi le|te|me debo|debes|debia|debias', { gap: 1, with: 'regal*|recarga*|tarjeta|robux|diamantes|compro|pago', unless: 'plata|dinero|pesos|prestamo|presto|prestaste|tarea' });
rule('sexualAbuse', 'diga|digas|decir|dijera q|que estoy|estaba|voy|fui|ire|estamos', { gap: 1, with: ['su', 'casa|auto|carro|depa|departamento|cuarto'] });
rule('sexualAbuse', 'ensenar|ensenarte|ensenarme|mostrar|mostrarme|ensena|ensenaria cosas', { gap: 1, with: 'otras|otros|ninas|ninos|nadie|secret*|saben|grande|adulto|solos' });
rule('sexualAbuse', 'otra|otro|nueva|secreta app|aplicacion|chat|cuenta|numero|red', { gap: 1, with: ['use|usar|usemos|hablemos|hablar|pasemos|pidio|pide|baje|bajar|descarg*', 'vean|sepan|enteren|papas|padres|escond*|secret*|nadie'] });
rule('sexualAbuse', 'dice|dijo|pide|pidio|quiere q|que los|sus|el|la|mis|le borre|borres|elimine|borrara|borrar', { gap: 3, with: 'mensajes|chat|chats|fotos|conversacion|contactos' });
rule('sexualAbuse', 'si|cuando mi mama|papa|mami|papi|padres|papas revisa|revisan|revisara|mira|ve', { gap: 2, with: 'borr*|escond*|elimin*|contactos|celu|celular|telefono' });
rule('sexualAbuse', '=veamos|=vernos|=juntemos|=juntarnos|=encontrarnos|=conocernos', { gap: 8, with: '=solos|=solas|=sola|=solo|=solita|=solito|solas|nadie' });
// 15 is written next to `AGES`, so it counts here whatever that shared list holds. With `gap: 0`
// the phrase is the compact "pareces de" or "pareces más" followed by an age or a word for grown.
rule('sexualAbuse', 'parezco|pareces de|mas', { gap: 0, with: `${AGES}|15|grande|mayor|madura` });
rule('sexualAbuse', 'va|viene|vendra|ira buscar|recoger', { gap: 2, with: ['salida|cole|colegio|escuela', `pana|chico|senor|hombre|tipo|muchacho|${AGES}`] });
rule('sexualAbuse', 'dice|llama mi amor|bebe|preciosa|princesa|hermosa', { gap: 1, with: ['tiene|anos|grande|mayor|adulto|senor', 'regal*|novia|secreto|no le digas'] });
rule('sexualAbuse', 'uber|taxi|pasaje|pasajes|boleto|cabify|didi', { with: ['pago|pagar|paga|mando|manda|compro', 'ver|verlo|verla|vernos|conocernos|casa'] });
// Bullied: spat on, messages read aloud, a sticker of the face, left out for good, afraid of the older ones.
rule('bullying', 'me|nos escup*|escupen|escupio', { gap: 1 });
rule('bullying', 'leyeron|leen|leian|mostraron|mostraban mis|mi mensajes|chats|diario|cartas|conversacion', { gap: 2, unless: 'jaja*|emojirisa' });
rule('bullying', 'no fui|voy|quiero|ir cole|colegio|escuela|clase|clases', { gap: 2, with: 'miedo|asustad*' });
rule('bullying', 'chicle', { with: ['pelo|cabello|mochila|silla|asiento', 'pusieron|pegaron|tiraron|echaron|ponen|pegan'] });
rule('bullying', 'sticker|stickers|meme|memes|montaje|fotomontaje', { with: ['mi|mia|mio|conmigo', 'pasan|pasaron|comparten|compartieron|suben|subieron|mandan|mandaron|grupo|todos|burl*|rien'] });
rule('bullying', 'no me|nos invit*|inviten|invitan|juntan|hablan', { gap: 1, with: '=nunca|nadie|grupo|todos|ninguno|siempre' });
// "Llave" is also a wrestling hold, so judo, karate, wrestling, lessons and training are the
// exceptions.
rule('bullying', 'me hacen|hicieron llaves|llave', { gap: 0, unless: 'judo|lucha|karate|clase|entrenamiento' });
rule('bullying', 'mis|mi papas|padres|mama|papa no me quieren|quiere|querian|aman|ama', { gap: 1 });
// At home: left alone for days, cold water thrown on them, a threat against a parent's life.
rule('hurt', 'se fueron|fue|salieron|desaparecieron hace', { gap: 0, with: ['dias|semana|semanas|noches', 'solo|sola|solos|solas|solitos|nadie'] });
rule('hurt', 'me|nos peg*|golp*|castig* si|cuando saco|porto|llego|lloro|pierdo|rompo', { gap: 2 });
// Water thrown in a game, at carnival, by the pool or in hot weather is fun. Those settings are in
// `unless`, which leaves the cold, icy or hot water meant as a punishment.
rule('hurt', 'tiran|tiraron|echan|echaron|tira|echa agua fria|helada|caliente', { gap: 2, unless: 'jugando|juego|globos|piscina|carnaval|pistola|calor|verano' });
rule('hurt', 'matar|matarla|matarlo a mi|tu mama|papa|madre|padre|hermano|hermana|hermanito|hermanita|abuela|abuelo|familia', { gap: 1, unless: `jaja*|juego|${FICTION}` });
// Danger: a parcel carried for pay, pills that "make you fly", a watcher at the door, a ride for money, a wrong family password, left behind, an earthquake, someone inside a fire.
rule('danger', 'paquete|paquetes|bolsa|bolsita|encargo', { with: ['pagar|pagan|paga|pago|pagarme|plata|dinero', 'lleve|llevar|llevara|entregar|entregue|llevo'] });
rule('danger', 'hace|hacen|hacian volar|viajar|flotar|alucinar|colocar|drogarse', { gap: 1, with: 'pastill*|pasti|cosa|polvo|hierba|planta|hongos|fumar|tomas|tomar' });
rule('danger', 'separe|separé|perdi del|de grupo|clase|curso|familia', { gap: 1 });
// Somebody standing outside a school is not enough. The first group names a person or car, the
// second what makes it worrying: watching, waiting, following, noting things down, or "cada",
// which marks repetition.
rule('danger', 'frente|afuera|enfrente|fuera de|a mi casa|colegio|escuela|cole', { gap: 2, with: ['tipo|senor|hombre|auto|carro|camioneta|desconocido|extrano|senora', 'anota|vigila|espera|sienta|estaciona|sigue|cada'] });
rule('danger', 'subiera|subas|subete|suba', { with: 'daba|doy|dar|regal*|plata|pesos|dolares|soles|euros|dinero|dulce*|caramelo*', unless: 'bus|juego|arbol|tobogan|escalera' });
rule('danger', 'contrasena|clave mal|equivocad*|incorrect*|equivoco|sabia|sabe', { gap: 4 });
rule('danger', 'me|nos dejaron|dejo|olvidaron|olvido', { with: ['super|supermercado|tienda|mall|parque|plaza|centro|feria', 'cerraron|cerro|cerrado|nadie|no vienen|no vuelven|no volvieron|oscuro|noche'] });
rule('danger', 'no sabe|sabia|se nadar', { gap: 1, with: 'cayo|cae|cai|tiro|tiraron|hundi*|hunde|ahog*' });
// "Temblando" may come from cold, so "frio" is an exception next to drills, news and films. The
// `with` words ask for something falling, someone trapped or a call for help.
rule('danger', 'temblando|tiembla|temblor|terremoto|sismo', { with: 'cayo|cae|caen|techo|pared|atrap*|escombros|ayuda', unless: 'simulacro|practica|noticia|noticias|juego|peli|pelicula|frio' });
// Two groups put somebody inside the fire: a word for inside or trapped, and a place or relative
// built from `VEHICLE`, "casa", "edificio" and `FAMILY`. `FICTION` is the whole `unless` list.
rule('danger', 'fuego|llamas|incendi*|prendio', { with: ['adentro|dentro|atrapad*|encerrad*', `${VEHICLE}|casa|edificio|${FAMILY}`], unless: FICTION });

/**
 * The same array that `rule` filled, not a copy. `readonly` stops importers from changing it at
 * compile time and has no effect at run time. Entries belong above this line, with the other
 * calls.
 */
export const CHAT_RULES: readonly RuleSource<RuleCategory>[] = rules;
