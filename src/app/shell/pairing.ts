/*
 * "pair" and "disconnect": link this phone to a child's account, or unlink it,
 * without mixing the progress of two accounts. The sync work is held first
 * (new deliveries and pulls stay off, a running delivery stops before its next
 * batch), then the link and the identity files change.
 */
import { ApiException } from '../../core/api/api-exception.js';
import type { MovantaApi } from '../../core/api/movanta-api.js';
import { hostCallText, type PairResult, type WireJson } from '../../../common/protocol.js';
import type { LinkChanges } from '../sync/sync-orchestrator.js';

const pairFailedError = 'No pude conectar con Movanta Tutor.';

export class Pairing {
  constructor(
    private readonly sync: LinkChanges,
    private readonly api: Pick<MovantaApi, 'linkDevice' | 'unlinkDevice'>,
    /** Sends a bridge answer. */
    private readonly answer: (js: string) => void,
  ) {}

  /** "pair" with a validated id and code (the backend judges the code). */
  async pair(id: number, code: string): Promise<void> {
    let answer: PairResult;
    try {
      await this.sync.ready;
      await this.sync.hold();
      const child = await this.api.linkDevice(code);
      await this.sync.linked(child.id);
      answer = { ok: true, profile: { id: child.id, nickname: child.nickname }, prefs: child.prefs as WireJson };
    } catch (error) {
      answer = error instanceof ApiException ? { ok: false, status: error.statusCode, error: error.message } : { ok: false, error: pairFailedError };
    }
    this.sync.release();
    this.answer(hostCallText({ call: 'pairResult', id, value: answer }));
    this.sync.syncAndPull().catch(() => undefined);
  }

  /** "disconnect" with a validated id: always answered, failures are not reported. */
  async disconnect(id: number): Promise<void> {
    try {
      await this.sync.ready;
      await this.sync.hold();
      await this.api.unlinkDevice();
      await this.sync.unlinked();
    } catch {
      // the web app gets its answer whatever happened
    }
    this.sync.release();
    // The account's days have left the phone: the web app and the widget show the phone's own
    // streak now, not after the next start.
    await this.sync.publishStreak().catch(() => undefined);
    try {
      await this.sync.flush();
    } catch {
      // the status push reports what the service knows
    }
    this.answer(hostCallText({ call: 'disconnectResult', id }));
  }
}
