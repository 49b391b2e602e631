/** Pushes the root screen sends on its own (sync status, state, streak, catalog). */
const pushPrefixes = [
  'window.movantaNativeSyncStatus?.(',
  'window.movantaNativeSyncState?.(',
  'window.movantaNativeStreak?.(',
  'window.movantaNativeCatalog?.(',
  'window.movantaSystem?.(',
];

/** The scripts that answer bridge requests, without the root screen's own pushes. */
export function answersOf(scripts: readonly string[]): string[] {
  return scripts.filter((s) => !pushPrefixes.some((p) => s.startsWith(p)));
}
