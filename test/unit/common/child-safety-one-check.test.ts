import { describe, expect, it } from 'vitest';
import { Companion } from '../../../server/companion.js';
import { localReply } from '../../../webapp/src/model/local-replies.js';
import * as check from '../../../common/child-safety/index.js';
import { HARM, HARMLESS } from '../../../tools/safety-phrases/tuned.js';

// The tuned set only: the held-back set is run by whoever measures it, never by a test that
// would print the messages that differ.
const MESSAGES = [
  ...Object.values(HARM).flat(),
  ...HARMLESS,
  'vimos una peli de miedo. mi tio me toca',
  'en el juego me mataron, y despues mi papa me pego con la correa',
];

describe('one safety check for the backend and the web app', () => {
  it('gives the caring answer to the same messages, of the same category, on both sides', async () => {
    const backend = new Companion(undefined);
    const differ: string[] = [];
    for (const message of MESSAGES) {
      const server = await backend.reply(message, 'pimo');
      const phone = localReply(message, 0, check);
      const expected = check.safetyCategory(message);
      if (server.category !== expected || phone.category !== expected || (server.mode === 'safety') !== phone.safety) differ.push(message);
    }
    expect(differ).toEqual([]);
  });
});
