/* The account: change the password, download all data, delete a child's data, delete the account, sign out. */
import { useState } from 'preact/hooks';
import { PASSWORD_MIN_LENGTH, type TutorChild } from '../../../common/tutor-api.js';
import type { TutorApi } from '../api.js';
import { Alert, errorText, Page, Status } from '../ui.js';
import { PRIVACY_PAGE } from './sign-in.js';

/**
 * The browser enforces `required` and PASSWORD_MIN_LENGTH before `submit` runs, because this form
 * has no `noValidate`; the handler itself checks nothing and passes both values to the API as
 * typed.
 */
function ChangePassword(props: { api: TutorApi }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [done, setDone] = useState<string | undefined>(undefined);
  const submit = async (event: Event) => {
    // Without this the browser would submit the form itself and load a page, losing the
    // component's state and the pending call.
    event.preventDefault();
    // Both messages go before the call, so a success from an earlier try doesn't stand beside a
    // new error, or the reverse.
    setError(undefined);
    setDone(undefined);
    try {
      await props.api.changePassword(current, next);
      // The fields are emptied only once the call has resolved. A rejection jumps to the catch and
      // leaves both typed values, so one can be corrected and sent again.
      setCurrent('');
      setNext('');
      setDone('Listo: tu contraseña cambió. Las demás sesiones se cerraron.');
    } catch (e) {
      setError(errorText(e));
    }
  };
  return (
    <form class="card" onSubmit={submit} aria-labelledby="cambiar-clave">
      <h2 id="cambiar-clave">Cambiar la contraseña</h2>
      <div class="field">
        <label for="clave-actual">Contraseña actual</label>
        <input id="clave-actual" type="password" autocomplete="current-password" required value={current} onInput={(e) => setCurrent(e.currentTarget.value)} />
      </div>
      <div class="field">
        <label for="clave-nueva">Contraseña nueva</label>
        <input
          id="clave-nueva"
          type="password"
          autocomplete="new-password"
          required
          minLength={PASSWORD_MIN_LENGTH}
          aria-describedby="clave-nueva-ayuda"
          value={next}
          onInput={(e) => setNext(e.currentTarget.value)}
        />
        <p id="clave-nueva-ayuda" class="muted">
          Al menos {PASSWORD_MIN_LENGTH} caracteres.
        </p>
      </div>
      <Alert text={error} />
      <Status text={done} />
      <div class="actions">
        <button class="button" type="submit">
          Cambiar la contraseña
        </button>
      </div>
    </form>
  );
}

/**
 * Turns the exported text into a saved file without leaving the page: the text becomes a Blob, the
 * Blob gets an object URL, and a temporary link to that URL is clicked by code.
 */
function Download(props: { api: TutorApi }) {
  const [error, setError] = useState<string | undefined>(undefined);
  const download = async () => {
    setError(undefined);
    try {
      const text = await props.api.exportData();
      // The text goes into the Blob as received, neither parsed nor formatted again. The URL keeps
      // the Blob in memory until it is revoked or the page goes away.
      const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
      const link = document.createElement('a');
      link.href = url;
      // The `download` attribute makes the browser save the Blob under this name instead of
      // opening the JSON in the tab.
      link.download = 'movanta-datos.json';
      // The link is in the document just for the click; taking it out afterwards doesn't stop a
      // download that has begun.
      document.body.append(link);
      link.click();
      link.remove();
      // `click()` returns before the browser is sure to have read the Blob, so revoking at once
      // could break the download. The URL therefore lives 60,000 ms, one minute, and is then
      // released.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    } catch (e) {
      setError(errorText(e));
    }
  };
  return (
    <section class="card" aria-labelledby="descargar">
      <h2 id="descargar">Tus datos</h2>
      <p>
        Descarga en un archivo JSON todo lo que Movanta guarda de tu cuenta. <a href={PRIVACY_PAGE}>Qué guarda Movanta y qué nunca guarda</a>.
      </p>
      <Alert text={error} />
      <div class="actions">
        <button class="button secondary" type="button" onClick={() => void download()}>
          Descargar todos los datos
        </button>
      </div>
    </section>
  );
}

/**
 * Clearing takes two clicks: the first sets `confirming`, which swaps the button for a confirm and
 * cancel pair, and the second runs `clear`.
 */
