/**
 * The map's OpenStreetMap credit: a tappable attribution entry and the licence notice it opens.
 * The notice reads the same in every UI language, left to right.
 */

/** Host of the OpenStreetMap site, written without a scheme in the notice. */
export const OSM_HOST = 'www.openstreetmap.org';

const CONTRIBUTORS = 'OpenStreetMap contributors';
const ENTRY_CLASS = 'tarvex-osm-attribution';

export interface OsmNotice {
  readonly title: string;
  /** One plain text; "\n" separates lines. The address in it is text, not a link. */
  readonly body: string;
  /** Direction of the body in every UI language. */
  readonly dir: 'ltr';
  /** The one action, which closes the dialog. */
  readonly button: string;
}

/** Shows a notice as a dialog; resolves when the dialog closes (button, outside tap or back). */
export type OsmNoticeDialog = (notice: OsmNotice) => Promise<void>;

export const OSM_NOTICE: OsmNotice = Object.freeze({
  title: 'OpenStreetMap',
  body: `© ${CONTRIBUTORS}\n\nMap data is available under the Open Database Licence (ODbL).\n${OSM_HOST}/copyright`,
  dir: 'ltr',
  button: 'OK',
});

/** Shows the licence notice through the caller's dialog helper; completes when it closes. */
export function showOsmNotice(show: OsmNoticeDialog): Promise<void> {
  return show(OSM_NOTICE);
}

export interface OsmAttributionEntry {
  readonly text: string;
  /** The attribution control writes "© " in front of `text`. */
  readonly prependCopyright: true;
  /** `text` as shown, with the "© " in front. */
  readonly label: string;
  readonly underline: true;
  /** Markup for an attribution control that takes HTML (Leaflet); a constant, never built from data. */
  readonly html: string;
  /** Opens the notice; a tap while it is already open does nothing. */
  tap(): Promise<void>;
  /** Opens the notice when the entry's markup inside `container` is clicked or activated by key. */
  bind(container: HTMLElement): () => void;
}

/** The attribution entry of the map; tapping it shows the notice through `show`. */
export function osmAttribution(show: OsmNoticeDialog): OsmAttributionEntry {
  let open: Promise<void> | null = null;
  const tap = (): Promise<void> => {
    open ??= showOsmNotice(show).finally(() => {
      open = null;
    });
    return open;
  };
  const label = `© ${CONTRIBUTORS}`;
  return Object.freeze({
    text: CONTRIBUTORS,
    prependCopyright: true as const,
    label,
    underline: true as const,
    html: `<span class="${ENTRY_CLASS}" role="button" tabindex="0" style="text-decoration: underline; cursor: pointer">${label}</span>`,
    tap,
    bind(container: HTMLElement): () => void {
      const onEntry = (event: Event): boolean => {
        const target = event.target;
        return target instanceof Element && target.closest(`.${ENTRY_CLASS}`) !== null;
      };
      const onClick = (event: MouseEvent) => {
        if (!onEntry(event)) return;
        event.preventDefault();
        void tap();
      };
      const onKey = (event: KeyboardEvent) => {
        if ((event.key !== 'Enter' && event.key !== ' ') || !onEntry(event)) return;
        event.preventDefault();
        void tap();
      };
      container.addEventListener('click', onClick);
      container.addEventListener('keydown', onKey);
      return () => {
        container.removeEventListener('click', onClick);
        container.removeEventListener('keydown', onKey);
      };
    },
  });
}
