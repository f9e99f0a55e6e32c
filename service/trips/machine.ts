import type { TripAction } from '../../common/trips.ts';
import type { TripStepAnswer } from '../contract/answers.ts';
import { CURRENCY, commissionOf, jod } from '../money.ts';
import type { Trip } from '../store/trips.ts';
import { tripRecord } from './record.ts';
import type { ActionInput } from './routes.ts';

export const FREE_WAIT_MS = 3 * 60_000;
export const NO_SHOW_AFTER_MS = 5 * 60_000;
/** Paid waiting, per started minute after the free three. */
export const WAIT_FILS_PER_MIN = 100;
/**
 * Paid minutes at most: by then the captain could have ended the trip as a no-show long since,
 * and a ride started hours after the arrival is no longer a wait the rider pays for (1.00 JOD).
 */
export const PAID_WAIT_MAX_MIN = 10;

export type ActionEnv = {
  nowMs: number;
  /** Metres from the captain's last reported position to the pickup; undefined when none was reported. */
  distanceToPickupM: number | undefined;
  arrivalCheck: boolean;
  arrivalRadiusM: number;
};

export type Outcome =
  | { kind: 'refused'; status: number; key: string; facts?: Record<string, number> }
  /** A retry of the action last applied: nothing changes, the first answer is given again. */
  | { kind: 'repeat'; answer: TripStepAnswer }
  | { kind: 'applied'; trip: Trip; answer: TripStepAnswer };

const refused = (status: number, key: string, facts?: Record<string, number>): Outcome =>
  facts === undefined ? { kind: 'refused', status, key } : { kind: 'refused', status, key, facts };
const ENDED = ['completed', 'cancelled', 'no_show'];

/** Paid waiting fee in fils for the time between arrival and the start of the ride. */
export function waitFeeFils(arrivedMs: number | null, startedMs: number | null): number {
  if (arrivedMs === null || startedMs === null) return 0;
  const paidMs = startedMs - arrivedMs - FREE_WAIT_MS;
  if (paidMs <= 0) return 0;
  return Math.min(Math.ceil(paidMs / 60_000), PAID_WAIT_MAX_MIN) * WAIT_FILS_PER_MIN;
}

export function applyAction(trip: Trip, action: TripAction, input: ActionInput, env: ActionEnv): Outcome {
  if (input.seq === trip.seq && trip.last_action === action && trip.last_answer !== null) {
    return { kind: 'repeat', answer: JSON.parse(trip.last_answer) as TripStepAnswer };
  }
  if (input.seq !== trip.seq + 1) return refused(409, 'bad_seq');
  if (ENDED.includes(trip.state)) return refused(409, 'trip_ended');

  const next: Trip = { ...trip, seq: trip.seq + 1, last_action: action };
  const now = env.nowMs;
  switch (action) {
    case 'en_route':
      if (trip.state !== 'matched') return refused(409, 'bad_state');
      next.state = 'captain_en_route';
      break;
    case 'arrive':
      if (trip.state !== 'matched' && trip.state !== 'captain_en_route') return refused(409, 'bad_state');
      if (
        env.arrivalCheck &&
        !(env.distanceToPickupM !== undefined && env.distanceToPickupM <= env.arrivalRadiusM)
      ) {
        const far = env.distanceToPickupM;
        // How far the service has the car, when it has a position: the captain can tell a stale fix.
        return far === undefined || !Number.isFinite(far)
          ? refused(409, 'arrival_not_gps_verified')
          : refused(409, 'arrival_not_gps_verified', { distance_m: Math.round(far) });
      }
      next.state = 'arrived';
      next.arrived_ms = now;
      break;
    case 'start':
      if (trip.state !== 'arrived') return refused(409, 'bad_state');
      if (input.pin !== trip.pin) return refused(400, 'wrong_pin');
      next.state = 'in_progress';
      next.started_ms = now;
      break;
    case 'no_show':
      if (trip.state !== 'arrived') return refused(409, 'bad_state');
      if (now - (trip.arrived_ms ?? now) < NO_SHOW_AFTER_MS) return refused(409, 'wait_5_min_first');
      next.state = 'no_show';
      next.ended_ms = now;
      next.end_reason = 'no_show';
      break;
    case 'complete': {
      if (trip.state !== 'in_progress') return refused(409, 'bad_state');
      const fareFinal = trip.fare_fils + waitFeeFils(trip.arrived_ms, trip.started_ms);
      const commission = commissionOf(fareFinal);
      next.state = 'completed';
      next.ended_ms = now;
      next.fare_final_fils = fareFinal;
      next.commission_fils = commission;
      next.net_final_fils = fareFinal - commission;
      break;
    }
    case 'cancel':
      if (trip.state === 'in_progress') return refused(409, 'bad_state');
      next.state = 'cancelled';
      next.ended_ms = now;
      next.end_reason = `captain_${input.reason ?? 'other'}`;
      break;
  }

  const answer: TripStepAnswer = { ok: true, trip: tripRecord(next) };
  if (next.state === 'completed') {
    answer.payment = {
      method: next.payment,
      fare_final: jod(next.fare_final_fils ?? 0),
      commission: jod(next.commission_fils ?? 0),
      net: jod(next.net_final_fils ?? 0),
      currency: CURRENCY,
    };
  }
  next.last_answer = JSON.stringify(answer);
  return { kind: 'applied', trip: next, answer };
}
