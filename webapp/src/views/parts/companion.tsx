/*
 * Draws a companion as inline SVG on a fixed 200 by 200 grid. The character picks the palette and
 * the shapes of ears, extras and muzzle; the mood changes the face and a class; the appearance
 * adds clothing and decoration. SVG paints in document order, so later elements cover earlier ones
 * and moving one changes the picture. A separate function puts the same appearance into words for
 * callers that label the drawing.
 */
import { useId } from 'preact/hooks';
import { CHARACTER_NAMES, type CharacterId } from '../../../../common/protocol.js';
import { DECORATION_NAMES, ACCESSORY_NAMES, type Appearance } from '../../model/characters.js';

/**
 * 'listen' has no drawing of its own: it shares the face of 'happy' and differs only in the mood-
 * class on the svg.
 */
export type Mood = 'happy' | 'talk' | 'think' | 'listen' | 'cheer';

/**
 * The names do not limit the use: belly also fills the muzzle and the inside of vuko's ears, so
 * changing it changes those as well.
 */
interface Palette {
  body: string;
  shade: string;
  belly: string;
  ear: string;
  cheek: string;
}

const PALETTES: Record<CharacterId, Palette> = {
  pimo: { body: '#8C77F2', shade: '#6F5BD8', belly: '#D9D0FF', ear: '#6F5BD8', cheek: '#FF9DB8' },
  dasu: { body: '#F49A4C', shade: '#D9752A', belly: '#FFF1E0', ear: '#5B3A29', cheek: '#FF8F7A' },
  kelpa: { body: '#4DB6A4', shade: '#2B7C74', belly: '#D6F3EC', ear: '#2B7C74', cheek: '#FF9DB0' },
  vuko: { body: '#7D95CC', shade: '#56699E', belly: '#E4EAF8', ear: '#3F4F7D', cheek: '#FFA3B5' },
  orsena: { body: '#C98B4E', shade: '#9E6634', belly: '#F6DCB5', ear: '#F1BE86', cheek: '#FF9E8E' },
};

/** Spoken description of a companion, e.g. "Pimo con decoración mapuche y gorro". */
export function describeCompanion(character: CharacterId, appearance: Appearance): string {
  const parts: string[] = [];
  if (appearance.decoration) parts.push(`decoración ${DECORATION_NAMES[appearance.decoration].toLowerCase()}`);
  for (const key of ['jacket', 'hat', 'backpack'] as const) if (appearance[key]) parts.push(ACCESSORY_NAMES[key].toLowerCase());
  const name = CHARACTER_NAMES[character];
  // Past this line there is at least one part, which is what the ! after pop relies on.
  if (parts.length === 0) return name;
  const last = parts.pop()!;
  // pop has already taken the last part out, so the rest join with commas and the last with "y":
  // a, b, c become "a, b y c", and a single part needs neither.
  return `${name} con ${parts.length ? `${parts.join(', ')} y ${last}` : last}`;
}

/**
 * Companion paints these before the body, which then hides where the ears meet the head. Each pair
 * mirrors around x = 100: 66 and 134 are both 34 away from it. Unlike Extras, this switch has no
 * default, so a new character needs its own case.
 */
function Ears({ character, p }: { character: CharacterId; p: Palette }) {
  switch (character) {
    case 'pimo':
      return (
        <g>
          <ellipse cx="66" cy="70" rx="15" ry="17" fill={p.shade} />
          <ellipse cx="134" cy="70" rx="15" ry="17" fill={p.shade} />
          <path d="M100 64 C98 50 92 42 82 38 C92 36 100 42 102 52 C106 40 116 34 126 36 C114 42 106 50 104 64 Z" fill="#59B86A" />
        </g>
      );
    case 'dasu':
      return (
        <g>
          <path d="M52 92 L58 36 L92 70 Z" fill={p.body} />
          <path d="M148 92 L142 36 L108 70 Z" fill={p.body} />
          <path d="M60 74 L62 48 L80 68 Z" fill={p.ear} />
          <path d="M140 74 L138 48 L120 68 Z" fill={p.ear} />
        </g>
      );
    case 'kelpa':
      return (
        <g>
          <circle cx="62" cy="76" r="10" fill={p.shade} />
          <circle cx="138" cy="76" r="10" fill={p.shade} />
        </g>
      );
    case 'vuko':
      return (
        <g>
          <path d="M54 90 L62 28 L96 66 Z" fill={p.shade} />
          <path d="M146 90 L138 28 L104 66 Z" fill={p.shade} />
          <path d="M64 76 L67 46 L84 66 Z" fill={p.belly} />
          <path d="M136 76 L133 46 L116 66 Z" fill={p.belly} />
        </g>
      );
    case 'orsena':
      return (
        <g>
          <circle cx="64" cy="70" r="18" fill={p.body} />
          <circle cx="136" cy="70" r="18" fill={p.body} />
          <circle cx="64" cy="70" r="10" fill={p.ear} />
          <circle cx="136" cy="70" r="10" fill={p.ear} />
        </g>
      );
  }
}

