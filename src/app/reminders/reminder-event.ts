/** A calendar event of the web app that asks for reminders. */
export interface ReminderEvent {
  readonly id: string;
  readonly title: string;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly academic: boolean;
}
