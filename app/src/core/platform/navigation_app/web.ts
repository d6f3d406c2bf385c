import type { DiallerPort } from '../dialler/port';
import { webMapsLink, type NavigationAppPort, type NavigationTarget } from './port';

/** A browser has no "geo:" handler: directions in the maps web page, in a new tab. */
export class MapsPageNavigationApp implements NavigationAppPort {
  constructor(private readonly links: DiallerPort) {}

  open(target: NavigationTarget): Promise<boolean> {
    return this.links.open(webMapsLink(target));
  }
}
