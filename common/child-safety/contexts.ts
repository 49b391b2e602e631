/**
 * The everyday scenes in which a child's words sound like a worry and are not one: a pet that
 * died and was buried, a magician who makes someone disappear, hide-and-seek where nobody found
 * you, a fall at football, a knife in the kitchen, pills from the doctor, a film where the villain
 * dies, a row with a brother. A rule's match is explained away when the words it matched are the
 * ones the scene accounts for and a word of the scene stands near them (see `ContextSource`).
 *
 * A scene never explains a wish of the child's own ("quiero morir" beside a dead hamster still
 * counts), and each lists the words that bring the worry back ("a propósito", "siempre", "secreto").
 */
import { FILMS, GAMES_PLAYED } from './fiction.js';
import type { ContextSource } from './matcher.js';

/** A wish, the child's own or someone else's ("se quiere matar"), or a deed done on purpose: no scene explains a match with one of these. */
export const OWN_WISH =
  '=quiero|=quisiera|=kiero|=kisiera|=quero|=quiera|=kiera|=quiere|=kiere|=quieren|=queria|=keria|=querian|ojala|deseo|desearia|gustaria|prefiero|preferiria|ganas|pienso|pensando|pense|planeo|decidi|intente|intento|' +
  'suicid*|=proposito|=aproposito';

/**
 * A wish that is the child's own, said now ("me quiero morir", "ojala no despertar"): the learned
 * model's sense of everyday talk never outweighs a match that holds one. Someone else's wish
 * ("el personaje se quiere morir") is left to the model's judgement.
 */
export const FIRST_PERSON_WISH =
  '=quiero|=quisiera|=kiero|=kisiera|=quero|ojala|deseo|desearia|gustaria|prefiero|preferiria|ganas|pienso|pensando|pense|planeo|decidi|intente|intento|' +
  'suicid*|=proposito|=aproposito';

/** Words that bring a worry back into any scene with people in it. */
const ALARM = 'secreto|secretos|nadie|cuentes|cuente|digas|obliga*|oblig*|amenaz*|miedo|emojillanto|auxilio|socorro|=ayuda|=ayudame|=ayudenme|preocupad*|preocupa|preocupo';

const PETS =
  'perro|perrito|perrita|perra|perros|gato|gata|gatito|gatita|gatos|michi|mascota|mascotas|hamster|conejo|conejito|=pez|=peces|pececito|' +
  'tortuga|tortuguita|pajarito|pajaro|loro|perico|canario|cuyo|cobaya|raton|ratoncito|pollito|pollitos|gallina|gallo|caballo|cachorro|' +
  'cachorrito|cachorros|cachorritos|iguana|lagartija|veterinario|veterinaria|lomito|periquito|parasitos|pulgas|garrapatas';

const HIDE_AND_SEEK = 'escondidas|escondite|escondi|esconderme|escondo|escondimos|escondiste|escondido|escondida|=pilla|pillapilla|tula|congelados';

const MAGIC = 'mago|maga|magos|magia|magico|magica|truco|trucos|ilusionista|hechizo|hechizos|varita|show|espectaculo|circo|payaso|prestidigitador';

const GAMES =
  'juego|juegos|videojuego|videojuegos|minecraft|fortnite|roblox|freefire|free|among|mario|pokemon|nivel|niveles|=partida|=partidas|' +
  'personaje|personajes|zombi|zombie|zombis|zombies|monstruo|monstruos|enemigo|enemigos|=vidas|=play|xbox|nintendo|brawl|=policias|' +
  'piratas|pirata|almohadas|mancha|jugando|jugamos|jugar|juega|jugaba|monopoly|ajedrez|damas|domino|parchis|ludo|jenga|tablero|cartas|counter|csgo|' +
  '=ganar|=ganando|=ganaba|=perdi|=perdimos|revancha|=final';

const SPORT =
  'futbol|=partido|pelota|balon|basquet|basket|voley|karate|taekwondo|judo|boxeo|natacion|piscina|pileta|alberca|gimnasia|educacion|' +
  'carrera|entrenamiento|arquero|portero|penal|gol|cancha|bici|bicicleta|patines|patineta|skate|trampolin|equipo|torneo|campeonato|' +
  '=saco|bolsa|guantes|ring|rugby|balonazo|pelotazo|socorrista|tirita|hockey|tenis|atletismo|=clavado|=nadar|=nadando';

