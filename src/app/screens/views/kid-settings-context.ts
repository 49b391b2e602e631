/** The kid settings of the screen being drawn, for the pieces deep in its view. */
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { KidSettings } from '../kid-settings.js';

export const KidSettingsContext = createContext<KidSettings | undefined>(undefined);

/** The kid settings that the screen's view provides; a piece drawn outside one is a mistake. */
export function useKidSettings(): KidSettings {
  const settings = useContext(KidSettingsContext);
  if (settings === undefined) throw new Error('a game piece is drawn outside a KidSettingsContext');
  return settings;
}
