/*
 * Turns the service's raw answers into the plain records the extra screens draw. Each reader
 * checks field by field through the `as…` helpers and shares no state with the others. A list row
 * lacking what identifies or places it is dropped, while a lesser gap gets a default or stays
 * undefined, so one bad row does not cost the rest of the answer. The contract types are imported
 * as types only and check nothing at run time.
 */
import type {
  CategoriesAnswer,
  DemandAnswer,
  HomeAnswer,
  QuestsAnswer,
} from '../../../service/contract/answers.ts';
import { asBool, asNumber, asPart, asPartList, asText, type JsonObject, type Wire } from '../../api/json.ts';

/** The readers of the extra screens' service answers; a missing figure reads as nothing known. */

export interface Car {
  model: string;
  plate: string;
  color: string;
  seats: number | undefined;
  /** The car's year, where the service knows it. */
  year: number | undefined;
}

export type CatState = 'active' | 'needs_document' | 'add';

export interface CatRecord {
  key: string;
  state: CatState;
  /** What the captain lacks: a document type or a requirement key. */
  needs: string | undefined;
  /** An active category's switch as the service keeps it; undefined from a service that keeps none. */
  on: boolean | undefined;
  /** The oldest car year the category takes, with "newer_car". */
  minYear: number | undefined;
}

/**
 * The states accepted at run time. A state added to `CatState` has to be added here too, or its
 * categories are dropped without a type error.
 */
const STATES: readonly CatState[] = ['active', 'needs_document', 'add'];

/** The car from a categories answer's `car` or from the captain record. */
export function readCar(o: JsonObject | null | undefined): Car {
  // A null or undefined source gives a car with blank texts and unknown figures, so callers need
  // no check of their own.
  return {
    model: asText(o?.model) ?? '',
    plate: asText(o?.plate) ?? '',
    color: asText(o?.color) ?? '',
    seats: asNumber(o?.seats),
    year: asNumber(o?.year),
  };
}

export function readCategories(answer: Wire<CategoriesAnswer>): { car: Car; cats: CatRecord[] } {
  const cats: CatRecord[] = [];
  for (const c of asPartList<CategoriesAnswer['categories'][number]>(answer.categories) ?? []) {
    const key = asText(c.key);
    // Finding the value in the list, not casting it, is what gives `state` its type.
    const state = STATES.find((s) => s === c.state);
    if (key === undefined || state === undefined) continue;
    // `on` keeps undefined apart from false: no switch known is not the same as switched off.
    cats.push({ key, state, needs: asText(c.needs), on: asBool(c.on), minYear: asNumber(c.min_year) });
  }
  return { car: readCar(asPart<CategoriesAnswer['car']>(answer.car)), cats };
}

export interface Quest {
  id: string;
  goal: number;
  /**
   * Never below zero, but not capped at `goal`: 12 done of 10 stays 12.
   */
  done: number;
  reward: number;
  ends: Date | undefined;
}

export interface Quests {
  quests: Quest[];
  byCategory: { key: string; net: number }[];
}

export function readQuests(answer: Wire<QuestsAnswer>): Quests {
  const quests: Quest[] = [];
  for (const q of asPartList<QuestsAnswer['quests'][number]>(answer.quests) ?? []) {
    const goal = asNumber(q.goal);
    // A goal of zero or less leaves no progress to measure, so the quest is skipped.
    if (goal === undefined || goal <= 0) continue;
    // Missing or unreadable text gives an invalid date, whose time is NaN; below, that becomes
    // undefined.
    const ends = new Date(asText(q.ends) ?? '');
    quests.push({
      id: asText(q.id) ?? '',
      goal,
      done: Math.max(0, asNumber(q.done) ?? 0),
      reward: asNumber(q.reward) ?? 0,
      ends: Number.isNaN(ends.getTime()) ? undefined : ends,
    });
  }
  const byCategory: { key: string; net: number }[] = [];
  const week = asPart<QuestsAnswer['week']>(answer.week);
  for (const c of asPartList<QuestsAnswer['week']['by_category'][number]>(week?.by_category) ?? []) {
    const key = asText(c.key);
    const net = asNumber(c.net);
    // Tests for undefined, not truthiness, so a category that earned 0 stays in the list.
    if (key !== undefined && net !== undefined) byCategory.push({ key, net });
  }
  return { quests, byCategory };
}

export interface Home {
  /**
   * Null unless both coordinates are known; the area names may be blank.
   */
  home: { lat: number; lng: number; ar: string; en: string } | null;
  on: boolean;
  usesLeft: number;
}

export function readHome(answer: Wire<HomeAnswer>): Home {
  const h = asPart<NonNullable<HomeAnswer['home']>>(answer.home);
  const lat = asNumber(h?.lat);
  const lng = asNumber(h?.lng);
  const area = asPart<NonNullable<HomeAnswer['home']>['area']>(h?.area);
  // Only a true `heading_home` switches `on`; a missing one counts as off. `usesLeft` becomes a
  // whole number of at least zero: 2.7 gives 2, and -1 or nothing gives 0.
  return {
    home:
      lat !== undefined && lng !== undefined
        ? { lat, lng, ar: asText(area?.ar) ?? '', en: asText(area?.en) ?? '' }
        : null,
    on: asBool(answer.heading_home) === true,
    usesLeft: Math.max(0, Math.trunc(asNumber(answer.uses_left) ?? 0)),
  };
}

export interface DemandCell {
  lat: number;
  lng: number;
  demand: number;
}

export interface Demand {
  cells: DemandCell[];
  hottest: { ar: string; en: string; km: number; surge: number; waitMin: number } | null;
}

export function readDemand(answer: Wire<DemandAnswer>): Demand {
  const cells: DemandCell[] = [];
  for (const c of asPartList<DemandAnswer['cells'][number]>(answer.cells) ?? []) {
    const lat = asNumber(c.lat);
    const lng = asNumber(c.lng);
    const demand = asNumber(c.demand);
    // A coordinate of 0 is valid and passes, while a cell without demand has nothing to show and
    // is left out.
    if (lat !== undefined && lng !== undefined && demand !== undefined && demand > 0)
      cells.push({ lat, lng, demand });
  }
  const h = asPart<NonNullable<DemandAnswer['hottest']>>(answer.hottest);
  const area = asPart<NonNullable<DemandAnswer['hottest']>['area']>(h?.area);
  // Without a hottest area the result is null. With one, missing figures read as 0, except the
  // surge, which falls back to 1.
  return {
    cells,
    hottest: h
      ? {
          ar: asText(area?.ar) ?? '',
          en: asText(area?.en) ?? '',
          km: asNumber(h.km) ?? 0,
          surge: asNumber(h.surge) ?? 1,
          waitMin: asNumber(h.wait_min) ?? 0,
        }
      : null,
  };
}
