import type { DiallerPort } from '../dialler/port';
import { geoLink, type NavigationAppPort, type NavigationTarget } from './port';

/** A "geo:" link through the shell's link opener: the driver's own navigation app answers it. */
export class GeoLinkNavigationApp implements NavigationAppPort {
  constructor(private readonly links: DiallerPort) {}

  open(target: NavigationTarget): Promise<boolean> {
    return this.links.open(geoLink(target));
  }
}
