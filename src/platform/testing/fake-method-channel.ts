import { SPEECH_CHANNEL } from '../../../common/protocol.js';
import { PlatformException } from '../../core/platform-exception.js';
import type { MethodCall, MethodCallHandler, MethodChannel } from '../ports/method-channel.js';

type Responder = (args: unknown) => unknown;

/**
 * A method channel whose platform side is the test: it records every call the
 * app makes, answers them as scripted, and calls the app's handler.
 */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: MethodCall[] = [];
  handler: MethodCallHandler | undefined;
  private readonly responders = new Map<string, Responder>();

  constructor(readonly name = SPEECH_CHANNEL) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    this.calls.push({ method, arguments: args });
    const responder = this.responders.get(method);
    return (responder ? await responder(args) : undefined) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }

  /** Answers calls of `method` with the responder's value (it may return a promise or throw). */
  respond(method: string, responder: Responder): void {
    this.responders.set(method, responder);
  }

  /** Calls of `method` fail with a PlatformException of this code. */
  fail(method: string, code = 'error', message?: string): void {
    this.responders.set(method, () => {
      throw new PlatformException(code, message);
    });
  }

  /** The platform calls the app; undefined when no handler is installed. */
  async callApp(method: string, args?: unknown): Promise<unknown> {
    return this.handler?.({ method, arguments: args });
  }

  /** The method names called so far, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
