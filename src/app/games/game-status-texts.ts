/** The status texts of the game screen (the calibration card shows the framing verdict's own texts). */
export { STATUS_PREPARING_CAMERA } from '../camera/camera-texts.js';
export const STATUS_LOOKING_FOR_YOU = 'Buscando tu posición…';
export const STATUS_CAMERA_FAILED = 'No se pudo abrir la cámara. Pide ayuda a un adulto.';
export const STATUS_NO_CAMERA = 'No se encontró una cámara.';
export const STATUS_CAMERA_READ_FAILED = 'No pude leer la cámara. Pide ayuda a un adulto.';
export const STATUS_SEEN = '¡Ya te veo!';
export const STATUS_ADJUST = 'Vamos a ajustar la posición';
export const STATUS_SHOW_LEGS = 'Aleja un poco el teléfono: deben verse caderas, rodillas y pies.';
/** The detector's files are still on their way and there is no network: the touch mode meanwhile. */
export const STATUS_DETECTOR_FILES_PENDING = 'El juego con cámara aún se está descargando. Mientras tanto, puedes jugar en modo táctil.';
