/** The selectable companion characters; any other value means "pimo". */
export const CharacterId = ['pimo', 'dasu', 'kelpa', 'vuko', 'orsena'] as const;
export type CharacterId = (typeof CharacterId)[number];

const characterNames: Readonly<Record<CharacterId, string>> = {
  pimo: 'Pimo',
  dasu: 'Dasu',
  kelpa: 'Kelpa',
  vuko: 'Vuko',
  orsena: 'Orsena',
};

export function isCharacterId(value: unknown): value is CharacterId {
  return typeof value === 'string' && (CharacterId as readonly string[]).includes(value);
}

/** The identifier itself when it is one of the five; otherwise "pimo". */
export function characterOrPimo(value: unknown): CharacterId {
  return isCharacterId(value) ? value : 'pimo';
}

/** The display name of a character; any other value reads as "Pimo". */
export function characterName(value: unknown): string {
  return characterNames[characterOrPimo(value)];
}
