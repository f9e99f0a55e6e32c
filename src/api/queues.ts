import type {
  QueueAnswer,
  ReleaseAnswer,
  ReserveAnswer,
  ScheduledAnswer,
  SupportAnswer,
  SupportTicketAnswer,
} from '../../service/contract/answers.ts';
import { Api } from './api.ts';
import type { Wire } from './json.ts';

/** A ride or ticket id as one path segment, whatever it holds. */
const seg = (id: string): string => encodeURIComponent(id);

export type SupportTopic = 'trip' | 'payment' | 'account' | 'app' | 'other';

/**
 * The service's scheduled rides, airport queue and support. A service without them answers 404,
 * and the screens then show what they showed before these existed.
 */
export const queuesApi = {
  scheduled: (api: Api = Api.I): Promise<Wire<ScheduledAnswer>> => api.get('/v1/captain/scheduled'),
  reserve: (id: string, api: Api = Api.I): Promise<Wire<ReserveAnswer>> =>
    api.post(`/v1/captain/scheduled/${seg(id)}/reserve`, {}),
  /** Refused with `late_release` inside the ride's last hour unless `confirm`. */
  release: (id: string, confirm: boolean, api: Api = Api.I): Promise<Wire<ReleaseAnswer>> =>
    api.post(`/v1/captain/scheduled/${seg(id)}/release`, confirm ? { confirm: true } : {}),
  queue: (api: Api = Api.I): Promise<Wire<QueueAnswer>> => api.get('/v1/captain/queue'),
  tickets: (api: Api = Api.I): Promise<Wire<SupportAnswer>> => api.get('/v1/captain/support'),
  openTicket: (
    ticket: { topic: SupportTopic; note: string; trip_id?: string },
    api: Api = Api.I,
  ): Promise<Wire<SupportTicketAnswer>> => api.post('/v1/captain/support', ticket),
};
