import { distanceM } from '../../../common/geo.ts';
import type { FitOptions } from '../../map_view/camera.ts';
import { type Pt, samePt } from '../../map_view/point.ts';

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
/** Closest zoom of our own navigation view. */
const NAV_ZOOM = 17;
/** Room for the next turn's banner below the status pill, in CSS pixels. */
const NAV_BANNER = 64;
/** Between the sheet's top and the nearest point kept in view, in CSS pixels. */
const NAV_GAP = 24;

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
  /** The sheet's height as last measured, when known; the navigation view keeps clear of it. */
  sheet?: number | undefined;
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
  /** Where the car was at the navigation view's last fit. */
  private navAt: Pt | null = null;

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
      this.navFit(input);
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

  /**
   * Our own navigation: the car and the stop it heads for, both in view above the sheet, at street
   * zoom at most; fitted again as the car moves, or at once when the job's phase changes.
   */
  private navFit(input: FollowInput): void {
    const { position } = input;
    if (position === null) return;
    const last = this.navAt;
    if (last !== null && input.key === this.fitKey && samePt(last, position)) return;
    const fitted = this.camera.fitBounds(input.job, {
      paddingTopLeft: [SIDE_MARGIN, input.topInset + TOP_MARGIN + NAV_BANNER],
      paddingBottomRight: [SIDE_MARGIN, (input.sheet ?? input.bottom) + NAV_GAP],
      maxZoom: NAV_ZOOM,
    });
    if (!fitted) return;
    this.navAt = position;
    this.fitKey = input.key;
  }

  /** Our own navigation: the camera keeps the car and its stop in view while the job lasts. */
  followCar(input: FollowInput, now: number): void {
    this.followingCar = true;
    this.navAt = null;
    this.follow(input, now);
  }

  /** Back to the car: follows at once, then centres on it at street zoom. */
  recenter(input: FollowInput, now: number): void {
    this.lastFollow = null;
    this.follow(input, now);
    if (input.position !== null) this.camera.moveTo(input.position, RECENTER_ZOOM);
  }
}
