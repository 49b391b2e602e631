import type { AccountStore } from './accounts.js';
import type { AttemptLimiter } from './attempt-limiter.js';
import type { Companion } from './companion.js';
import type { BackendConfig } from './config.js';
import type { ProgressStore } from './progress-store.js';
import type { SafetyLog } from './safety-log.js';
import type { TutorService } from './tutor-service.js';
import type { VoiceEngine } from './voice.js';

/** Everything the routes work with, made once per running service. */
export interface Services {
  config: BackendConfig;
  now: () => number;
  accounts: AccountStore;
  progress: ProgressStore;
  companion: Companion;
  safetyLog: SafetyLog;
  /** The adult's side: account, children, phones, progress, safety notices. */
  tutor: TutorService;
  voice: VoiceEngine;
  pairingLimiter: AttemptLimiter;
  loginLimiter: AttemptLimiter;
}
