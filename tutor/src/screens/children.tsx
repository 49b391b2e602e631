/* The children of the account: add, rename, remove; their phones with "desvincular"; the way to each child's screens. */
import { useState } from 'preact/hooks';
import { NICKNAME_MAX_LENGTH, type TutorChild } from '../../../common/tutor-api.js';
import type { TutorApi } from '../api.js';
import { Alert, dateTime, errorText, Page, Status } from '../ui.js';

/**
 * Names the destinations a child's card can ask for. ChildCard passes one of them to `open`
 * together with the child, and the caller decides what to show.
 */
export type ChildScreen = 'pairing' | 'progress' | 'safety';

/** The phones linked with a child, each with its button to unlink it. */
export function Phones(props: { api: TutorApi; child: TutorChild; onChanged: () => void }) {
  const { api, child } = props;
  const [error, setError] = useState<string | undefined>(undefined);
  // Kept as finished text, because the phone it speaks of may be missing from `child.devices` by
  // the time it is shown.
  const [done, setDone] = useState<string | undefined>(undefined);
  // The name comes from the clicked row, so the message repeats exactly what the guardian saw
  // there, number included.
  const unlink = async (id: string, label: string) => {
    setError(undefined);
    try {
      await api.unlinkDevice(child.id, id);
      setDone(`${label} ya no está vinculado.`);
      // The list isn't edited here. The row goes away when the parent has loaded again and passes
      // a child with fewer devices, so this must follow the resolved unlink.
      props.onChanged();
    } catch (e) {
      setError(errorText(e));
    }
  };
  // Unlinking the last phone leads to this branch with `done` still set. That is why Status is
  // rendered here too: without it the confirmation would vanish along with the list.
  if (child.devices.length === 0) {
    return (
      <>
        <p class="muted">Todavía no hay ningún teléfono vinculado.</p>
        <Status text={done} />
      </>
    );
  }
  return (
    <>
      <h3>Teléfonos vinculados</h3>
      <ul class="phones">
        {child.devices.map((d, i) => {
          // Phones can share a label, so a position is added when there is more than one: two
          // phones labelled X read "X 1" and "X 2", a single one just "X". The number is the place
          // in the current list, not an identity; once one of the two is unlinked, the other is
          // plain "X" again. Requests go by `d.id`.
          const name = `${d.label}${child.devices.length > 1 ? ` ${i + 1}` : ''}`;
          return (
            <li key={d.id}>
              <span>
                {name}, vinculado el {dateTime(d.linked_at)}
              </span>
              <button class="button secondary" type="button" aria-label={`Desvincular ${name} de ${child.nickname}`} onClick={() => void unlink(d.id, name)}>
                Desvincular
              </button>
            </li>
          );
        })}
      </ul>
      <Alert text={error} />
      <Status text={done} />
    </>
  );
}

/**
 * The lower part of the card shows one of three things: the rename form, the question before
 * removal, or the two links that open them. `renaming` is tested first.
 */
