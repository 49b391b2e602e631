/**
 * Lets callers request a light haptic impact and await its completion.
 */
export interface Haptics {
  lightImpact(): Promise<void>;
}
