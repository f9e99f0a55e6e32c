/*
 * Draws a ride over a Leaflet map: heat areas, approach leg, route, pickup and dropoff markers,
 * and a car that glides between positions. Inputs and colours arrive together through `update`,
 * which compares them with the stored previous set and redraws what differs. A new car position
 * yields a new glide, and a frame task then redraws the car until the glide ends. Each car draw
 * also refreshes the route, because a straight route line can start at the moving car. The stored
 * inputs, look and glide are shared by both paths, so they are replaced before anything is drawn
 * from them.
 */
import * as leaflet from 'leaflet';
import type { FrameClock, FrameTask } from '../lib/anim.ts';
import { frames } from '../lib/anim.ts';
import type { Glide } from './glide.ts';
import { glideValue, headingAt, nextGlide, pointAt, restingAt } from './glide.ts';
import { demandOf, heatOpacity } from './heat.ts';
import { CAR_SIZE, carHtml, FLAG_SIZE, flagHtml, PIN_SIZE, pinHtml } from './markers.ts';
import type { Pt } from './point.ts';
import { samePt, samePts } from './point.ts';
import type { RouteLook } from './route.ts';
import { routeEnds, routeLook } from './route.ts';
import { createTiles } from './tiles.ts';

/**
 * The last object passed is kept by reference for the next comparison. Pass new arrays and points
 * for a change: one edited in place would be compared with itself and not redrawn.
 */
export interface MapInputs {
  pickup: Pt | null;
  dropoff: Pt | null;
  position: Pt | null;
  /**
   * When null, a new glide takes its final heading from the bearing between its two ends.
   */
  heading: number | null;
  heatAreas: readonly (readonly Pt[])[];
  /**
   * Matched to `heatAreas` by index; an area without a finite entry counts as demand 1.
   */
  heatDemand: readonly number[];
  lite: boolean;
  route: readonly Pt[] | null;
  approach: readonly Pt[] | null;
}

/** The theme colours the layers draw with. */
export interface MapLook {
  gold: string;
  bg: string;
  text: string;
}

const sameLook = (a: MapLook | null, b: MapLook): boolean =>
  !!a && a.gold === b.gold && a.bg === b.bg && a.text === b.text;

/**
 * Order counts: the same areas in another order are a change, which fits demand being matched by
 * index.
 */
