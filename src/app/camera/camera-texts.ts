/** What a camera screen says while its camera is being opened (the game and the call alike). */
export const STATUS_PREPARING_CAMERA = 'Preparando la cámara…';