function Extras({ character, p }: { character: CharacterId; p: Palette }) {
  switch (character) {
    // Ends at x = 178, past the body's right edge at 162, so part of it shows although the body is
    // painted later.
    case 'dasu':
      return <path d="M150 160 C182 156 192 124 178 104 C174 124 164 136 146 142 Z" fill={p.body} stroke={p.shade} stroke-width="3" />;
    case 'kelpa':
      return (
        <g stroke="#2D2563" stroke-width="2" stroke-linecap="round" opacity="0.55">
          <path d="M70 128 L52 124 M70 133 L52 134 M130 128 L148 124 M130 133 L148 134" />
        </g>
      );
    case 'vuko':
      return <path d="M88 66 C92 54 100 52 104 60 C108 52 116 56 114 66 Z" fill={p.shade} />;
    default:
      return null;
  }
}

/**
 * Painted after the body and the clipped clothing, so it lies on top of them. painted swaps the
 * cheeks for white strokes. The 'talk' face holds an open and a closed mouth at once, each under
 * its own class.
 */
function Face({ mood, p, character, painted }: { mood: Mood; p: Palette; character: CharacterId; painted: boolean }) {
  const closed = mood === 'cheer';
  // The glints move by the full amount and the eyes by half: for 'think' the eyes go from 108 to
  // 106 and the glints from 103 to 99, which turns the gaze up. It is negative because y grows
  // downward in SVG. The closed eyes of 'cheer' ignore it.
  const lookUp = mood === 'think' ? -4 : 0;
  // Decides two shapes: the oval behind the mouth, painted first, and the dark nose, painted over
  // it later.
  const muzzle = character === 'dasu' || character === 'vuko' || character === 'orsena';
  return (
    <g>
      {muzzle && <ellipse cx="100" cy="130" rx="24" ry="17" fill={p.belly} />}
      {closed ? (
        <g fill="none" stroke="#2D2563" stroke-width="5" stroke-linecap="round">
          <path d="M70 110 Q78 100 86 110" />
          <path d="M114 110 Q122 100 130 110" />
        </g>
      ) : (
        <g>
          <ellipse cx="78" cy={108 + lookUp / 2} rx="9" ry="11" fill="#2D2563" />
          <ellipse cx="122" cy={108 + lookUp / 2} rx="9" ry="11" fill="#2D2563" />
          <circle cx="81" cy={103 + lookUp} r="3.5" fill="#FFFFFF" />
          <circle cx="125" cy={103 + lookUp} r="3.5" fill="#FFFFFF" />
        </g>
      )}
      {painted ? (
        <g stroke="#FFFFFF" stroke-width="3.5" stroke-linecap="round">
          <path d="M56 122 L68 122 M56 130 L68 130 M132 122 L144 122 M132 130 L144 130" />
        </g>
      ) : (
        <g fill={p.cheek} opacity="0.8">
          <ellipse cx="63" cy="126" rx="9" ry="6" />
          <ellipse cx="137" cy="126" rx="9" ry="6" />
        </g>
      )}
      {muzzle && <ellipse cx="100" cy="122" rx="6" ry="4.5" fill="#2D2563" />}
      {mood === 'talk' ? (
        <g class="mouth-talk">
          <ellipse class="mouth-open" cx="100" cy="136" rx="9" ry="8" fill="#7A2E45" />
          <path class="mouth-closed" d="M90 134 Q100 142 110 134" fill="none" stroke="#2D2563" stroke-width="4" stroke-linecap="round" />
        </g>
      ) : mood === 'think' ? (
        <circle cx="104" cy="137" r="4.5" fill="#7A2E45" />
      ) : mood === 'cheer' ? (
        <path d="M86 130 Q100 152 114 130 Z" fill="#7A2E45" stroke="#2D2563" stroke-width="3" stroke-linejoin="round" />
      ) : (
        <path d="M88 132 Q100 144 112 132" fill="none" stroke="#2D2563" stroke-width="4" stroke-linecap="round" />
      )}
    </g>
  );
}

/**
 * Used both as the body's fill and as the clip for what lies on it, so the two edges match. It
 * spans 38 to 162 across and 62 to 178 down. Ears, face and clothing are placed by these numbers
 * and would have to move with it.
 */
const BODY = 'M100 62 C140 62 162 92 162 124 C162 158 136 178 100 178 C64 178 38 158 38 124 C38 92 60 62 100 62 Z';

/**
 * One of the five companions as an inline picture, with its look (decoration, jacket, hat,
 * backpack). `label` names it for a screen reader; without one the picture is decorative.
 */
