/** The web app's side of the JSON bridge: posting messages and numbering requests. */
import { signal } from '@preact/signals';
import type { BridgeMessage } from '../../common/protocol.js';

export interface NativeChannel {
  postMessage(text: string): void;
}

/** Where message texts go; absent when the page was opened without a host. */
export type ChannelSource = () => NativeChannel | undefined;

const MAX_ID = 2 ** 31 - 1;

export class Bridge {
  /** The id the next request gets; kept in storage so that ids stay unique across reloads. */
  readonly nextFreeId = signal(1);

  constructor(private readonly channel: ChannelSource) {}

  restoreNextId(value: unknown): void {
    if (typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= MAX_ID) this.nextFreeId.value = value;
  }

  nextId(): number {
    const id = this.nextFreeId.peek();
    this.nextFreeId.value = id >= MAX_ID ? 1 : id + 1;
    return id;
  }

  /** Posts one message; returns false when there is no host to receive it. */
  send(message: BridgeMessage): boolean {
    let channel: NativeChannel | undefined;
    try {
      channel = this.channel();
    } catch {
      return false;
    }
    if (!channel || typeof channel.postMessage !== 'function') return false;
    try {
      channel.postMessage(JSON.stringify(message));
      return true;
    } catch {
      return false;
    }
  }
}
