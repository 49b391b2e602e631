/* A fresh pairing code for a child's phone: the code large, its QR code, the time left; the phones linked. */
import QRCode from 'qrcode';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { TutorChild, TutorPairingAnswer } from '../../../common/tutor-api.js';
import type { TutorApi } from '../api.js';
import { Alert, errorText, Page, Status } from '../ui.js';
import { Phones } from './children.js';

/** How often the screen looks for the phone that used the code. */
const WATCH_MS = 3000;

/**
 * Expects whole, non-negative seconds, which `left` guarantees. 125 gives m = 2 and s = 5, padded
 * to "2:05". Minutes are not split into hours.
 */
function timeLeft(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${m}:${String(s).padStart(2, '0')}`;
}

/**
 * The same time for screen readers, which get this instead of the digits: 45 gives "45 segundos",
 * 120 gives "2 minutos" with the zero seconds dropped, 125 gives "2 minutos y 5 segundos".
 */
function spoken(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  if (m === 0) return `${s} segundos`;
  return `${m} ${m === 1 ? 'minuto' : 'minutos'}${s > 0 ? ` y ${s} segundos` : ''}`;
}

export function Pairing(props: { api: TutorApi; child: TutorChild; reload: () => void }) {
  const { api, child } = props;
  // Code, QR image and deadline are stored as one value, so a code is never shown with the image
  // or time of another.
  const [pairing, setPairing] = useState<{ answer: TutorPairingAnswer; qr: string; until: number } | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [now, setNow] = useState(() => Date.now());
  // Its value is never shown; raising it makes the effect below run again for the same child.
  const [round, setRound] = useState(0);
  // A ref, because setting the baseline needs no render of its own.
  const phonesAtStart = useRef(child.devices.length);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, so an answer that arrives
    // after a newer request or after the screen has closed is dropped.
    let live = true;
    setPairing(undefined);
    setError(undefined);
    // Counted anew for each code, so the success message speaks of phones added since this
    // request.
    phonesAtStart.current = child.devices.length;
    (async () => {
      try {
        const answer = await api.pairingCode(child.id);
        const qr = await QRCode.toDataURL(answer.link, { errorCorrectionLevel: 'M', margin: 4, width: 320, color: { dark: '#000000', light: '#ffffff' } });
        // The deadline is built from a duration and this device's clock, so the two clocks needn't
        // agree: an `expires_in` of 300 puts it 300,000 ms from now.
        if (live) setPairing({ answer, qr, until: Date.now() + answer.expires_in * 1000 });
      } catch (e) {
        if (live) setError(errorText(e));
      }
    })();
    return () => {
      live = false;
    };
    // A new code on every opening and on every "Pedir un código nuevo".
  }, [child.id, round]);

  // One timer moves the countdown, the other reloads the child so that a newly linked phone shows
  // up in `child.devices`. A different `reload` function restarts both, so the caller should keep
  // it stable.
  useEffect(() => {
    const tick = setInterval(() => setNow(Date.now()), 1000);
    const watch = setInterval(props.reload, WATCH_MS);
    return () => {
      clearInterval(tick);
      clearInterval(watch);
    };
  }, [props.reload]);

  // Rounded up, so 59,001 ms still reads 60 and 0 appears only when the deadline is reached; later
  // negative values are held at 0.
  const left = pairing === undefined ? 0 : Math.max(0, Math.ceil((pairing.until - now) / 1000));
  // `left` is also 0 while no code has arrived, hence the first test.
  const expired = pairing !== undefined && left === 0;
  const linked = child.devices.length > phonesAtStart.current;

  return (
    <Page title={`Vincular el teléfono de ${child.nickname}`}>
      <section class="card">
        <ol>
          <li>En el teléfono de {child.nickname}, abre Movanta y ve a Ajustes → «Vincular con Movanta Tutor».</li>
          <li>Toca «Escanear código QR» y apunta la cámara a este código, o escribe el código de 8 letras y números.</li>
        </ol>
        <Alert text={error} />
        {pairing === undefined && error === undefined && <p>Preparando un código nuevo…</p>}
        {pairing !== undefined && !expired && (
          <>
            <p class="code" aria-label={`Código: ${pairing.answer.code.split('').join(' ')}`}>
              {/* Two groups of four, which wrap as a whole on a narrow screen with large text. */}
              <span>{pairing.answer.code.slice(0, 4)}</span>
              <span>{pairing.answer.code.slice(4)}</span>
            </p>
            <img class="qr" src={pairing.qr} width={320} height={320} alt={`Código QR para vincular el teléfono de ${child.nickname}`} />
            <p>
              Vence en <span aria-hidden="true">{timeLeft(left)}</span>
              <span class="sr-only">{spoken(left)}</span>. Sirve una sola vez.
            </p>
          </>
        )}
        {expired && <p class="error">El código venció. Pide uno nuevo.</p>}
        <Status text={linked ? `¡Listo! Un teléfono de ${child.nickname} quedó vinculado.` : undefined} />
        <div class="actions">
          <button class="button secondary" type="button" onClick={() => setRound((r) => r + 1)}>
            Pedir un código nuevo
          </button>
        </div>
      </section>
      <section class="card">
        <Phones api={api} child={child} onChanged={props.reload} />
      </section>
    </Page>
  );
}
