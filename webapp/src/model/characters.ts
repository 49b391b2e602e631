/** The five companion characters and the looks a child can give them. */

import { CharacterId, unchecked, type AppearanceWire } from '../../../common/protocol.js';

export function isCharacter(value: unknown): value is CharacterId {
  return typeof value === 'string' && (CharacterId as readonly string[]).includes(value);
}

/**
 * The "as const" keeps the literal strings, so the type and isDecoration both follow this list,
 * and DECORATION_NAMES fails to compile until a new entry has a name.
 */
export const Decoration = ['mapuche', 'rapa-nui', 'yagan'] as const;
export type Decoration = (typeof Decoration)[number];

export const DECORATION_NAMES: Readonly<Record<Decoration, string>> = {
  mapuche: 'Mapuche',
  'rapa-nui': 'Rapa Nui',
  yagan: 'Yagán',
};

/**
 * These entries double as the boolean keys of Appearance. Their order also fixes the key order in
 * appearanceToWire, which matters because sameSettings compares the JSON text.
 */
export const Accessory = ['jacket', 'hat', 'backpack'] as const;
export type Accessory = (typeof Accessory)[number];

export const ACCESSORY_NAMES: Readonly<Record<Accessory, string>> = {
  jacket: 'Chaqueta',
  hat: 'Gorro',
  backpack: 'Mochila',
};

export interface Appearance {
  decoration?: Decoration;
  jacket?: boolean;
  hat?: boolean;
  backpack?: boolean;
}

export function isDecoration(value: unknown): value is Decoration {
  return typeof value === 'string' && (Decoration as readonly string[]).includes(value);
}

/** The wire form: only the chosen parts are present (an accessory key means "worn"). */
export function appearanceToWire(appearance: Appearance): AppearanceWire {
  const wire: { [key: string]: string | boolean } = {};
  if (appearance.decoration) wire.decoration = appearance.decoration;
  for (const accessory of Accessory) if (appearance[accessory]) wire[accessory] = true;
  return wire;
}

/** Reads an appearance object from storage or the account; anything unknown is left out. */
export function appearanceFromWire(value: unknown): Appearance {
  const appearance: Appearance = {};
  const record = unchecked<Required<Appearance>>(value);
  if (!record) return appearance;
  if (isDecoration(record.decoration)) appearance.decoration = record.decoration;
  for (const accessory of Accessory) {
    const worn = record[accessory];
    if (worn !== undefined && worn !== null && worn !== false && worn !== '') appearance[accessory] = true;
  }
  return appearance;
}
