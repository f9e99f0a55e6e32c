import { distanceM } from '../../../common/geo.ts';
import type { FitOptions } from '../../map_view/camera.ts';
import type { Pt } from '../../map_view/point.ts';

/** The part of the map camera the drive screen moves. */
export interface Camera {
  moveTo(point: Pt, zoom?: number): boolean;
  fitBounds(points: readonly Pt[], opts: FitOptions): boolean;
}

/** While idle the camera follows the car only once it has moved more than this, in whole metres. */
const FOLLOW_STEP_M = 40;
/** A job on screen is refitted at least this often, in whole seconds, even when nothing changed. */
const REFIT_S = 15;
const SIDE_MARGIN = 56;
/** Below the top safe-area inset: room for the status pill and the SOS chip. */
const TOP_MARGIN = 90;
const FIT_MAX_ZOOM = 16.5;
const RECENTER_ZOOM = 15;
/** Zoom of our own navigation view, the car in the middle. */
const NAV_ZOOM = 17;

export interface FollowInput {
  position: Pt | null;
  /** The current job's points (see `jobPts`). */
  job: Pt[];
  /** The approach leg followed by the trip leg. */
  routePts: Pt[];
  /** The job's fit key (see `fitKey`). */
  key: string;
  /** Room the bottom sheet takes, in CSS pixels. */
  bottom: number;
  /** The top safe-area inset, in CSS pixels. */
  topInset: number;
}

/**
 * The drive screen's camera: follows the car in steps while idle and keeps a job in view,
 * refitting when the job changes and otherwise at most every 15 seconds. A move the map cannot
 * make yet (not laid out) is not remembered, so the next call tries again. Navigating on our own
 * map follows the car closely instead, until the job is over.
 */
export class Follow {
  lastFollow: Pt | null = null;
  /** Our own navigation view is on: the camera stays on the car at street zoom. */
  followingCar = false;
  fitKey: string | null = null;
  fitAt: number;
  /** A job has left the screen and the camera has yet to come back to the car. */
  private returning = false;

  constructor(
    private readonly camera: Camera,
    now: number,
  ) {
    this.fitAt = now;
  }

  follow(input: FollowInput, now: number): void {
    const { position } = input;
    if (position === null) return;
    const points = input.job.length >= 2 ? [...input.job, ...input.routePts] : input.job;
    if (points.length < 2) {
      // A job has just left the screen (declined, gone, ended): back to the car at street zoom,
      // rather than left on the fit of a job that is gone with the car at the screen's edge.
      if (this.fitKey !== null || this.followingCar) this.returning = true;
      this.fitKey = null;
      this.followingCar = false;
      if (this.returning) {
        if (!this.camera.moveTo(position, RECENTER_ZOOM)) return;
        this.returning = false;
        this.lastFollow = position;
        return;
      }
      const last = this.lastFollow;
      if (
        last !== null &&
        Math.round(distanceM(last.lat, last.lng, position.lat, position.lng)) <= FOLLOW_STEP_M
      ) {
        return;
      }
      if (this.camera.moveTo(position)) this.lastFollow = position;
      return;
    }
    if (this.followingCar) {
      this.camera.moveTo(position, NAV_ZOOM);
      return;
    }
    if (input.key === this.fitKey && Math.floor((now - this.fitAt) / 1000) <= REFIT_S) return;
    const fitted = this.camera.fitBounds(points, {
      paddingTopLeft: [SIDE_MARGIN, input.topInset + TOP_MARGIN],
      paddingBottomRight: [SIDE_MARGIN, input.bottom],
      maxZoom: FIT_MAX_ZOOM,
    });
    if (!fitted) return;
    this.fitKey = input.key;
    this.fitAt = now;
  }

  /** Our own navigation: the camera goes to the car and stays on it while the job lasts. */
  followCar(input: FollowInput, now: number): void {
    this.followingCar = true;
    this.follow(input, now);
  }

  /** Back to the car: follows at once, then centres on it at street zoom. */
  recenter(input: FollowInput, now: number): void {
    this.lastFollow = null;
    this.follow(input, now);
    if (input.position !== null) this.camera.moveTo(input.position, RECENTER_ZOOM);
  }
}
