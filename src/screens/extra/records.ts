import { asBool, asNumber, asObject, asObjectList, asText, type JsonObject } from '../../api/json.ts';

/** The readers of the extra screens' service answers; a missing figure reads as nothing known. */

export interface Car {
  model: string;
  plate: string;
  color: string;
  seats: number | undefined;
}

export type CatState = 'active' | 'needs_document' | 'add';

export interface CatRecord {
  key: string;
  state: CatState;
  /** What the captain lacks: a document type or a requirement key. */
  needs: string | undefined;
}

const STATES: readonly CatState[] = ['active', 'needs_document', 'add'];

/** The car from a categories answer's `car` or from the captain record. */
export function readCar(o: JsonObject | null | undefined): Car {
  return {
    model: asText(o?.model) ?? '',
    plate: asText(o?.plate) ?? '',
    color: asText(o?.color) ?? '',
    seats: asNumber(o?.seats),
  };
}

export function readCategories(answer: JsonObject): { car: Car; cats: CatRecord[] } {
  const cats: CatRecord[] = [];
  for (const c of asObjectList(answer.categories) ?? []) {
    const key = asText(c.key);
    const state = STATES.find((s) => s === c.state);
    if (key === undefined || state === undefined) continue;
    cats.push({ key, state, needs: asText(c.needs) });
  }
  return { car: readCar(asObject(answer.car)), cats };
}

export interface Quest {
  id: string;
  goal: number;
  done: number;
  reward: number;
  ends: Date | undefined;
}

export interface Quests {
  quests: Quest[];
  byCategory: { key: string; net: number }[];
}

export function readQuests(answer: JsonObject): Quests {
  const quests: Quest[] = [];
  for (const q of asObjectList(answer.quests) ?? []) {
    const goal = asNumber(q.goal);
    if (goal === undefined || goal <= 0) continue;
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
  for (const c of asObjectList(asObject(answer.week)?.by_category) ?? []) {
    const key = asText(c.key);
    const net = asNumber(c.net);
    if (key !== undefined && net !== undefined) byCategory.push({ key, net });
  }
  return { quests, byCategory };
}

export interface Home {
  home: { lat: number; lng: number; ar: string; en: string } | null;
  on: boolean;
  usesLeft: number;
}

export function readHome(answer: JsonObject): Home {
  const h = asObject(answer.home);
  const lat = asNumber(h?.lat);
  const lng = asNumber(h?.lng);
  const area = asObject(h?.area);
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

export function readDemand(answer: JsonObject): Demand {
  const cells: DemandCell[] = [];
  for (const c of asObjectList(answer.cells) ?? []) {
    const lat = asNumber(c.lat);
    const lng = asNumber(c.lng);
    const demand = asNumber(c.demand);
    if (lat !== undefined && lng !== undefined && demand !== undefined && demand > 0)
      cells.push({ lat, lng, demand });
  }
  const h = asObject(answer.hottest);
  const area = asObject(h?.area);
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
