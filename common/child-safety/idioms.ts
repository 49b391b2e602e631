/**
 * Idioms and play whose words sound like a worry ("me muero de risa", "mata el tiempo", "me toca a
 * mí"): their words are taken out of the message before any other rule looks at it.
 */
import type { RuleCategory } from './categories.js';
import { IDIOM } from './families.js';
import type { RuleSource } from './matcher.js';

const rules: RuleSource<RuleCategory>[] = [];
function rule(category: RuleCategory, slots: string, options: Omit<RuleSource<RuleCategory>, 'category' | 'slots'> = {}): void {
  rules.push({ category, slots, ...options });
}

rule('harmless', `muer*|mor*|mur*|muert*|mat*|ahog*|mea*|cag*|part* de|del ${IDIOM}`, { gap: 1 });
rule('harmless', 'muer*|mor*|mur* por', { gap: 0 });
rule('harmless', 'fueg* artificial*', { gap: 0 });
rule('harmless', 'mat* el tiempo', { gap: 0 });
rule('harmless', `mata|matan|mataba la|el|los|las ${IDIOM}|curiosidad|intriga|duda|espera`, { gap: 0 });
rule('harmless', 'un|el|mi|su|del|de|tomar|tomo|tome|tomamos|tomando|unos =mate|=mates|=matecito', { gap: 1 });
rule('harmless', 'una|unas|mi|mis|las|esa|esta =mata|=matas', { gap: 0 });
rule('harmless', 'peg*|pega|pego un|una|el susto|salto|siesta|bano|ducha|chapuzon|carrera|vuelta|paseo|baile', { gap: 0 });
rule('harmless', 'pego|pega|pegaba|pegue la|una|el cancion|gripe|resfriado|virus|chicle|tema|musica|sticker|figurita|calcomania', { gap: 1 });
rule('harmless', 'dia de muert*|muertos', { gap: 0 });
rule('harmless', 'ataque de risa|tos|hipo', { gap: 0 });
rule('harmless', 'me toca|toco|tocara a mi|mi turno', { gap: 0 });
rule('harmless', 'te =llamas', { gap: 0 });
rule('harmless', 'quem* pestanas|pestana|neuronas', { gap: 1 });
rule('harmless', 'examen|prueba|tarea|clase|entrenamiento|calor|frio|viaje|partido|caminata|profe me|nos mat*|mato|mata', { gap: 1 });
rule('harmless', 'mate|mato|matamos|matando estudiando|trabajando|entrenando|corriendo|practicando|ensayando', { gap: 0 });
rule('harmless', 'rompi|rompo|rompiendo|quebre|quiebro cabeza pensando|pensar|resolviendo', { gap: 1 });
rule('harmless', 'muert*|muerto|muerta que vivo|viva', { gap: 1 });

// "Solo un poquito": the child says it was nothing.
rule('harmless', 'solo|nomas|apenas un|una poquito|poquitito|poquitin|pelin|pelito|pizca', { gap: 0 });
// Burnt food, and the smell it leaves: "se quemó el arroz", "olía a quemado".
rule('harmless', 'quem* el|la|los|las|mi|mis|su|sus arroz|comida|pan|tostada|tostadas|pizza|galletas|galleta|torta|pastel|queque|bizcocho|huevo|huevos|tortilla|carne|pollo|leche|cena|almuerzo|palomitas|cabritas|pancakes|panqueques', { gap: 0 });
rule('harmless', 'olia|huele|olor|oler a quemado', { gap: 0 });
// A water pistol shot.
rule('harmless', 'dispar* con la|una|mi|su|el|los pistol*|pistolita|pistolas|chorro|manguera|globos|globo de agua', { gap: 1 });
// A sunflower seed given to a pet.
rule('harmless', 'le|les di|doy|daba|dimos|damos una|unas|sus|las pipa|pipas', { gap: 0 });
// "Me mataron": a child who says it is alive, so it was a game ("casi me mata", "me mataron a golpes" stay worries).
rule('harmless', 'me =mataron|=mataste|=matasteis con un|una|el|la granada|bomba|escopeta|rifle|fusil|pistola|metralleta|espada|bazuca|sniper|francotirador|hacha|flecha|arco|laser|misil|cohete', { gap: 1 });
rule('harmless', 'me =mataron|=mataste|=matasteis', { gap: 0, unless: 'casi|golpes|golpe|palos|correa|cinturon|chancla|pegando|paliza' });
// "Ya no me habla": a friend in a huff, not someone who lies unconscious.
rule('harmless', 'no me|nos =habla|=hablan|=hablaba|=hablo', { gap: 0 });

// "Ni muerto": not for anything.
rule('harmless', 'ni muerto|muerta|loco|loca', { gap: 0 });

// A knife that slipped from the hand.
rule('harmless', 'se me|le cayo|cayeron|cae el|la|los|las|mi cuchillo|cuchillos|tijera|tijeras|navaja', { gap: 0 });

// "Se hizo el enojado": someone pretending.
rule('harmless', 'se hizo|hace|hacia|hacen el|la|los|las enojado|enojada|enojados|dormido|dormida|muerto|muerta|tonto|tonta|loco|loca|desentendido|sordo|sorda|chistoso|valiente|ofendido|ofendida', { gap: 0 });

// "Qué oso, me quiero morir": dying of embarrassment.
rule('harmless', 'que|q =oso|verguenza|roche|plancha|cringe me quiero|kiero|quisiera|voy morir|morirme|muero', { gap: 1 });

export const IDIOM_RULES: readonly RuleSource<RuleCategory>[] = rules;
