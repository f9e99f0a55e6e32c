import type { FastifyInstance } from 'fastify';
import { Hub } from '../realtime/hub.ts';
import { Chaos } from './chaos.ts';
import type { ChaosPlan } from './grammar.ts';
import { installChaosHooks } from './http.ts';
import { ChaosHub } from './hub.ts';

export { Chaos } from './chaos.ts';
export { type ChaosPlan, ChaosSyntaxError, describeChaos, parseChaos } from './grammar.ts';

/**
 * Chaos for a server about to register its routes: with no plan and dev mode off, nothing at
 * all (the plain hub, no hooks). Dev mode installs it idle, so the dev call can turn it on.
 */
export function setUpChaos(
  app: FastifyInstance,
  plan: ChaosPlan | undefined,
  devMode: boolean,
): { chaos: Chaos | undefined; hub: Hub } {
  if (plan === undefined && !devMode) return { chaos: undefined, hub: new Hub() };
  const chaos = new Chaos(plan);
  installChaosHooks(app, chaos);
  return { chaos, hub: new ChaosHub(chaos) };
}
