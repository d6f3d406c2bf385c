/**
 * A stand-in for the Android shell's native bridge, for tests of the Capacitor ports. It makes the
 * real `@capacitor/core` believe it runs inside the app on Android, so a port's calls go through
 * the plugin proxies exactly as on the phone and reach the handlers a test sets here.
 *
 * Capacitor reads the bridge when `@capacitor/core` is first evaluated, so a test file imports
 * this module before anything that imports `@capacitor/core`:
 *
 *   import { androidBridge } from '../fake_android_bridge';   // first import of the file
 *   import { CapacitorMessagingPort } from './capacitor';
 *
 *   androidBridge.plugin('FirebaseMessaging', { getToken: async () => ({ token: 'fcm-1' }) });
 */
type Handler = (options: unknown) => Promise<unknown>;
/** A native method that answers through a callback (a position watch); returns its callback id. */
type CallbackHandler = (options: unknown, callback: (data: unknown, error?: unknown) => void) => string;

interface PluginHeader {
  name: string;
  methods: { name: string; rtype: 'promise' | 'callback' }[];
}

class FakeAndroidBridge {
  /** Every native call in order, as "Plugin.method". */
  readonly calls: string[] = [];
  private readonly headers: PluginHeader[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly callbackHandlers = new Map<string, CallbackHandler>();
  /** Event listeners the page has added, by "Plugin.event", each under its callback id. */
  private readonly listeners = new Map<string, Map<string, (data: unknown) => void>>();
  private nextCallbackId = 1;

  constructor() {
    const scope = globalThis as Record<string, unknown>;
    scope.androidBridge = {};
    scope.Capacitor = {
      PluginHeaders: this.headers,
      nativePromise: (plugin: string, method: string, options: unknown) => this.call(plugin, method, options),
      nativeCallback: (
        plugin: string,
        method: string,
        options: unknown,
        callback: (data: unknown, error?: unknown) => void,
      ) => this.callWithCallback(plugin, method, options, callback),
    };
  }

  /**
   * Declares a native plugin with its methods, or replaces their handlers. Capacitor looks a
   * plugin's methods up when the plugin is first registered: declare every method a test will
   * use before the port first touches the plugin.
   */
  plugin(name: string, methods: Record<string, Handler>): void {
    for (const [method, handler] of Object.entries(methods)) {
      this.declare(name, method, 'promise');
      this.handlers.set(`${name}.${method}`, handler);
    }
  }

  /** Declares methods that answer through a callback, as `watchPosition` does. */
  callbackPlugin(name: string, methods: Record<string, CallbackHandler>): void {
    for (const [method, handler] of Object.entries(methods)) {
      this.declare(name, method, 'callback');
      this.callbackHandlers.set(`${name}.${method}`, handler);
    }
  }

  /**
   * Declares that the plugin sends events (`addListener`, `removeListener`, as a native plugin
   * does); `emit` then delivers one to the listeners the page has added.
   */
  events(name: string): void {
    this.declare(name, 'addListener', 'callback');
    this.declare(name, 'removeListener', 'promise');
    this.callbackHandlers.set(`${name}.addListener`, (options, callback) => {
      const { eventName } = options as { eventName: string };
      const id = String(this.nextCallbackId++);
      const key = `${name}.${eventName}`;
      if (!this.listeners.has(key)) this.listeners.set(key, new Map());
      this.listeners.get(key)!.set(id, (data) => callback(data));
      return id;
    });
    this.handlers.set(`${name}.removeListener`, async (options) => {
      const { eventName, callbackId } = options as { eventName: string; callbackId: string };
      this.listeners.get(`${name}.${eventName}`)?.delete(callbackId);
    });
  }

  /** Delivers a native event to the page's listeners of it. */
  emit(plugin: string, eventName: string, data: unknown = {}): void {
    for (const listener of [...(this.listeners.get(`${plugin}.${eventName}`)?.values() ?? [])])
      listener(data);
  }

  /** How many listeners the page holds for a native event. */
  listenerCount(plugin: string, eventName: string): number {
    return this.listeners.get(`${plugin}.${eventName}`)?.size ?? 0;
  }

  /** Adds a method to the plugin's header once; Capacitor builds the plugin's proxy from it. */
  private declare(name: string, method: string, rtype: 'promise' | 'callback'): void {
    const header = this.header(name);
    if (!header.methods.some((m) => m.name === method)) header.methods.push({ name: method, rtype });
  }

  private header(name: string): PluginHeader {
    let header = this.headers.find((h) => h.name === name);
    if (header === undefined) {
      header = { name, methods: [] };
      this.headers.push(header);
    }
    return header;
  }

  private callWithCallback(
    plugin: string,
    method: string,
    options: unknown,
    callback: (data: unknown, error?: unknown) => void,
  ): string {
    const key = `${plugin}.${method}`;
    this.calls.push(key);
    const handler = this.callbackHandlers.get(key);
    if (handler === undefined) throw new Error(`${key} has no handler in this test`);
    return handler(options, callback);
  }

  private call(plugin: string, method: string, options: unknown): Promise<unknown> {
    const key = `${plugin}.${method}`;
    this.calls.push(key);
    const handler = this.handlers.get(key);
    if (handler === undefined) return Promise.reject(new Error(`${key} has no handler in this test`));
    return handler(options);
  }
}

export const androidBridge = new FakeAndroidBridge();