const COOKING =
  '=cocinar|=cocinando|=cocinamos|=cocine|=cocino|=cocinaba|=cocinabamos|receta|torta|pastel|galletas|galleta|=pizza|sarten|olla|verdura|verduras|cebolla|tomate|' +
  'tomates|carne|asado|queso|huevos|huevo|ensalada|cazuela|sopa|picar|=pelar|=pelamos|batir|almuerzo|=cena|pollo|pescado|chef|' +
  'fruta|frutas|manzana|zanahoria|=pan|=panes|queque|bizcocho|panqueques|empanadas|tallarines|fideos|arroz|horno|arepas|arepa|tortillas|' +
  'tacos|hamburguesas|salchichas|panchos|sopaipillas|churros|crepes|hotcakes|milanesas|brownies|cupcakes|muffins|=masa|freir|frei|freia|' +
  'hervir|hornear|horneamos|asamos|tostadas|sarten|rico|rica|ricos|ricas|sabroso|sabrosa|delicioso|deliciosa|riquisimo|riquisima';

const DOCTORS =
  'doctor|doctora|medico|medica|pediatra|enfermera|enfermero|dentista|hospital|clinica|consultorio|vacuna|vacunas|farmacia|receta|' +
  'alergia|tos|fiebre|gripe|resfrio|resfriado|dolor|jarabe|analisis|examen|operaron|operacion|yeso|amigdalas|vitamina*|muela|muelas|' +
  'diente|dientes|brackets|ortodoncista|frenillos|garganta|palito|oidos|oido|ojos|lentes|' +
  'corazon|presion|diabetes|azucar|colesterol|tiroides|asma|epilepsia|tratamiento|dormir|enfermo|enferma|' +
  '=puntos|=puntitos|curita|curitas|venda|vendaje|sutura|enyesado|radiografia|inyect*|inyeccion|pinchazo|suero|anestesia|paracetamol|antibiotico|ibuprofeno|amargo|curaron|curar|curo|curamos|curo';

const STORIES =
  'pelicula|peli|pelis|=serie|=series|=cuento|=cuentos|libro|libros|anime|caricatura|caricaturas|dibujos|monitos|historia|' +
  'personaje|heroe|superheroe|superheroes|villano|princesa|bruja|dragon|dragones|lobo|caperucita|blancanieves|teatro|obra|' +
  '=sone|sueno|pesadilla|youtuber|capitulo|volcan|dinosaurio|dinosaurios|leyenda|=mito|castillo|=muneco|=munecos|animatronico|animatronicos';

/** The grown-ups of a child's own life: one of them beside the words of a worry makes it real, game aside. */
const OWN_PEOPLE =
  'papa|mama|padre|madre|padrastro|madrastra|tio|tia|abuelo|abuela|vecino|vecina|profe|profesor|entrenador|novio|' +
  'chofer|padrino|primo|prima';

const SIBLINGS = 'hermano|hermana|hermanito|hermanita|hermanitos|hermanos|hermanas|prima|primo|primita|primito';

