/*
 * Keeps the latest streak and sync status pushed by the host, and derives from the streak whether
 * a milestone still has to be celebrated. A push its parser rejects leaves the last good value on
 * display. Dismissing a milestone stores its key, which turns the computed milestone undefined.
 */
import { computed, signal } from '@preact/signals';
import { parseStreak, type StreakView } from '../model/streak.js';
import { parseSyncStatus, type SyncStatusView } from '../model/sync-status.js';
import { isRecord } from './context.js';

/** What the home view shows of the host's pushes: the streak and the sync state. */
export class HomeStore {
  readonly streak = signal<StreakView | undefined>(undefined);
  readonly syncStatus = signal<SyncStatusView | undefined>(undefined);
  /** Milestones already celebrated, as "date:days". */
  readonly celebrated = signal<readonly string[]>([]);

  readonly milestone = computed(() => {
    const streak = this.streak.value;
    if (!streak?.milestone || streak.todayStatus !== 'played') return undefined;
    // The date is part of the key, so reaching the same number of days again on a later date
    // counts as a new milestone.
    const key = `${streak.lastActiveDate ?? ''}:${streak.milestone}`;
    return this.celebrated.value.includes(key) ? undefined : { days: streak.milestone, key };
  });

  onStreak(value: unknown): void {
    const streak = parseStreak(value);
    if (streak) this.streak.value = streak;
  }

  onSyncStatus(value: unknown): void {
    const status = parseSyncStatus(value);
    if (status) this.syncStatus.value = status;
  }

  dismissMilestone(): void {
    const m = this.milestone.peek();
    // Only the newest 20 keys are kept, which bounds the saved list.
    if (m) this.celebrated.value = [...this.celebrated.peek(), m.key].slice(-20);
  }

  toJSON(): unknown {
    return { streak: this.streak.value, celebrated: this.celebrated.value };
  }

  restore(value: unknown): void {
    if (!isRecord(value)) return;
    if (isRecord(value.streak)) {
      const s = value.streak;
      // The saved view is mapped back to the host's field names so that it passes the same parser
      // as a push.
      this.streak.value = parseStreak({
        current: s.current,
        longest: s.longest,
        freezes: s.freezes,
        today_status: s.todayStatus,
        last_active_date: s.lastActiveDate,
        milestone: s.milestone,
        earned_freeze_today: s.earnedFreezeToday,
      });
    }
    if (Array.isArray(value.celebrated)) this.celebrated.value = value.celebrated.filter((k): k is string => typeof k === 'string').slice(-20);
  }
}
