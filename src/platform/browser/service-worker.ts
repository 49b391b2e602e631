/*
 * The host's service worker (written by the build as /sw.js): registered only
 * in a built app, whose page carries the build's id. A new version installs in
 * the background and waits; it runs from the next start on, never under a
 * page that is open. Its update is checked at every start and whenever the app
 * comes back into view.
 */

/** The build's id of a built page, or undefined (development server, tests over the sources). */
export function pageBuild(doc: Document): string | undefined {
  return doc.querySelector<HTMLMetaElement>('meta[name="movanta-build"]')?.content || undefined;
}

export async function registerServiceWorker(win: Window, scriptUrl = '/sw.js'): Promise<ServiceWorkerRegistration | undefined> {
  const doc = win.document;
  if (!pageBuild(doc) || !('serviceWorker' in win.navigator)) return undefined;
  try {
    const registration = await win.navigator.serviceWorker.register(scriptUrl, { scope: '/', updateViaCache: 'none' });
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') registration.update().catch(() => undefined);
    });
    return registration;
  } catch {
    // No worker (an insecure origin, storage refused): the app runs online as before.
    return undefined;
  }
}
