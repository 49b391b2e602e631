/* The companion's safety notices of a child: when, and which kind of worry; never the child's words. */
import { SAFETY_CATEGORY_TEXT, SAFETY_GUIDE, type TutorChild } from '../../../common/tutor-api.js';
import type { TutorApi } from '../api.js';
import { Alert, dateTime, Page, useLoad } from '../ui.js';

export function Safety(props: { api: TutorApi; child: TutorChild }) {
  const { api, child } = props;
  // The load is tied to the child's id, so moving to another child asks for that child's notices.
  const { value, error } = useLoad(() => api.safety(child.id), [child.id]);
  // An undefined `value` means no answer yet or a failed load, and an empty `notices` means there
  // are none. They are kept apart so that "No hay avisos" never stands in for a load that failed.
  // Each notice's category picks both the sentence about the worry and the advice. The list key
  // joins time and category, so that pair has to be unique within a child's notices.
  return (
    <Page
      title={`Avisos de cuidado de ${child.nickname}`}
      lead={
        <p>
          Cuando {child.nickname} escribe o dice a Pimo algo que preocupa, Pimo le responde con cuidado y le anima a hablar con un adulto de
          confianza. Aquí ves cuándo pasó y de qué tipo era la preocupación. Nunca guardamos ni mostramos sus palabras.
        </p>
      }
    >
      <Alert text={error} />
      {value === undefined && error === undefined && <p>Cargando los avisos…</p>}
      {value !== undefined && value.notices.length === 0 && <p>No hay avisos de cuidado.</p>}
      {value !== undefined && value.notices.length > 0 && (
        <ul class="notices">
          {value.notices.map((n) => (
            <li class="card safety-notice" key={`${n.given_at}-${n.category}`} data-category={n.category}>
              <h2>{dateTime(n.given_at)}</h2>
              <p class="worry">
                {child.nickname} {SAFETY_CATEGORY_TEXT[n.category]}.
              </p>
              <p>
                <strong>Qué hacer ahora:</strong> {SAFETY_GUIDE[n.category]}
              </p>
            </li>
          ))}
        </ul>
      )}
      <p class="muted">Si crees que hay un peligro inmediato, llama a emergencias.</p>
    </Page>
  );
}
