/* Entering the account, or making one (with the explicit consent to keep the children's progress). */
import { useState } from 'preact/hooks';
import { PASSWORD_MIN_LENGTH, type TutorSessionAnswer } from '../../../common/tutor-api.js';
import type { TutorApi } from '../api.js';
import { Alert, errorText, Page } from '../ui.js';

/**
 * Exported because the account screen links to the same page from its download card.
 */
export const PRIVACY_PAGE = '/tutor/privacidad.html';
export const FORGOTTEN_PASSWORD = 'Si olvidas tu contraseña, por ahora no es posible recuperarla desde la app.';

/**
 * One form serves both signing in and signing up. The parent owns `signUp` and flips it through
 * `onSwitch`; the email and password live here, so they outlast the switch as long as the parent
 * keeps this component mounted.
 */
export function SignIn(props: { api: TutorApi; onSignedIn: (session: TutorSessionAnswer) => void; signUp: boolean; onSwitch: () => void }) {
  const { api, signUp } = props;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts unticked, so consent can come only from the user's own action.
  const [consent, setConsent] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  const submit = async (event: Event) => {
    event.preventDefault();
    // The form has `noValidate`, so the browser stops nothing and this is the one check made
    // before the request. An empty email or a short password goes to the API, and a refusal comes
    // back through the catch. Returning here, before `busy` is set, leaves the button usable.
    if (signUp && !consent) {
      setError('Para crear la cuenta, marca que aceptas que Movanta guarde el avance.');
      return;
    }
    // Disables the submit button while the request is pending, so a second press doesn't send it
    // twice.
    setBusy(true);
    setError(undefined);
    try {
      // The session is handed to the parent and not kept here. When signing up, `consent` is
      // already true at this point because of the check above.
      props.onSignedIn(signUp ? await api.signUp(email, password, consent) : await api.signIn(email, password));
    } catch (e) {
      setError(errorText(e));
      // Only a failure enables the button again. After success it stays disabled, as the parent
      // has the session and decides what comes next.
      setBusy(false);
    }
  };

  return (
    <Page
      title={signUp ? 'Crear una cuenta' : 'Entrar en Movanta Tutor'}
      lead={
        <p>
          {signUp
            ? 'Con tu cuenta vinculas el teléfono de tus niños y niñas, ves su avance y recibes los avisos de cuidado de Pimo.'
            : 'Entra con el correo y la contraseña de tu cuenta.'}
        </p>
      }
    >
      <form class="card" onSubmit={submit} noValidate>
        <div class="field">
          <label for="email">Correo</label>
          <input id="email" type="email" autocomplete="email" required value={email} onInput={(e) => setEmail(e.currentTarget.value)} />
        </div>
        <div class="field">
          <label for="password">Contraseña</label>
          <input
            id="password"
            type="password"
            autocomplete={signUp ? 'new-password' : 'current-password'}
            required
            minLength={signUp ? PASSWORD_MIN_LENGTH : undefined}
            aria-describedby={signUp ? 'password-hint' : undefined}
            value={password}
            onInput={(e) => setPassword(e.currentTarget.value)}
          />
          {signUp && (
            <p id="password-hint" class="muted">
              Al menos {PASSWORD_MIN_LENGTH} caracteres.
            </p>
          )}
        </div>
        {signUp && (
          <div class="check">
            <input id="consent" type="checkbox" checked={consent} onChange={(e) => setConsent(e.currentTarget.checked)} aria-describedby="consent-more" />
            <label for="consent">
              Acepto que Movanta guarde el avance de mis niños y niñas (días de juego, niveles y tiempo de juego) y los avisos de cuidado, para
              mostrármelos aquí.
            </label>
          </div>
        )}
        {signUp && (
          <p id="consent-more">
            <a href={PRIVACY_PAGE}>Qué guarda Movanta y qué nunca guarda</a> (nunca vídeo, nunca audio, nunca lo que escriben a Pimo).
          </p>
        )}
        <Alert text={error} />
        <div class="actions">
          <button class="button" type="submit" disabled={busy}>
            {signUp ? 'Crear cuenta' : 'Entrar'}
          </button>
        </div>
      </form>
      <section class="card">
        <p>{signUp ? '¿Ya tienes una cuenta?' : '¿Todavía no tienes una cuenta?'}</p>
        <div class="actions">
          <button class="button secondary" type="button" onClick={props.onSwitch}>
            {signUp ? 'Entrar con mi cuenta' : 'Crear una cuenta'}
          </button>
        </div>
        <p class="muted">{FORGOTTEN_PASSWORD}</p>
      </section>
    </Page>
  );
}
