/** Latitude then longitude, in degrees. */
export type MapPoint = readonly [number, number];

export interface MapFitOptions {
  /** Room kept free on every side, in CSS pixels. */
  readonly padding: number;
  /** The fit never zooms in further than this. */
  readonly maxZoom: number;
}

/** What a controller may do with a map's camera. */
export interface MapCamera {
  /** Shows the bounding box of `points` whole; no points, no move. */
  fit(points: readonly (readonly [number, number])[], options: MapFitOptions): void;
}

/**
 * The camera a screen's controller holds. The map view attaches itself once it exists; until then
 * (and after it is gone) a fit does nothing, so the controller never needs to know about the view.
 */
export class MapCameraController implements MapCamera {
  private target: MapCamera | null = null;

  /** Hands the camera to `target`; the returned function takes it back (if still attached). */
  attach(target: MapCamera): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  get attached(): boolean {
    return this.target !== null;
  }

  fit(points: readonly (readonly [number, number])[], options: MapFitOptions): void {
    this.target?.fit(points, options);
  }
}
