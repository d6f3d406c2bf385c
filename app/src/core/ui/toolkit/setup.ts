import { initialize, type IonicConfig } from '@ionic/core/components';

/** The toolkit's settings once `setupToolkit` has run. */
export interface ToolkitConfig {
  get(key: string, fallback?: unknown): unknown;
  getBoolean(key: string, fallback?: boolean): boolean;
}

/** Sets the toolkit up once, before anything is drawn. */
export function setupToolkit(config: IonicConfig = {}): void {
  // The toolkit's base sheet hides the page until its elements report being hydrated, which
  // elements registered one by one never do; this class tells the sheet so.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

/** The toolkit's settings, or null before `setupToolkit`. */
export function getConfig(): ToolkitConfig | null {
  const ionic = (window as { Ionic?: { config?: ToolkitConfig } }).Ionic;
  return ionic?.config ?? null;
}
