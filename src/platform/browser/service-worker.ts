/*
 * The host's service worker (written by the build as /sw.js): registered only
 * in a built app, whose page carries the build's id. A new version installs in
 * the background and waits; it runs from the next start on, never under a
 * page that is open. Its update is checked at every start and whenever the app
 * comes back into view.
 *
 * The host and the packaged web app update each on their own origin, so one
 * start may find them on different builds. The web app's page is told the
 * host's build (its `build` parameter) and moves up by itself when it is the
 * older one; when the host is the older one it moves up here, while no native
 * screen is open, by letting its waiting worker take over and loading again.
 */

export const buildMetaName = 'movanta-build';

/** The build's id of a built page, or undefined (development server, tests over the sources). */
export function pageBuild(doc: Document): string | undefined {
  return doc.querySelector<HTMLMetaElement>(`meta[name="${buildMetaName}"]`)?.content || undefined;
}

/** What the packaged page's build is read with (in the page, by the web view). */
export const readPageBuildScript = `document.querySelector('meta[name="${buildMetaName}"]')?.content`;

export interface ServiceWorkerOptions {
  readonly scriptUrl?: string;
  /** The web view's frame: its page is compared with the host's build each time it has loaded. */
  readonly frame?: HTMLIFrameElement;
  /** The build of the page in the web view (undefined when it cannot be read). */
  readonly readFrameBuild?: () => Promise<unknown>;
  /** True while no native screen (game, call, scan) is open. */
  readonly idle?: () => boolean;
}

export async function registerServiceWorker(win: Window, options: ServiceWorkerOptions = {}): Promise<ServiceWorkerRegistration | undefined> {
  const doc = win.document;
  const build = pageBuild(doc);
  if (!build || !('serviceWorker' in win.navigator)) return undefined;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await win.navigator.serviceWorker.register(options.scriptUrl ?? '/sw.js', { scope: '/', updateViaCache: 'none' });
  } catch {
    // No worker (an insecure origin, storage refused): the app runs online as before.
    return undefined;
  }
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
  const { frame, readFrameBuild, idle } = options;
  if (frame && readFrameBuild) {
    const compare = async (): Promise<void> => {
      const frameBuild = await readFrameBuild().catch(() => undefined);
      if (typeof frameBuild !== 'string' || frameBuild === build || (idle && !idle())) return;
      await catchUp(win, registration);
    };
    frame.addEventListener('load', () => void compare());
    void compare();
  }
  return registration;
}

/** Lets a newer host build, installed and waiting, take over now and loads the page again. */
async function catchUp(win: Window, registration: ServiceWorkerRegistration): Promise<void> {
  await registration.update().catch(() => undefined);
  const worker = registration.waiting ?? registration.installing;
  if (!worker) return;
  if (worker.state !== 'installed') {
    await new Promise<void>((resolve) => {
      const changed = (): void => {
        if (worker.state === 'installing') return;
        worker.removeEventListener('statechange', changed);
        resolve();
      };
      worker.addEventListener('statechange', changed);
    });
    if ((worker.state as ServiceWorkerState) !== 'installed') return;
  }
  win.navigator.serviceWorker.addEventListener('controllerchange', () => win.location.reload(), { once: true });
  worker.postMessage({ type: 'SKIP_WAITING' });
}
