import { render } from 'preact';

interface NativeChannel {
  postMessage(text: string): void;
}

type HostWindow = Window & { MovantaNative?: NativeChannel } & Record<string, unknown>;
const w = window as unknown as HostWindow;

/** Posts one bridge message; opened without a host the message goes nowhere. */
export function post(message: Record<string, unknown>): void {
  try {
    w.MovantaNative?.postMessage(JSON.stringify(message));
  } catch {
    // no host: nothing to do
  }
}

const noop = (): void => undefined;
w.movantaSystem = noop;
w.movantaBack = (): boolean => false;
w.movantaOpenCalendar = noop;
w.movantaResyncCalendar = noop;
w.movantaResyncCatalog = noop;
for (const name of [
  'CalendarResult', 'DisconnectResult', 'PairResult', 'PimoResult', 'VoiceResult', 'PlaybackDone', 'ScanResult',
  'SpeechResult', 'CallResult', 'Result', 'SpeechRange', 'SpeechDone', 'Catalog', 'SyncStatus', 'SyncState', 'Streak',
]) {
  w[`movantaNative${name}`] = noop;
}

render(<main><h1>Movanta</h1></main>, document.getElementById('app')!);
post({ type: 'catalogPull', since: 0 });
