import { expect, it } from 'vitest';
import { loadSafetyCheck, SAFETY_REPLY } from '../src/model/local-replies.js';
import { makeApp } from './fakes.js';

// Its own file: here the safety check has not loaded yet when the child writes.
it('a message written before the safety check has loaded is answered once it has', async () => {
  const h = makeApp();
  h.app.talk.send('un niño me pega');
  expect(h.app.talk.messages.value.map((m) => m.from)).toEqual(['child']);
  await loadSafetyCheck();
  await Promise.resolve();
  expect(h.app.talk.messages.value.at(-1)).toMatchObject({ from: 'pimo', text: SAFETY_REPLY, safety: true });
});
