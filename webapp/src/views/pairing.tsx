/*
 * Draws the screen that links this phone to a tutor's account, and the sheet that confirms undoing
 * the link. PairingView keeps no state of its own: it reads the linked, code, busy and message
 * values from app.pairing and calls that object's methods for typing, pairing and scanning.
 * Unlinking takes two steps, because the button on the linked card only asks app.nav to show the
 * 'confirmUnlink' sheet, and ConfirmUnlinkSheet then makes the actual call.
 */
import { CODE_LENGTH, isCompleteCode } from '../model/pairing-code.js';
import { Icon } from './parts/icons.js';
import { Sheet, TopBar, useApp } from './parts/ui.js';

export const PAIRING_TITLE = 'Vincular con Movanta Tutor';
export const UNLINK = 'Desvincular';

export function PairingView() {
  const app = useApp();
  const p = app.pairing;
  const linked = p.linked.value;
  const code = p.code.value;
  // Undefined means idle. The scan button is disabled for any other value, while the submit and
  // unlink buttons only react to their own, 'pair' and 'unlink'.
  const busy = p.busy.value;
  const message = p.message.value;
  return (
    <main class="view pairing">
      <TopBar title={PAIRING_TITLE} />
      {message && (
        <p class={`pair-message tone-${message.tone}`} role={message.tone === 'error' ? 'alert' : 'status'}>
          <Icon name={message.tone === 'ok' ? 'check' : message.tone === 'error' ? 'close' : 'chat'} size={24} />
          <span>{message.text}</span>
        </p>
      )}
      {linked ? (
        <section class="card">
          <h2>Teléfono vinculado</h2>
          <p class="lead">{p.nickname.value ? `Este teléfono es de ${p.nickname.value}.` : 'Este teléfono está vinculado con Movanta Tutor.'}</p>
          <p class="muted">Tu avance y tus ajustes se guardan en la cuenta de tu tutor.</p>
          <button type="button" class="button danger wide" disabled={busy === 'unlink'} onClick={() => app.nav.show({ kind: 'confirmUnlink' })}>
            <Icon name="close" />
            <span>{busy === 'unlink' ? 'Desvinculando…' : UNLINK}</span>
          </button>
        </section>
      ) : (
        <section class="card">
          <h2>Código de tu tutor</h2>
          <p class="muted">Pide a un adulto el código de 8 letras y números que muestra Movanta Tutor.</p>
          <form
            class="form"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page,
              // dropping the state held in memory.
              e.preventDefault();
              p.pair();
            }}
          >
            <label for="pair-code" class="switch-label">
              Código
            </label>
            <input
              id="pair-code"
              class="code-input"
              type="text"
              inputMode="text"
              autocapitalize="characters"
              autocomplete="one-time-code"
              spellcheck={false}
              maxLength={CODE_LENGTH + 4}
              value={code}
              aria-describedby="pair-code-help"
              onInput={(e) => {
                // The raw text goes through setCode, and whatever was stored is written straight
                // back to the element. A re-render alone would not do: if the stored code stays
                // the same after a keystroke, nothing re-renders and the field would keep showing
                // the typed text. The field accepts up to CODE_LENGTH + 4 characters, so the raw
                // text can be longer than a code.
                const input = e.currentTarget as HTMLInputElement;
                p.setCode(input.value);
                input.value = p.code.peek();
              }}
            />
            <p id="pair-code-help" class="muted small">
              {code.length}/{CODE_LENGTH} · sin I, O, 0 ni 1
            </p>
            <button type="submit" class="button primary big wide" disabled={!isCompleteCode(code) || busy === 'pair'}>
              <Icon name="link" />
              <span>{busy === 'pair' ? 'Conectando…' : 'Vincular'}</span>
            </button>
          </form>
          <button type="button" class="button wide" disabled={busy !== undefined} onClick={() => p.scan()}>
            <Icon name="qr" />
            <span>Escanear código QR</span>
          </button>
        </section>
      )}
    </main>
  );
}

export function ConfirmUnlinkSheet() {
  const app = useApp();
  return (
    <Sheet title="¿Desvincular este teléfono?" onClose={() => app.nav.close()} class="confirm-sheet">
      <p class="lead center">Tu avance ya no se guardará en la cuenta de tu tutor.</p>
      <div class="actions">
        <button type="button" class="button ghost" onClick={() => app.nav.close()}>
          No
        </button>
        <button
          type="button"
          class="button danger"
          onClick={() => {
            // Closing first uncovers the linked card, whose button shows the progress text while
            // busy is 'unlink'.
            app.nav.close();
            app.pairing.unlink();
          }}
        >
          Sí, desvincular
        </button>
      </div>
    </Sheet>
  );
}