function ChildCard(props: { api: TutorApi; child: TutorChild; open: (screen: ChildScreen, child: TutorChild) => void; onChanged: () => void }) {
  const { api, child } = props;
  const [renaming, setRenaming] = useState(false);
  // `useState` reads the nickname only when the card is mounted. Children puts the nickname into
  // the card's key, so a changed name mounts a new card whose field starts from the new value;
  // with the id alone as key, the old text would stay.
  const [name, setName] = useState(child.nickname);
  const [confirmRemove, setConfirmRemove] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const rename = async (event: Event) => {
    event.preventDefault();
    try {
      await api.renameChild(child.id, name);
      // Reached only when the API accepted the name. On failure the form stays open with the typed
      // text, and the error appears at the foot of the card.
      setRenaming(false);
      props.onChanged();
    } catch (e) {
      setError(errorText(e));
    }
  };
  const remove = async () => {
    try {
      await api.removeChild(child.id);
      // The card keeps no "removed" state; it disappears when the reloaded list no longer has this
      // child.
      props.onChanged();
    } catch (e) {
      setError(errorText(e));
    }
  };
  // Several cards can be on the page with their forms open, so the child's id keeps each label
  // tied to its own input.
  const nameId = `nombre-${child.id}`;
  return (
    <li class="card" aria-labelledby={`titulo-${child.id}`}>
      <h2 id={`titulo-${child.id}`}>{child.nickname}</h2>
      <div class="actions">
        <button class="button" type="button" onClick={() => props.open('progress', child)} aria-label={`Ver avance de ${child.nickname}`}>
          Ver avance
        </button>
        <button class="button secondary" type="button" onClick={() => props.open('safety', child)} aria-label={`Avisos de cuidado de ${child.nickname}`}>
          Avisos de cuidado
        </button>
        <button class="button secondary" type="button" onClick={() => props.open('pairing', child)} aria-label={`Vincular un teléfono de ${child.nickname}`}>
          Vincular un teléfono
        </button>
      </div>
      <Phones api={api} child={child} onChanged={props.onChanged} />
      {renaming ? (
        <form onSubmit={rename}>
          <div class="field">
            <label for={nameId}>Nuevo nombre o apodo</label>
            <input id={nameId} type="text" maxLength={NICKNAME_MAX_LENGTH} required value={name} onInput={(e) => setName(e.currentTarget.value)} />
          </div>
          <div class="actions">
            <button class="button" type="submit">
              Guardar el nombre
            </button>
            <button class="button secondary" type="button" onClick={() => setRenaming(false)}>
              Cancelar
            </button>
          </div>
        </form>
      ) : confirmRemove ? (
        <div class="actions" role="group" aria-label={`¿Quitar a ${child.nickname}?`}>
          <p>Se borrarán su avance y sus avisos, y sus teléfonos quedarán desvinculados.</p>
          <button class="button danger" type="button" onClick={() => void remove()}>
            Sí, quitar a {child.nickname}
          </button>
          <button class="button secondary" type="button" onClick={() => setConfirmRemove(false)}>
            Cancelar
          </button>
        </div>
      ) : (
        <div class="actions">
          <button class="link" type="button" onClick={() => setRenaming(true)} aria-label={`Cambiar el nombre de ${child.nickname}`}>
            Cambiar el nombre
          </button>
          <button class="link" type="button" onClick={() => setConfirmRemove(true)} aria-label={`Quitar a ${child.nickname}`}>
            Quitar
          </button>
        </div>
      )}
      <Alert text={error} />
    </li>
  );
}

/**
 * `children` is undefined while there is no list, which differs from an empty one: the invitation
 * to add a first child needs a list of length 0, so it isn't shown before the answer has come. The
 * form for adding is rendered in either case.
 */
export function Children(props: { api: TutorApi; children: TutorChild[] | undefined; error: string | undefined; reload: () => void; open: (screen: ChildScreen, child: TutorChild) => void }) {
  const { api, children } = props;
  const [nickname, setNickname] = useState('');
  // Errors from adding stay apart from `props.error`: the latter shows at the top of the page,
  // this one inside the form it belongs to.
  const [error, setError] = useState<string | undefined>(undefined);
  const add = async (event: Event) => {
    event.preventDefault();
    setError(undefined);
    try {
      await api.addChild(nickname);
      // Emptied after success only, so a rejected nickname stays in the field. The new child then
      // appears through `reload`, not by a change to the list made here.
      setNickname('');
      props.reload();
    } catch (e) {
      setError(errorText(e));
    }
  };
  return (
    <Page title="Tus niños y niñas">
      <Alert text={props.error} />
      {children !== undefined && children.length === 0 && <p>Añade a tu primer niño o niña para vincular su teléfono.</p>}
      {children !== undefined && children.length > 0 && (
        <ul class="notices">
          {children.map((child) => (
            <ChildCard key={`${child.id}-${child.nickname}`} api={api} child={child} open={props.open} onChanged={props.reload} />
          ))}
        </ul>
      )}
      <form class="card" onSubmit={add}>
        <h2>Añadir un niño o niña</h2>
        <div class="field">
          <label for="nuevo-nombre">Nombre o apodo</label>
          <input id="nuevo-nombre" type="text" maxLength={NICKNAME_MAX_LENGTH} required value={nickname} onInput={(e) => setNickname(e.currentTarget.value)} />
        </div>
        <Alert text={error} />
        <div class="actions">
          <button class="button" type="submit">
            Añadir
          </button>
        </div>
      </form>
    </Page>
  );
}
