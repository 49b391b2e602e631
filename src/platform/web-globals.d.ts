/*
 * The few web-standard globals that platform-free code (core, ports, controllers)
 * may use: both browsers and Node offer them. This file replaces the DOM library
 * for that code, so `window`, `document` or a bare `setTimeout` do not compile there.
 * Add only globals that every runtime of the app has; never timers or DOM objects.
 */
export {};

declare global {
  // Accepts a whole buffer or a view on part of one, so callers can pass a Uint8Array without
  // copying it.
  type BufferSourceLike = ArrayBuffer | ArrayBufferView;

  interface AbortSignal {
    readonly aborted: boolean;
    readonly reason: unknown;
    addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
    removeEventListener(type: 'abort', listener: () => void): void;
    throwIfAborted(): void;
  }
  // The var shares its name with the interface, giving both a type and a runtime value. It has no
  // construct signature: signals come from a controller or from these static methods.
  var AbortSignal: {
    prototype: AbortSignal;
    abort(reason?: unknown): AbortSignal;
    any(signals: AbortSignal[]): AbortSignal;
  };
  interface AbortController {
    readonly signal: AbortSignal;
    abort(reason?: unknown): void;
  }
  var AbortController: { prototype: AbortController; new (): AbortController };

  interface Headers {
    get(name: string): string | null;
    has(name: string): boolean;
    set(name: string, value: string): void;
    forEach(callback: (value: string, key: string) => void): void;
  }
  var Headers: { prototype: Headers; new (init?: Record<string, string> | [string, string][]): Headers };

  interface ReadableStreamReadResult<T> {
    done: boolean;
    /**
     * Absent on the final read, when done is true, so check done before using it.
     */
    value?: T;
  }
  interface ReadableStreamDefaultReader<T> {
    read(): Promise<ReadableStreamReadResult<T>>;
    cancel(reason?: unknown): Promise<void>;
    /**
     * A stream stays locked to its reader until this is called, and a second getReader() throws
     * meanwhile.
     */
    releaseLock(): void;
  }
  interface ReadableStream<T> {
    getReader(): ReadableStreamDefaultReader<T>;
    cancel(reason?: unknown): Promise<void>;
  }

  interface RequestInit {
    method?: string;
    headers?: Record<string, string> | Headers;
    body?: string | Uint8Array | null;
    signal?: AbortSignal;
    redirect?: 'follow' | 'error' | 'manual';
  }
  interface Response {
    readonly status: number;
    /**
     * True only for statuses 200 to 299. fetch resolves for a 404 or 500 as well, so callers must
     * test this; rejection means a network failure or an abort.
     */
    readonly ok: boolean;
    readonly statusText: string;
    readonly headers: Headers;
    /**
     * Null when the response has no body. The content can be consumed only once, either through
     * this stream or through one of the methods below.
     */
    readonly body: ReadableStream<Uint8Array> | null;
    arrayBuffer(): Promise<ArrayBuffer>;
    text(): Promise<string>;
    json(): Promise<unknown>;
  }
  function fetch(input: string | URL, init?: RequestInit): Promise<Response>;

  interface URLSearchParams {
    append(name: string, value: string): void;
    get(name: string): string | null;
    getAll(name: string): string[];
    has(name: string): boolean;
    set(name: string, value: string): void;
    toString(): string;
    forEach(callback: (value: string, key: string) => void): void;
  }
  var URLSearchParams: {
    prototype: URLSearchParams;
    new (init?: string | Record<string, string> | [string, string][]): URLSearchParams;
  };
  interface URL {
    href: string;
    readonly origin: string;
    protocol: string;
    host: string;
    hostname: string;
    port: string;
    pathname: string;
    search: string;
    readonly searchParams: URLSearchParams;
    hash: string;
    toString(): string;
  }
  // The constructor throws on text it can't parse, such as a relative path without a base;
  // canParse answers the same question without throwing.
  var URL: { prototype: URL; new (url: string, base?: string | URL): URL; canParse(url: string, base?: string): boolean };

  interface TextEncoder {
    encode(input?: string): Uint8Array;
  }
  var TextEncoder: { prototype: TextEncoder; new (): TextEncoder };
  interface TextDecoder {
    /**
     * With stream set, an incomplete multi-byte character at the end of a chunk is held back for
     * the next call instead of becoming a replacement character.
     */
    decode(input?: BufferSourceLike, options?: { stream?: boolean }): string;
  }
  var TextDecoder: {
    prototype: TextDecoder;
    new (label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean }): TextDecoder;
  };

  interface SubtleCryptoLike {
    digest(algorithm: 'SHA-256' | 'SHA-1' | 'SHA-384' | 'SHA-512', data: BufferSourceLike): Promise<ArrayBuffer>;
  }
  interface CryptoLike {
    /**
     * Fills the given array in place and returns that same array.
     */
    getRandomValues<T extends Uint8Array | Uint16Array | Uint32Array | Int32Array>(array: T): T;
    randomUUID(): string;
    readonly subtle: SubtleCryptoLike;
  }
  var crypto: CryptoLike;

  function atob(data: string): string;
  // Takes one byte per character and throws on characters above U+00FF, so other text must be
  // encoded to bytes first.
  function btoa(data: string): string;
  function queueMicrotask(callback: () => void): void;
  function structuredClone<T>(value: T): T;
}
