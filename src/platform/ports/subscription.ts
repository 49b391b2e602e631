/** A listener registration; cancel it to stop receiving events. */
export interface Subscription {
  cancel(): void;
}
