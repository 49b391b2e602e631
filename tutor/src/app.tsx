/* The tutor app: the session (entered or not), the bar of the main screens, and the screen shown. */
import { useCallback, useEffect, useMemo, useState } from 'preact/hooks';
import type { TutorChild, TutorSessionAnswer } from '../../common/tutor-api.js';
import { TutorApi } from './api.js';
import { Account } from './screens/account.js';
import { Children, type ChildScreen } from './screens/children.js';
import { Pairing } from './screens/pairing.js';
import { Progress } from './screens/progress.js';
import { Safety } from './screens/safety.js';
import { SignIn } from './screens/sign-in.js';
import { errorText, Page } from './ui.js';

/**
 * A child's screen keeps only the id; the child itself is looked up in the current list at each
 * render, so a reloaded list shows through at once.
 */
type Screen = { name: 'children' } | { name: 'account' } | { name: ChildScreen; childId: string };

/**
 * Without `go` the bar is the brand alone, which is how it appears while the session is checked
 * and on the sign-in page.
 */
function Bar(props: { screen: Screen | undefined; go?: (screen: Screen) => void; onSignOut?: () => void }) {
  const { screen, go } = props;
  return (
    <header class="top">
      <p class="brand">Movanta Tutor</p>
      {go && (
        <nav aria-label="Principal">
          <ul>
            <li>
              <button type="button" aria-current={screen?.name === 'children' ? 'page' : undefined} onClick={() => go({ name: 'children' })}>
                Niños y niñas
              </button>
            </li>
            <li>
              <button type="button" aria-current={screen?.name === 'account' ? 'page' : undefined} onClick={() => go({ name: 'account' })}>
                Cuenta
              </button>
            </li>
            <li>
              <button type="button" onClick={props.onSignOut}>
                Salir
              </button>
            </li>
          </ul>
        </nav>
      )}
    </header>
  );
}

/**
 * `session` has three states: 'checking' until the first refresh settles, undefined when signed
 * out, and the answer itself when signed in.
 */
export function App() {
  // One client for the life of the app: it holds the access token in memory, so a new one per
  // render would lose the session.
  const api = useMemo(() => new TutorApi(), []);
  const [session, setSession] = useState<TutorSessionAnswer | undefined | 'checking'>('checking');
  const [signUp, setSignUp] = useState(false);
  const [screen, setScreen] = useState<Screen>({ name: 'children' });
  const [children, setChildren] = useState<TutorChild[] | undefined>(undefined);
  const [childrenError, setChildrenError] = useState<string | undefined>(undefined);

  useEffect(() => {
    // Runs on sign-out, account deletion or a 401 that a renewal could not cure. Dropping the list
    // keeps one account's children from showing to the next adult who signs in on this page.
    api.onSignedOut = () => {
      setSession(undefined);
      setChildren(undefined);
      setScreen({ name: 'children' });
    };
    // A session of an earlier visit goes on by its cookie.
    api.refresh().then(
      (s) => setSession(s),
      () => setSession(undefined),
    );
  }, [api]);

  // A failed reload sets only the error and leaves the earlier list in place. The stable identity
  // matters, since the effect below depends on it.
  const reload = useCallback(() => {
    api.children().then(
      (answer) => {
        setChildren(answer.children);
        setChildrenError(undefined);
      },
      (e: unknown) => setChildrenError(errorText(e)),
    );
  }, [api]);

  // A boolean, so that the effect loads the list on entering a session and not whenever the
  // session object changes.
  const signedIn = session !== undefined && session !== 'checking';
  useEffect(() => {
    if (signedIn) reload();
  }, [signedIn, reload]);

  const go = (next: Screen) => {
    setScreen(next);
    reload();
  };

  if (session === 'checking') {
    return (
      <>
        <Bar screen={undefined} />
        <Page title="Movanta Tutor">
          <p>Cargando…</p>
        </Page>
      </>
    );
  }
  // The `key` differs between the two forms, so switching remounts `SignIn` and its state starts
  // afresh.
  if (session === undefined) {
    return (
      <>
        <a class="skip" href="#contenido">
          Ir al contenido
        </a>
        <Bar screen={undefined} />
        <SignIn
          key={signUp ? 'alta' : 'entrada'}
          api={api}
          signUp={signUp}
          onSwitch={() => setSignUp((s) => !s)}
          onSignedIn={(s) => {
            setScreen({ name: 'children' });
            setSignUp(false);
            setSession(s);
          }}
        />
      </>
    );
  }

  // Undefined while the list loads or once the child is gone from it. With screen 'progress' for
  // id 'a' and a list without 'a', the `Children` screen is shown instead.
  const child = 'childId' in screen ? children?.find((c) => c.id === screen.childId) : undefined;
  let shown;
  if (screen.name === 'account') shown = <Account api={api} email={session.email} children={children ?? []} onSignOut={() => void api.signOut()} />;
  else if (screen.name === 'children' || child === undefined)
    shown = <Children api={api} children={children} error={childrenError} reload={reload} open={(name, c) => go({ name, childId: c.id })} />;
  else if (screen.name === 'pairing') shown = <Pairing api={api} child={child} reload={reload} />;
  else if (screen.name === 'progress') shown = <Progress api={api} child={child} />;
  else shown = <Safety api={api} child={child} />;

  return (
    <>
      <a class="skip" href="#contenido">
        Ir al contenido
      </a>
      <Bar screen={screen} go={go} onSignOut={() => void api.signOut()} />
      {shown}
    </>
  );
}
