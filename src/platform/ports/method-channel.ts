/** A call on a platform method channel: a method name and one argument. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/**
 * A two-way method channel to a platform service.
 * Failures of `invokeMethod` are `PlatformException`s (see core/platform-exception).
 */
export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
  /** Installs (or with undefined removes) the handler of calls made by the platform side. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void;
}