function ClearChild(props: { api: TutorApi; children: TutorChild[] }) {
  const [childId, setChildId] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [done, setDone] = useState<string | undefined>(undefined);
  // Derived on each render, so it can't point at a child who has left the list. With children a
  // and b and `childId` b, it is b; if b is then removed, `find` gives undefined and a is taken.
  // The same fallback serves before any choice is made.
  const chosen = props.children.find((c) => c.id === childId) ?? props.children[0];
  // An account without children gets no card. The return has to stay below the `useState` calls,
  // since hooks must run in the same order on each render, and above `clear`, which needs `chosen`
  // to be defined.
  if (chosen === undefined) return null;
  const clear = async () => {
    setError(undefined);
    try {
      // `chosen` belongs to the render whose button was clicked, so the id sent is that of the
      // child named on the button.
      await props.api.clearChildData(chosen.id);
      // The confirmation closes only after success; on failure the confirm button stays beside the
      // error for another try.
      setConfirming(false);
      setDone(`Se borraron el avance y los avisos de ${chosen.nickname}.`);
    } catch (e) {
      setError(errorText(e));
    }
  };
  return (
    <section class="card" aria-labelledby="borrar-nino">
      <h2 id="borrar-nino">Borrar los datos de un niño o niña</h2>
      <p>Se borran su avance, su racha y sus avisos de cuidado. Sus teléfonos siguen vinculados.</p>
      <div class="field">
        <label for="nino-a-borrar">Niño o niña</label>
        <select id="nino-a-borrar" value={chosen.id} onChange={(e) => setChildId(e.currentTarget.value)}>
          {props.children.map((c) => (
            <option key={c.id} value={c.id}>
              {c.nickname}
            </option>
          ))}
        </select>
      </div>
      <Alert text={error} />
      <Status text={done} />
      <div class="actions">
        {confirming ? (
          <>
            <button class="button danger" type="button" onClick={() => void clear()}>
              Sí, borrar los datos de {chosen.nickname}
            </button>
            <button class="button secondary" type="button" onClick={() => setConfirming(false)}>
              Cancelar
            </button>
          </>
        ) : (
          <button class="button secondary" type="button" onClick={() => setConfirming(true)}>
            Borrar los datos de {chosen.nickname}
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * One form and one submit button serve both steps. The password is `required`, so the browser lets
 * even the first step through only when the field is filled.
 */
function DeleteAccount(props: { api: TutorApi }) {
  const [password, setPassword] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const submit = async (event: Event) => {
    event.preventDefault();
    setError(undefined);
    // The first submit only switches to the confirming view and returns before any request; the
    // second one finds `confirming` true and goes on to delete.
    if (!confirming) {
      setConfirming(true);
      return;
    }
    try {
      // The field stays editable between the two steps, so the password sent is the one it holds
      // at the second submit. Nothing is set here after success.
      await props.api.deleteAccount(password);
    } catch (e) {
      // A failed try, for instance with a wrong password, drops back to the first step, so a
      // further deletion has to be confirmed anew. The typed password is kept.
      setConfirming(false);
      setError(errorText(e));
    }
  };
  return (
    <form class="card" onSubmit={submit} aria-labelledby="eliminar-cuenta">
      <h2 id="eliminar-cuenta">Eliminar la cuenta</h2>
      <p>Se borra todo: tu cuenta, tus niños y niñas, su avance y sus avisos. Sus teléfonos quedan desvinculados en su próxima sincronización.</p>
      <div class="field">
        <label for="clave-eliminar">Tu contraseña</label>
        <input id="clave-eliminar" type="password" autocomplete="current-password" required value={password} onInput={(e) => setPassword(e.currentTarget.value)} />
      </div>
      <Alert text={error} />
      {confirming && <p class="error">¿Seguro? Esto no se puede deshacer.</p>}
      <div class="actions">
        <button class="button danger" type="submit">
          {confirming ? 'Sí, eliminar la cuenta para siempre' : 'Eliminar la cuenta'}
        </button>
        {confirming && (
          <button class="button secondary" type="button" onClick={() => setConfirming(false)}>
            Cancelar
          </button>
        )}
      </div>
    </form>
  );
}

/**
 * Each card keeps its own state and messages, so an error in one doesn't show in another. Signing
 * out is left wholly to the caller through `onSignOut`.
 */
export function Account(props: { api: TutorApi; email: string; children: TutorChild[]; onSignOut: () => void }) {
  return (
    <Page title="Tu cuenta" lead={<p>Entraste como {props.email}.</p>}>
      <ChangePassword api={props.api} />
      <Download api={props.api} />
      <ClearChild api={props.api} children={props.children} />
      <DeleteAccount api={props.api} />
      <section class="card" aria-labelledby="salir">
        <h2 id="salir">Salir</h2>
        <p>Cierra la sesión en este navegador.</p>
        <div class="actions">
          <button class="button secondary" type="button" onClick={props.onSignOut}>
            Cerrar sesión
          </button>
        </div>
      </section>
    </Page>
  );
}
