/**
 * The one wrapper around Leaflet: a raster tile map with one route line, up to three markers and
 * the OpenStreetMap credit, whose camera a controller can fit to points. Leaflet and its style
 * sheet come with this module, so they load with the screen that shows a map and not before.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map_view.css';
import type { OsmAttributionEntry } from 'tarvex_core';
import { TILE_SUBDOMAINS } from '../../tile_url';
import type { MapCamera, MapFitOptions, MapPoint } from './map_camera';
import { TILE_SIZE, fitView } from './map_fit';
import { MARKER_ART, type MapMarker, type MarkerKind } from './map_icons';
import { routeLineStyle, stretchedDash, type RouteLook } from './route_style';

export type { MapMarker, MarkerKind } from './map_icons';
export type { RouteLook } from './route_style';

export interface MapViewOptions {
  readonly center: MapPoint;
  readonly zoom: number;
  /** Tile URL template with {z}, {x} and {y} (and optionally {s}). */
  readonly tileUrl: string;
  /** The one entry of the attribution control. */
  readonly attribution: OsmAttributionEntry;
}

/** Tiles exist up to this level; above it they are enlarged. */
const NATIVE_MAX_ZOOM = 19;
/** Beyond 8 times enlarged, tiles show nothing more: the layer (and with it the map) stops there. */
const LAYER_MAX_ZOOM = 22;
/** Later markers are drawn over earlier ones, whatever their latitude. */
const MARKER_LAYER_STEP = 100_000;

export class MapView implements MapCamera {
  private readonly map: L.Map;
  private readonly line: L.Polyline;
  private linePoints: readonly MapPoint[] = [];
  private dash: readonly [number, number] | null = null;
  private readonly markers = new Map<MarkerKind, L.Marker>();
  private readonly unbindAttribution: () => void;
  private readonly resizeObserver: ResizeObserver | null;
  private readonly tiles: L.TileLayer;

