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

interface PluginHeader {
  name: string;
  methods: { name: string; rtype: 'promise' }[];
}

class FakeAndroidBridge {
  /** Every native call in order, as "Plugin.method". */
  readonly calls: string[] = [];
  private readonly headers: PluginHeader[] = [];
  private readonly handlers = new Map<string, Handler>();

  constructor() {
    const scope = globalThis as Record<string, unknown>;
    scope.androidBridge = {};
    scope.Capacitor = {
      PluginHeaders: this.headers,
      nativePromise: (plugin: string, method: string, options: unknown) => this.call(plugin, method, options),
    };
  }

  /**
   * Declares a native plugin with its methods, or replaces their handlers. Capacitor looks a
   * plugin's methods up when the plugin is first registered: declare every method a test will
   * use before the port first touches the plugin.
   */
  plugin(name: string, methods: Record<string, Handler>): void {
    let header = this.headers.find((h) => h.name === name);
    if (header === undefined) {
      header = { name, methods: [] };
      this.headers.push(header);
    }
    for (const [method, handler] of Object.entries(methods)) {
      if (!header.methods.some((m) => m.name === method))
        header.methods.push({ name: method, rtype: 'promise' });
      this.handlers.set(`${name}.${method}`, handler);
    }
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
