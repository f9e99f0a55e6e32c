import WebSocket from 'ws';
import { type Service, signUp } from '../service/testing/harness.ts';
import type { BenchClock } from './clock.ts';
import { HERE } from './device.ts';
import type { Front } from './front.ts';

export type FrameWire = {
  frames: number;
  acks: number;
  /** Both directions per frame, the acknowledgements' share included. */
  wirePerFrame: number;
  /** The frame's JSON text. */
  framePerFrame: number;
  /** The fields a REST post carries, as its JSON body: the floor. */
  payloadPerFrame: number;
};

/** Idle posts come every 8 s of the shared clock, as the app posts while waiting for an offer. */
const EVERY_MS = 8000;

/**
 * Location frames as the socket carries them: a captain of its own opens a socket through the
 * front with a ticket and sends `frames` numbered frames, one per idle post period of the shared
 * clock, moving a little each time. The front counts both directions on the phone's side.
 */
export async function measureFrames(
  svc: Service,
  front: Front,
  clock: BenchClock,
  frames: number,
): Promise<FrameWire> {
  const token = await signUp(svc, '+962791234599', 'Bench Frames');
  const ticket = (await svc.call('POST', '/api/v1/captain/ws_ticket', {}, token)).body;
  if (!Array.isArray(ticket.accepts) || !ticket.accepts.includes('loc'))
    throw new Error(`the socket takes no location frames: ${JSON.stringify(ticket)}`);
  const ws = new WebSocket(
    `${front.url.replace(/^http/, 'ws')}/api/ws?ticket=${encodeURIComponent(String(ticket.ticket))}`,
  );
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  let acks = 0;
  const refused: string[] = [];
  ws.on('message', (data) => {
    const m = JSON.parse(String(data)) as { type?: string; error?: string };
    if (m.type === 'loc.ack') acks++;
    if (m.type === 'loc.refused') refused.push(String(m.error));
  });
  const before = front.socketBytes();
  let frameText = 0;
  let payloadText = 0;
  const wallEvery = EVERY_MS / clock.current.rate;
  for (let n = 1; n <= frames; n++) {
    // Seven decimals, as a phone's fix has them; the heading a whole degree.
    const fields = {
      lat: Number((HERE.latitude + n * 0.0000137).toFixed(7)),
      lng: Number((HERE.longitude + n * 0.0000091).toFixed(7)),
      heading: (n * 7) % 360,
    };
    const text = JSON.stringify({ type: 'loc', n, ...fields });
    frameText += text.length;
    payloadText += JSON.stringify(fields).length;
    ws.send(text);
    await new Promise((r) => setTimeout(r, wallEvery));
  }
  const after = front.socketBytes();
  ws.close();
  if (refused.length > 0) throw new Error(`frames refused: ${refused.join(', ')}`);
  return {
    frames,
    acks,
    wirePerFrame: (after.up + after.down - before.up - before.down) / frames,
    framePerFrame: frameText / frames,
    payloadPerFrame: payloadText / frames,
  };
}
