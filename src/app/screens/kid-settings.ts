/*
 * The five child-facing settings of the games. One object, owned by the native-screens
 * part of the root screen (`shell/launchers.ts`), set from each "movement" message and handed
 * to the screens that read it. The settings are never stored: they keep their value from game
 * to game until the next "movement" message sets all five again.
 */
import { batch, signal, type ReadonlySignal } from '@preact/signals-core';

export interface KidSettingValues {
  /** Calm mode: relaxed rules, no animations, no haptic tap. */
  readonly reduceKidMotion: boolean;
  readonly kidSoundEnabled: boolean;
  /** 0..1, factor of the ambient loop's volume. */
  readonly kidMusicVolume: number;
  /** 0..1, factor of the reward sound's volume. */
  readonly kidEffectsVolume: number;
  /** Relaxed rules and no rhythm hint. */
  readonly kidNoTimer: boolean;
}

/** The values until the first "movement" message arrives. */
export const initialKidSettings: KidSettingValues = {
  reduceKidMotion: true,
  kidSoundEnabled: false,
  kidMusicVolume: 0.4,
  kidEffectsVolume: 0.7,
  kidNoTimer: false,
};

/** The settings as observable values: a view or a screen reads `.value` and may subscribe. */
export class KidSettings {
  private readonly reduceKidMotionField = signal(initialKidSettings.reduceKidMotion);
  private readonly kidSoundEnabledField = signal(initialKidSettings.kidSoundEnabled);
  private readonly kidMusicVolumeField = signal(initialKidSettings.kidMusicVolume);
  private readonly kidEffectsVolumeField = signal(initialKidSettings.kidEffectsVolume);
  private readonly kidNoTimerField = signal(initialKidSettings.kidNoTimer);

  constructor(values: KidSettingValues = initialKidSettings) {
    this.apply(values);
  }

  get reduceKidMotion(): ReadonlySignal<boolean> {
    return this.reduceKidMotionField;
  }

  get kidSoundEnabled(): ReadonlySignal<boolean> {
    return this.kidSoundEnabledField;
  }

  get kidMusicVolume(): ReadonlySignal<number> {
    return this.kidMusicVolumeField;
  }

  get kidEffectsVolume(): ReadonlySignal<number> {
    return this.kidEffectsVolumeField;
  }

  get kidNoTimer(): ReadonlySignal<boolean> {
    return this.kidNoTimerField;
  }

  /** Sets all five at once; listeners run after the last one changed. */
  apply(values: KidSettingValues): void {
    batch(() => {
      this.reduceKidMotionField.value = values.reduceKidMotion;
      this.kidSoundEnabledField.value = values.kidSoundEnabled;
      this.kidMusicVolumeField.value = values.kidMusicVolume;
      this.kidEffectsVolumeField.value = values.kidEffectsVolume;
      this.kidNoTimerField.value = values.kidNoTimer;
    });
  }

  /** The game's sound button: sound on or off until the next "movement" message. */
  setSound(on: boolean): void {
    this.kidSoundEnabledField.value = on;
  }

  /** The current values of the five settings. */
  current(): KidSettingValues {
    return {
      reduceKidMotion: this.reduceKidMotionField.value,
      kidSoundEnabled: this.kidSoundEnabledField.value,
      kidMusicVolume: this.kidMusicVolumeField.value,
      kidEffectsVolume: this.kidEffectsVolumeField.value,
      kidNoTimer: this.kidNoTimerField.value,
    };
  }
}
