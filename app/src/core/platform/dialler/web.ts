import type { DiallerPort } from './port';

/** Dialler port of the web build: the browser hands the link to its handler of "tel:". */
export class WebDialler implements DiallerPort {
  constructor(private readonly target: Pick<Window, 'open'>) {}

  open(url: string): Promise<boolean> {
    // A blocked or refused window comes back as null. (No "noopener": with it the answer is always null.)
    return Promise.resolve(this.target.open(url, '_blank') !== null);
  }
}