function sameAreas(a: readonly (readonly Pt[])[], b: readonly (readonly Pt[])[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((area, i) => samePts(area, b[i]));
}

const sameNums = (a: readonly number[], b: readonly number[]): boolean =>
  a === b || (a.length === b.length && a.every((v, i) => v === b[i]));

/**
 * The cast holds because the kinds are already known to be equal and not 'none', a link TypeScript
 * doesn't make between `a` and `b`.
 */
function sameRoute(a: RouteLook | null, b: RouteLook): boolean {
  if (!a || a.kind !== b.kind) return false;
  return a.kind === 'none' || samePts(a.points, (b as { points: Pt[] }).points);
}

const ll = (p: Pt): leaflet.LatLngTuple => [p.lat, p.lng];

// Each layer kind gets its own pane so that the stacking order holds however layers come and go.
const PANES: [string, number][] = [
  ['rm-heat', 410],
  ['rm-approach', 420],
  ['rm-route', 430],
  ['rm-pin', 610],
  ['rm-flag', 620],
  ['rm-car', 630],
];

/**
 * Anchoring at half the size puts the middle of the icon, not its corner, on the map point.
 */
const icon = (html: string, size: number): leaflet.DivIcon =>
  leaflet.divIcon({ html, className: 'rm-marker', iconSize: [size, size], iconAnchor: [size / 2, size / 2] });

/**
 * Everything drawn over the base map. `update` compares the new inputs with the last ones and
 * touches only the layers whose inputs changed; only a running glide does work on each frame.
 */
export class RideLayers {
  private inputs: MapInputs | null = null;
  private look: MapLook | null = null;
  private tiles: leaflet.TileLayer | null = null;
  private heat: leaflet.Polygon[] = [];
  private approach: leaflet.Polyline | null = null;
  private routeShown: RouteLook | null = null;
  private routeLines: leaflet.Polyline[] = [];
  /**
   * The colour the route was last drawn in. `look` can't serve for this, as `update` has already
   * replaced it when the route is drawn.
   */
  private routeColour: string | null = null;
  private pin: leaflet.Marker | null = null;
  private flag: leaflet.Marker | null = null;
  private car: leaflet.Marker | null = null;
  private glide: Glide | null = null;
  private glideTask: FrameTask | null = null;

  constructor(
    private readonly map: leaflet.Map,
    private readonly origin: string,
    private readonly clock: FrameClock = frames,
    private readonly now: () => number = () => performance.now(),
  ) {
    for (const [name, z] of PANES) {
      const pane = map.createPane(name);
      pane.style.zIndex = String(z);
      // Lets taps and drags through to the map beneath.
      pane.style.pointerEvents = 'none';
    }
  }

  /** The tile layer while one is shown (never in low-data mode). */
  get tileLayer(): leaflet.TileLayer | null {
    return this.tiles;
  }

  update(next: MapInputs, look: MapLook): void {
    const prev = this.inputs;
    const recolour = !sameLook(this.look, look);
    this.inputs = next;
    this.look = look;

    if (!prev || prev.lite !== next.lite) this.setTiles(next.lite);
    if (
      !prev ||
      recolour ||
      !sameAreas(prev.heatAreas, next.heatAreas) ||
      !sameNums(prev.heatDemand, next.heatDemand)
    )
      this.drawHeat(next, look);
    if (!prev || recolour || !samePts(prev.approach, next.approach)) this.drawApproach(next.approach, look);

    if (!prev || recolour || !samePt(prev.pickup, next.pickup))
      this.pin = this.place(this.pin, next.pickup, () => icon(pinHtml(), PIN_SIZE), recolour, 'rm-pin');
    if (!prev || recolour || !samePt(prev.dropoff, next.dropoff))
      this.flag = this.place(this.flag, next.dropoff, () => icon(flagHtml(), FLAG_SIZE), recolour, 'rm-flag');

    // Read once, so that a glide starting now is drawn at value 0, exactly at its start.
    const t = this.now();
    const glide = this.glide
      ? nextGlide(this.glide, next.position, next.heading, t)
      : restingAt(next.position);
    // Identity is enough: `nextGlide` returns the same object when the position is unchanged.
    const moved = glide !== this.glide;
    this.glide = glide;
    // The new icon brings fresh markup without the rotation, so this must come before `drawCar`,
    // which turns it again.
    if (recolour && this.car) this.car.setIcon(icon(carHtml(), CAR_SIZE));
    if (moved || recolour) this.drawCar(t);
    else this.drawRoute();
    // A task already running needs no second one: it reads the current glide on each frame and so
    // carries on with the new one.
    if (moved && glide.startedAt !== null && !this.glideTask?.running) {
      this.glideTask = this.clock.start((frameAt) => this.drawCar(frameAt));
    }
  }

  /** Stops the glide; the layers go with the map, which its owner removes. */
  dispose(): void {
    this.glideTask?.stop();
    this.glideTask = null;
  }

  private setTiles(lite: boolean): void {
    if (lite) {
      // Low-data mode: no tile layer at all, so nothing can ever be requested.
      this.tiles?.remove();
      this.tiles = null;
    } else if (!this.tiles) {
      this.tiles = createTiles(this.origin).addTo(this.map);
    }
  }

  private drawHeat(inp: MapInputs, look: MapLook): void {
    // Polygons are replaced as a set, so one changed demand among three areas removes three and
    // adds three.
    for (const p of this.heat) p.remove();
    this.heat = inp.heatAreas.map((area, i) =>
      leaflet
        .polygon(area.map(ll), {
          pane: 'rm-heat',
          interactive: false,
          fillColor: look.gold,
          fillOpacity: heatOpacity(demandOf(inp.heatDemand, i)),
          color: look.gold,
          opacity: 0.65,
          weight: 1.2,
          lineJoin: 'round',
          lineCap: 'round',
        })
        .addTo(this.map),
    );
  }

  private drawApproach(points: readonly Pt[] | null, look: MapLook): void {
    this.approach?.remove();
    this.approach = null;
    // A line needs two points; the old leg is already gone by here, so a shorter input clears it.
    if (!points || points.length < 2) return;
    this.approach = leaflet
      .polyline(points.map(ll), {
        pane: 'rm-approach',
        interactive: false,
        color: look.text,
        opacity: 0.75,
        weight: 4,
        dashArray: '10 8',
        lineCap: 'butt',
      })
      .addTo(this.map);
  }

  /** Car at glide time `at`; returns whether the glide still runs (the frame task's answer). */
  private drawCar(at: number): boolean {
    const g = this.glide;
    if (!g) return false;
    const v = glideValue(g, at);
    const p = pointAt(g, v);
    if (!p) {
      this.car?.remove();
      this.car = null;
    } else {
      if (!this.car) {
        this.car = leaflet
          .marker(ll(p), {
            icon: icon(carHtml(), CAR_SIZE),
            pane: 'rm-car',
            interactive: false,
            keyboard: false,
          })
          .addTo(this.map);
      } else {
        this.car.setLatLng(ll(p));
      }
      // The inner element is turned because Leaflet positions the marker through the outer
      // element's own transform.
      const body = this.car.getElement()?.firstElementChild as SVGElement | null | undefined;
      if (body) body.style.transform = `rotate(${headingAt(g, v)}deg)`;
    }
    // A null point is passed on as null; the default parameter replaces only undefined.
    this.drawRoute(p);
    return g.startedAt !== null && v < 1;
  }

  private drawRoute(car: Pt | null = this.carPoint()): void {
    const inp = this.inputs;
    const look = this.look;
    if (!inp || !look) return;
    // The approach leg is the way to the pickup already: a straight line from the car beside it
    // would draw that way twice.
    const approachShown = inp.approach !== null && inp.approach.length >= 2;
    // With no route given, an approach leg of two or more points hides the straight line. This is
    // the same limit `drawApproach` uses, so the line gives way only to a leg that is drawn.
    const shown: RouteLook =
      inp.route === null && approachShown
        ? { kind: 'none' }
        : routeLook(inp.route, routeEnds(car, inp.pickup, inp.dropoff, inp.position));
    // True on the first call too, as no colour has been recorded yet.
    const restyle = this.routeColour !== look.gold;
    const before = this.routeShown;
    if (!restyle && sameRoute(before, shown)) return;
    this.routeShown = shown;
    if (!restyle && before?.kind === 'straight' && shown.kind === 'straight') {
      // The car end of the straight line moves on every glide frame: move the points, keep the paths.
      for (const line of this.routeLines) line.setLatLngs(shown.points.map(ll));
      return;
    }
    // Removal comes before the 'none' return below, so a route that ends also leaves the map.
    for (const line of this.routeLines) line.remove();
    this.routeLines = [];
    this.routeColour = look.gold;
    if (shown.kind === 'none') return;
    const pts = shown.points.map(ll);
    const base = { pane: 'rm-route', interactive: false, color: look.gold } as const;
    // The wide, faint line comes first so that the narrow, solid one lies on top of it.
    this.routeLines =
      shown.kind === 'road'
        ? [
            leaflet.polyline(pts, { ...base, opacity: 0.2, weight: 10 }),
            leaflet.polyline(pts, { ...base, opacity: 1, weight: 4.5 }),
          ]
        : [
            leaflet.polyline(pts, { ...base, opacity: 0.18, weight: 9 }),
            leaflet.polyline(pts, { ...base, opacity: 1, weight: 4, dashArray: '14 9', lineCap: 'butt' }),
          ];
    for (const line of this.routeLines) line.addTo(this.map);
  }

  private carPoint(): Pt | null {
    const g = this.glide;
    return g ? pointAt(g, glideValue(g, this.now())) : null;
  }

  /** Puts a marker at `at` (or removes it), giving it `withIcon` when that is set. */
  private place(
    marker: leaflet.Marker | null,
    at: Pt | null,
    withIcon: () => leaflet.DivIcon,
    recolour: boolean,
    pane: string,
  ) {
    if (!at) {
      marker?.remove();
      return null;
    }
    if (!marker) {
      return leaflet
        .marker(ll(at), { icon: withIcon(), pane, interactive: false, keyboard: false })
        .addTo(this.map);
    }
    marker.setLatLng(ll(at));
    // A moved marker keeps its icon; only a theme change needs the markup built again.
    if (recolour) marker.setIcon(withIcon());
    return marker;
  }
}