export function Companion(props: { character: CharacterId; appearance: Appearance; mood?: Mood; size?: number; label?: string; class?: string }) {
  // size sets just the outer width and height; the viewBox scales the rest, so no coordinate below
  // depends on it.
  const { character, appearance, mood = 'happy', size = 160, label } = props;
  const p = PALETTES[character];
  // url(#id) is looked up in the whole document, so each companion needs its own id or it could
  // take another's clip. The clip itself trims the clothing, whose rectangles run from x = 30 to
  // 170 and would stick out beside the body.
  const clip = `body-${useId()}`;
  // Tested at several points because a decoration's pieces belong to different layers. The
  // 'mapuche' bands cover the jacket, while its disc comes after the face. The 'rapa-nui' circles
  // come after the hat and rise by 8 when it is worn, the first from y = 72 to 64. The backpack is
  // split too: bag behind the body, straps in front.
  const deco = appearance.decoration;
  return (
    <svg
      class={`companion mood-${mood} ${props.class ?? ''}`}
      viewBox="0 0 200 200"
      width={size}
      height={size}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      focusable="false"
    >
      <defs>
        <clipPath id={clip}>
          <path d={BODY} />
        </clipPath>
      </defs>
      <ellipse cx="100" cy="186" rx="54" ry="7" fill="#2D2563" opacity="0.10" />
      <g class="bob">
        {appearance.backpack && <rect x="132" y="100" width="44" height="62" rx="16" fill="#3E9B5B" stroke="#2B6E40" stroke-width="3" />}
        <Extras character={character} p={p} />
        <Ears character={character} p={p} />
        <ellipse cx="48" cy="138" rx="12" ry="16" fill={p.shade} />
        <ellipse cx="152" cy="138" rx="12" ry="16" fill={p.shade} />
        <path d={BODY} fill={p.body} />
        <ellipse cx="78" cy="176" rx="16" ry="8" fill={p.shade} />
        <ellipse cx="122" cy="176" rx="16" ry="8" fill={p.shade} />
        <g clip-path={`url(#${clip})`}>
          <ellipse cx="100" cy="158" rx="38" ry="26" fill={p.belly} />
          {deco === 'yagan' && (
            <g>
              <rect x="30" y="142" width="140" height="40" fill="#B5533C" />
              <g fill="#FFFFFF">
                {[54, 70, 86, 102, 118, 134, 150].map((x) => (
                  <circle key={`a${x}`} cx={x} cy="152" r="3.5" />
                ))}
                {[62, 78, 94, 110, 126, 142].map((x) => (
                  <circle key={`b${x}`} cx={x} cy="164" r="3.5" />
                ))}
              </g>
            </g>
          )}
          {appearance.jacket && (
            <g>
              <rect x="30" y="140" width="140" height="50" fill="#FFC83D" />
              <path d="M80 140 L100 156 L120 140" fill="#F2A81D" />
              <path d="M100 156 L100 190" stroke="#C98206" stroke-width="3" />
              <circle cx="92" cy="166" r="2.5" fill="#C98206" />
              <circle cx="108" cy="166" r="2.5" fill="#C98206" />
            </g>
          )}
          {deco === 'mapuche' && (
            <g>
              <rect x="30" y="84" width="140" height="12" fill="#C9CED6" />
              <rect x="30" y="84" width="140" height="2.5" fill="#8E96A3" />
              <path d="M36 168 L150 112 L160 128 L46 184 Z" fill="#B3261E" />
              <g fill="#FFFFFF">
                {[0, 1, 2, 3, 4].map((i) => (
                  <path key={i} d={`M${58 + i * 20} ${163 - i * 10} l6 -6 l6 6 l-6 6 Z`} />
                ))}
              </g>
            </g>
          )}
          {appearance.backpack && (
            <g fill="none" stroke="#2B6E40" stroke-width="6" stroke-linecap="round">
              <path d="M66 96 C70 116 70 134 68 152" />
              <path d="M134 96 C130 116 130 134 132 152" />
            </g>
          )}
        </g>
        <Face mood={mood} p={p} character={character} painted={deco === 'yagan'} />
        {deco === 'mapuche' && <circle cx="100" cy="90" r="7" fill="#E9ECF1" stroke="#8E96A3" stroke-width="2" />}
        {deco === 'rapa-nui' && (
          <g>
            <path d="M66 146 Q100 166 134 146" fill="none" stroke="#8E6B4A" stroke-width="2" />
            {[70, 84, 100, 116, 130].map((x, i) => (
              <ellipse key={x} cx={x} cy={[148, 155, 158, 155, 148][i]} rx="4.5" ry="6" fill="#FFF6E8" stroke="#C9A77E" stroke-width="1.5" />
            ))}
          </g>
        )}
        {appearance.hat && (
          <g>
            <path d="M56 84 C56 52 78 38 100 38 C122 38 144 52 144 84 Z" fill="#E5484D" />
            <rect x="52" y="78" width="96" height="14" rx="7" fill="#B8323A" />
            <circle cx="100" cy="36" r="10" fill="#FFFFFF" />
          </g>
        )}
        {deco === 'rapa-nui' && (
          <g>
            {[
              [64, 72, '#E5484D'],
              [82, 62, '#FFB020'],
              [100, 58, '#FF7A45'],
              [118, 62, '#FFB020'],
              [136, 72, '#E5484D'],
            ].map(([x, y, c]) => (
              <g key={String(x)}>
                <circle cx={x as number} cy={(y as number) + (appearance.hat ? -8 : 0)} r="9" fill={c as string} />
                <circle cx={x as number} cy={(y as number) + (appearance.hat ? -8 : 0)} r="3.5" fill="#FFF3B0" />
              </g>
            ))}
          </g>
        )}
      </g>
    </svg>
  );
}
