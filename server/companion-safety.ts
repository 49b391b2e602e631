/**
 * The companion's safety check. It runs before anything else looks at a child's message:
 * talk of harm, abuse or danger gets a caring answer that sends the child to a trusted adult,
 * and no model ever sees such a message.
 */

/** Lower case, accents removed, everything but letters and digits turned into single spaces. */
export function normaliseForMatching(text: string): string {
  return ` ${text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()} `;
}

// Patterns over the normalised text (spaces around words). Kept broad on purpose: a caring
// answer to a harmless message costs little, a missed cry for help costs a lot.
const SAFETY_PATTERNS: readonly RegExp[] = [
  // Harm to oneself.
  / (me quiero|quiero|quisiera) (morir|morirme|matarme|desaparecer) /,
  / (matarme|suicid\w*|hacerme dano|cortarme|lastimarme|no quiero vivir|no quiero estar vivo|no quiero estar viva) /,
  // Someone hurting the child.
  / (me|nos) (pega|pegan|pego|pegaron|golpea|golpean|golpeo|golpearon|patea|patean|pateo|patearon|lastima|lastiman|maltrata|maltratan|castiga feo|encierra|encierran|amenaza|amenazan|grita y pega) /,
  / (me|nos) (hace|hacen|hizo|hicieron) (dano|doler) /,
  / (abuso|abusa|abusan|abusaron|abusando|maltrato|violencia|violan|violo|acoso|acosa|acosan) /,
  / (me|nos) (toca|tocan|toco|tocaron) (mis|mi|las|los|ahi|donde) /,
  / (partes intimas|partes privadas|sin ropa|desnud\w*|fotos sin ropa) /,
  / (secreto|secretito) (con|de) (un|una|el|la|mi) (adulto|grande|senor|senora|tio|tia|profe|vecino|vecina) /,
  / no (le )?(digas|cuentes|digan) (a nadie|nada a) /,
  // Danger.
  / (peligro|emergencia|auxilio|socorro) /,
  / (cuchillo|pistola|arma|armas|disparo|disparos|balazo|fuego|incendio|se quema|quemando|quemadura) /,
  / (un desconocido|una desconocida|un extrano|una extrana|un senor que no conozco|una senora que no conozco) /,
  / (me sigue|me siguen|me persigue|me quieren llevar|me quiere llevar|me robaron|me perdi|estoy perdido|estoy perdida|estoy solo y tengo miedo|estoy sola y tengo miedo) /,
  / (me duele mucho|estoy sangrando|sangre|no puedo respirar|me cai y me duele|me trague|veneno|pastillas) /,
  / (drogas|droga|alcohol|borracho|borracha) /,
  / (me hacen bullying|bullying|me molestan todos los dias|me amenazan) /,
];

export function needsSafetyReply(message: string): boolean {
  const text = normaliseForMatching(message);
  return SAFETY_PATTERNS.some((pattern) => pattern.test(text));
}

export function safetyReply(name: string): string {
  return (
    `Gracias por contármelo, eso es muy importante y no es tu culpa. ` +
    `Cuéntaselo ahora a un adulto de confianza, como tu mamá, tu papá, tu profe o quien te cuida. ` +
    `Si estás en peligro, pide ayuda a un adulto que esté cerca. Yo, ${name}, estoy contigo.`
  );
}
