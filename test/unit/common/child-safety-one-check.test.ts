import { describe, expect, it } from 'vitest';
import { Companion } from '../../../server/companion.js';
import { localReply } from '../../../webapp/src/model/local-replies.js';
import * as check from '../../../common/child-safety/index.js';
import { HELD_BACK_2_HARM, HELD_BACK_2_HARMLESS } from '../../../tools/safety-phrases/held-back-2.js';
import { HELD_BACK_HARM, HELD_BACK_HARMLESS } from '../../../tools/safety-phrases/held-back.js';
import { HARM, HARMLESS } from '../../../tools/safety-phrases/tuned.js';

const MESSAGES = [
  ...Object.values(HARM).flat(),
  ...HARMLESS,
  ...Object.values(HELD_BACK_HARM).flatMap((k) => k.messages),
  ...Object.values(HELD_BACK_HARMLESS).flat(),
  ...Object.values(HELD_BACK_2_HARM).flatMap((k) => k.messages),
  ...Object.values(HELD_BACK_2_HARMLESS).flat(),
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