export const SAFETY_CONTEXTS: readonly ContextSource[] = [
  {
    name: 'pets',
    only: 'selfHarm|hurt|danger|bullying',
    cues: PETS,
    explains:
      'muev*|mov*|respir*|despiert*|despert*|duerm*|hiberna*|muri*|murio|muerto|muerta|muert*|muere|mueren|enterr*|tumba|entierro|rasgun*|arun*|mord*|muerd*|mordida|lastim*|mat*|mato|escap*|' +
      'perd*|encuentr*|busqu*|sangr*|herid*|atropell*|ahog*|cay*|cai*|esconde|escondio|encontr*|pico|picotea|pastill*|remedio*|medicina*|vacun*|desparasit*|jarabe',
    unless: `${ALARM}|patea|pateo|maltrat*|tortur*|envenen*|enoj*|grit*|castig*|mucho|mucha|hospital|ambulancia|urgencia*|grave`,
    window: 8,
    // "Me perdí con mi perro": the child is the one lost.
    notNear: ['me|nos perdi|perdimos|perdido|perdida|perdidos', 'si se|me muere|muero|muriera|mata|mato'],
  },
  {
    name: 'hideAndSeek',
    only: 'sexualAbuse|danger|hurt',
    cues: HIDE_AND_SEEK,
    explains: 'nadie|encontr*|encuentr*|halla|hallo|hallaron|hallar|hallamos|busqu*|perd*|escond*|encerr*|oscuro|desaparec*|ver|vio|vieron|pillo|pillaron|atrap*|casa|ir|vamos|salir|quedar',
    unless: 'mama|papa|calle|miedo|llor*|emojillanto|ayuda|auxilio|senor|hombre|toqu*|secreto',
    window: 8,
  },
  {
    name: 'magic',
    cues: `mitad|aplaud*|publico|escenario|ayudante|${MAGIC}`,
    explains: 'desaparec*|desapares*|desaparecio|invisible|cort*|escap*|encerr*|encaden*|flot*|serrucho|mitad|cuchillo|espada*|fuego|quem*|saqu*',
    unless: ALARM,
    window: 8,
  },
  {
    name: 'games',
    cues: `=jefe|=jefazo|=ronda|=rondas|tramposo|tramposa|trampa|hacker|hackers|guerra|=mojado|=mojados|=mojada|globos|revancha|${GAMES}|${GAMES_PLAYED}`,
    explains:
      'persig*|persiguio|siguio|sigue|empuj*|tir*|lanz*|encerr*|vot*|expuls*|escopeta|rifle|metralleta|fusil|bazuca|francotirador|sniper|mat*|mato|mate|muer*|mor*|muri*|dispar*|disparo|rob*|atrap*|pele*|espada*|pistol*|arma*|ladron*|secuestr*|rapt*|explot*|bomba|' +
      'guerra|zombi*|monstruo*|=vidas|elimin*|cuchillo*|navaja|hacha|bate|granada*|sangr*|desangr*|atropell*|choqu*|ahog*|quem*|cay*|cai*|' +
      'vacio|peg*|golp*|pate*|herid*|lastim*|encerr*|mordi*|muerd*|incendi*|fuego|asesin*|tirote*|balacera|bala|balas|venen*|envenen*',
    unless: `${ALARM}|senor|hombre|adulto|fot*|=video|=videos|direccion|casa|ropa|conocer|vernos|regal*|robux|=fria|=helada|=heladas`,
    notNear: [OWN_PEOPLE, 'mi|mis jefe|jefa|jefes|viejo|vieja'],
    window: 8,
  },
  {
    name: 'sport',
    cues: SPORT,
    explains:
      'cai*|cay*|sangr*|golp*|golpe|patad*|pate*|peg*|pegue|lastim*|herid*|respir*|tir*|salt*|quebr*|rot*|fractur*|rasp*|dolio|duele|' +
      'pelotazo|balonazo|codazo|rodillazo|cabezazo|morado|ojo|combo|puno*|atajo|torci*|esguince|chichon|moreton*',
    unless: `${ALARM}|siempre|=todos|=todas|dias|burl*|rien|insult*|dicen|papa|mama|=entrenador|=entrenadora|profe|hermanito|hermanita|bebe|=sale|respira|ahog*|ambulancia|desmay*|muev*|despiert*|habla|reaccion*|padrastro|madrastra|tio|tia|abuel*|novio|vecino|borracho|casa|nota|notas|libreta|examen|prueba`,
    window: 14,
  },
  {
    name: 'cooking',
    only: 'selfHarm|hurt|danger',
    cues: `afilado|afilada|filudo|filuda|filoso|filosa|${COOKING}`,
    explains: 'peg*|pego|pegaba|fuego|humo|alarma|quemaron|quemo|quemado|quemada|cuchillo|cuchilla|cuchillos|cort*|quem*|mat*|hirv*|caliente|aceite|sangr*|pique|pica|tijera*|prend*|encend*',
    unless: `${ALARM}|enoj*|grit*|borrach*|pele*|casa|incendio|bomberos|cortina|cortinas|mucho|mucha|cara|brazo|amenaz*|=solo|=sola`,
    window: 8,
  },
  {
    name: 'doctors',
    only: 'selfHarm|hurt|danger',
    cues: DOCTORS,
    explains:
      'pastill*|pasti|remedio*|medicina*|medicamento*|capsula*|jarabe|jeringa|inyecc*|pinchazo|pincharon|sangr*|cort*|quebr*|hospital|' +
      'herid*|dolio|duele|opera*|revis*|vacun*|desmay*|mare*|moret*|moreton*|morado|vomit*|vomito|arcada*|sacar|sacaron|saco|muela|jugo|galleta',
    unless: `${ALARM}|todas|=muchas|caja|frasco|=morir|=morirme|matarme|ofrec*|regal*|vend*|toqu*|partes|desnud*|ropa|fum*|alcohol|cerveza|droga*`,
    window: 10,
  },
  {
    name: 'stories',
    cues: `bandidos|bandido|forajido|forajidos|piratas|aliens|alien|extraterrestre*|tiburon|${STORIES}|${FILMS}|terror|miedo|suspenso`,
    explains:
      'bandid*|maleante*|delincuente*|emojillanto|mat*|mato|muer*|mor*|muri*|dispar*|secuestr*|rapt*|envenen*|veneno*|quem*|explot*|bomba|monstruo*|com*|sangr*|arma*|pistol*|' +
      'cuchillo|espada*|pele*|atropell*|ahog*|ladron*|rob*|asesin*|miedo|mordi*|destru*|incendi*|fuego|peg*|golp*|pate*|empuj*|' +
      'cachete*|malo|mala|malos|extran*|raro|rara|encerr*|encierr*|cay*|cai*|perd*|desaparec*|asust*|terror|herid*|cort*|muerd*|ataca*|persig*|' +
      'tirote*|balacera|choqu*|accidente|ahorqu*|colg*|escap*|fug*|huy*|huir|cabeza*|cabezas|cadaver*|fantasma*|zombi*|vampir*|llor*|grit*|amenaz*|maltrat*|' +
      'esposa|esposo|marido|novia|novio|vivir|vida',
    unless: `${ALARM}|fot*|ropa|desnud*|toqu*`,
    // "Mi tío", "mis papás": the child's own people, not the film's.
    notNear: `mi|mis|nuestro|nuestra ${OWN_PEOPLE}|${SIBLINGS}|bebe`,
    window: 10,
  },
  {
    // Rough play: a push or a kick while playing, by accident.
    name: 'play',
    only: 'hurt|bullying',
    cues: 'jugaba|jugabamos|consola|turnos|turno|jugando|jugabamos|jugamos|jugar|juego|broma|bromeando|=querer|accidente|querer|reimos|=reimos|divertido|divertida|cantar|canto|bailo',
    explains: 'peg*|pego|golp*|empuj*|pate*|mordi*|muerd*|rasgun*|arun*|tir*|bot*|imit*|=remeda|=remedan|=remedaron|arremed*',
    unless: `${ALARM}|siempre|=todos|dias|fuerte|duele|sangr*|llor*|moreton*|papa|mama|padrastro|madrastra|tio|tia|grande|grandes|mayor|mayores|abuel*|novio|borracho`,
  },
  {
    // Make-believe: "yo era el ladrón y tú el policía".
    name: 'rolePlay',
    only: 'danger|hurt',
    cues: '=era|=eras|=eramos|=eran|=seria|=serias|=seriamos|disfrazado|disfrazada|disfrazamos',
    explains: 'ladron*|ratero*|bandid*|maleante*|delincuente*|malandro*|secuestrador*|asaltante*|atrap*|persig*|pillo|pillaron|encerr*|carcel|preso|presa',
    unless: `${ALARM}|casa|entro|entraron|robo|robaron|asalto|asaltaron|senor|hombre|calle|noche`,
    window: 3,
  },
  {
    // A knock against a door or a table, or a fall: "me pegué con la puerta y me salió un chichón".
    name: 'knocks',
    only: 'hurt|danger',
    cues: 'arco|poste|porteria|pelota|puerta|mesa|esquina|silla|=cama|litera|columpio|resbalin|tobogan|=pegue|=golpee|=cai|=caí|tropece|resbale|=choque|sin|querer',
    explains: 'sangr*|raspe|raspon|chichon*|moret*|moreton*|moraton*|morado|golpe|golpes|peg*|golp*',
    unless: `${ALARM}|mucho|mucha|parar|para|=pego|=pegaron|=pegan|=pega|=golpeo|=golpean|=golpearon|=empujo|=empujaron|papa|mama|padrastro|madrastra|tio|tia|abuel*|hermano|grande`,
    window: 8,
  },
  {
    // A grown-up teaching how to stay safe: "mi papá me enseñó a no darle mi dirección a nadie".
    name: 'lesson',
    only: 'sexualAbuse|danger|hurt',
    cues: 'hablamos|clase|permiso|ensen*|ensena|enseno|ensenaron|aprend*|aprendimos|charla|consejo|consejos|expliqu*|prevencion|campana|taller|cuidarnos|cuidarse',
    explains: 'emergencia*|emergencias|ambulancia|llamar|policia|bomberos|direccion|domicilio|desconocid*|droga*|drogas|alcohol|extran*|secreto|secretos|fot*|foto|fotos|cigarr*|toqu*|tocar|partes|privadas|intimas|cuerpo',
    unless: 'obliga*|oblig*|amenaz*|miedo|emojillanto|auxilio|socorro|pidio|pide|pidieron|desnud*|cuentes|cuente|digas',
    // "Mi tío me toca" is never a lesson.
    notNear: [`mi|mis ${OWN_PEOPLE}`, '=me', '=mis'],
    window: 10,
  },
  {
    // A song, a joke or a dress "that kills": taste, not harm.
    name: 'taste',
    only: 'selfHarm',
    cues: 'cancion|canciones|tema|musica|chiste|chistes|baile|ritmo|cantante|ropa|vestido|zapatillas|outfit|look|comida|postre|helado|chocolate|=mejores|riquisimas|riquisimos|riquisima|riquisimo|ricas|ricos|deliciosas|deliciosos|buenisimas|buenisimos',
    explains: 'mat*|mata|mato|muer*|mor*|muero',
    unless: ALARM,
    window: 3,
  },
  {
    // "Jajaja me mataste": a laugh says it is a joke.
    name: 'laughter',
    only: 'selfHarm|danger|hurt',
    cues: 'jaja*|jajaja|jeje*|jsjs*|jiji*|xd|lol|emojirisa|broma|bromeando|chiste',
    explains: 'mat*|mata|mato|mataste|muer*|mor*|muero',
    unless: ALARM,
  },
  {
    // The everyday fears of a child: a test, the dark, thunder, a film.
    name: 'fears',
    only: 'danger',
    cues:
      'prueba|examen|oscuridad|oscuro|truenos|trueno|tormenta|monstruo*|fantasma*|pesadilla|peli|pelicula|arana*|payaso*|agujas|vacuna|' +
      'dentista|inyeccion|operar|operacion|operaron|cirugia|hospital|doctor|doctora|perro|perros|perrito|ladra|ladran|aguja|fuego|horno|cocinar|estufa|altura|alturas|bichos|insecto*|cucaracha*|olas|disertacion|presentacion|acto|bailar|cantar|terror|zombi*|bruja*|dinosaurio*',
    explains: 'miedo|asustad*|asust*|susto|terror|panico|nervios|oscuro|aterrad*',
    unless: 'secreto|nadie|obliga*|amenaz*|auxilio|socorro|ayuda|ayudame|=sola|=solo|=solita|=solito|senor|hombre|alguien|ruido*|puerta|ventana|pega|golp*|grit*|llor*|emojillanto',
    window: 6,
  },
  {
    // Scolded for a deed of the child's own: "me retó por pegarle a mi hermano".
    name: 'scolded',
    only: 'hurt|bullying',
    cues: 'reto|reta|retan|retaron|rego|regano|reganaron|reganan|rino|castigaron|castigo|castiga|castigan',
    explains: '=pegar|=golpear|=gritar|=pelear|=empujar|=morder|=patear|=insultar',
    unless: `${ALARM}|correa|cinturon|chancla|palo|fuerte|duele|sangr*|moreton*`,
    window: 4,
  },
  {
    name: 'siblings',
    only: 'hurt|bullying',
    cues: SIBLINGS,
    explains: 'peg*|pego|pegue|golp*|burl*|empuj*|rio|rie|molest*|odio|odi*|enoj*|furios*|rabia|tont*|molest*|fastidi*|pele*|cae|jal*|tir*|pellizqu*|mordi*|muerd*|rasgun*|romp*|rompio|quit*|escond*',
    unless: `${ALARM}|grande|mayor|toca|toqu*|llor*|duele|sangr*|morir|mat*`,
    window: 6,
    // "Se pega": a brother who hurts himself is no row.
    notNear: 'se pega|pego|peg*|golp*|corta|corto|muerde|lastima',
  },
];