  constructor(container: HTMLElement, options: MapViewOptions) {
    container.classList.add('tarvex-map');
    this.map = L.map(container, {
      center: [options.center[0], options.center[1]],
      zoom: options.zoom,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
    });
    // Not on the map yet: tiles are asked for once the camera stands where it opens (`showTiles`),
    // so none are asked at a view that a later layout or the first fit then leaves.
    this.tiles = L.tileLayer(options.tileUrl, {
      tileSize: TILE_SIZE,
      minZoom: 0,
      maxZoom: LAYER_MAX_ZOOM,
      maxNativeZoom: NATIVE_MAX_ZOOM,
      detectRetina: false,
      subdomains: [...TILE_SUBDOMAINS],
    });
    this.line = L.polyline([], { interactive: false, opacity: 1 }).addTo(this.map);
    const attribution = L.control.attribution({ position: 'bottomleft', prefix: false }).addTo(this.map);
    attribution.addAttribution(options.attribution.html);
    const credit = attribution.getContainer() as HTMLElement;
    credit.dir = 'ltr';
    this.unbindAttribution = options.attribution.bind(credit);
    this.map.on('zoomend', this.restretch);
    // Leaflet measures its container only on window resizes; the screen around it changes too.
    this.resizeObserver =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => this.map.invalidateSize({ animate: false }))
        : null;
    this.resizeObserver?.observe(container);
  }

  /** Replaces the route line's points and look. */
  setLine(points: readonly MapPoint[], look: RouteLook): void {
    const style = routeLineStyle(look);
    this.linePoints = points;
    this.dash = style.dash;
    // A dashed line is drawn whole: clipped to the view, its dashes would start from the cut and
    // no longer end on the line's end (nor stay put while the map moves). It is a single segment.
    this.line.options.noClip = style.dash !== null;
    this.line.setLatLngs(points.map(([lat, lng]) => L.latLng(lat, lng)));
    this.line.setStyle({
      color: style.color,
      weight: style.weight,
      lineCap: style.lineCap,
      lineJoin: style.lineJoin,
    });
    this.restretch();
  }

  /** Shows exactly these markers, each centred on its point, drawn in the order given. */
  setMarkers(markers: readonly MapMarker[]): void {
    const wanted = new Set(markers.map((m) => m.kind));
    for (const [kind, marker] of this.markers) {
      if (!wanted.has(kind)) {
        marker.remove();
        this.markers.delete(kind);
      }
    }
    markers.forEach(({ kind, at }, i) => {
      const latLng = L.latLng(at[0], at[1]);
      const existing = this.markers.get(kind);
      if (existing !== undefined) {
        existing.setLatLng(latLng);
        existing.setZIndexOffset(i * MARKER_LAYER_STEP);
        return;
      }
      const art = MARKER_ART[kind];
      const icon = L.divIcon({
        html: art.html,
        className: `tarvex-map-marker tarvex-map-marker-${kind}`,
        iconSize: [art.size, art.size],
        iconAnchor: [art.size / 2, art.size / 2],
      });
      const marker = L.marker(latLng, {
        icon,
        interactive: false,
        keyboard: false,
        zIndexOffset: i * MARKER_LAYER_STEP,
      }).addTo(this.map);
      this.markers.set(kind, marker);
    });
  }

  fit(points: readonly MapPoint[], options: MapFitOptions): void {
    this.map.invalidateSize({ animate: false, pan: false });
    const size = this.map.getSize();
    const view = fitView(points, { width: size.x, height: size.y }, options);
    if (view === null) return;
    // The map opens where its first fit asks for (the trip screen's does): then there is nothing
    // to move, and the line, already projected at this view, is not projected again.
    if (!this.standsAt(view.center, view.zoom, size)) {
      // A jump resets the whole view, on which Leaflet projects every line twice and clips and
      // draws it three times; taken off the map for the jump and put back, the line is projected
      // and drawn once, at the new view (half the fit's time for a route of 10,000 points).
      this.line.remove();
      this.map.setView([view.center[0], view.center[1]], view.zoom, { animate: false });
      this.line.addTo(this.map);
    }
    this.showTiles();
  }

  /** Puts the tiles on the map (once): the first fit does, or the screen when it fits nothing. */
  showTiles(): void {
    if (this.map.hasLayer(this.tiles)) return;
    this.map.invalidateSize({ animate: false, pan: false });
    this.tiles.addTo(this.map);
  }

  /**
   * Whether a jump to `center` at `zoom` would leave every pixel where it is: the top-left corner
   * it would give the view (rounded, as Leaflet places the map) is the one shown now.
   */
  private standsAt(center: MapPoint, zoom: number, size: L.Point): boolean {
    if (this.map.getZoom() !== zoom) return false;
    const wanted = this.map.project(L.latLng(center[0], center[1]), zoom).subtract(size.divideBy(2)).round();
    const pane = L.DomUtil.getPosition(this.map.getPane('mapPane')!);
    return wanted.equals(this.map.getPixelOrigin().subtract(pane));
  }

  /** Calls `fn` once the frame with what is on the map now has been drawn; returns a cancel. */
  afterFirstFrame(fn: () => void): () => void {
    let id = requestAnimationFrame(() => {
      // The second frame's callback runs after the first frame was painted.
      id = requestAnimationFrame(() => fn());
    });
    return () => cancelAnimationFrame(id);
  }

  destroy(): void {
    this.resizeObserver?.disconnect();
    this.unbindAttribution();
    this.map.off('zoomend', this.restretch);
    this.map.remove();
    this.markers.clear();
  }

  /** The dash pattern for the line's length on screen at the current zoom. */
  private readonly restretch = (): void => {
    if (this.dash === null) {
      this.line.setStyle({ dashArray: undefined });
      return;
    }
    // Measured on the rounded screen points the line is drawn through, as Leaflet draws it.
    let length = 0;
    let previous: L.Point | null = null;
    for (const [lat, lng] of this.linePoints) {
      const point = this.map.latLngToLayerPoint([lat, lng]);
      if (previous !== null) length += previous.distanceTo(point);
      previous = point;
    }
    const [dash, gap] = stretchedDash(length, this.dash);
    this.line.setStyle({ dashArray: `${dash.toFixed(3)} ${gap.toFixed(3)}` });
  };
}
