// The attacker of the flood figures, run as a process of its own so that its requests never share a
// loop with the service or with the captain whose posts are timed: `connections` loops, half asking
// for tiles never drawn before, half for long road routes, until a line arrives on stdin or
// `seconds` pass. Prints what the service answered, as one line of JSON.
// Usage: tsx bench/flood_load.ts <service base> <captain token> <connections> <seconds>

export {};

const [base, token, connections, seconds] = process.argv.slice(2);
if (!base || !token) throw new Error('usage: flood_load.ts <base> <token> <connections> <seconds>');
const deadline = Date.now() + Number(seconds) * 1000;
/** A second bound besides the clock: no loop runs on for ever. */
const MAX_REQUESTS = 2_000_000;

let stopped = false;
process.stdin.on('data', () => {
  stopped = true;
});

const answers: Record<string, number> = {};
let sent = 0;
const going = () => !stopped && sent < MAX_REQUESTS && Date.now() < deadline;
const note = (kind: string, status: number | string) => {
  const key = `${kind} ${status}`;
  answers[key] = (answers[key] ?? 0) + 1;
};

async function ask(kind: string, url: string, headers: Record<string, string> = {}): Promise<void> {
  sent++;
  try {
    const res = await fetch(url, { headers });
    await res.arrayBuffer();
    note(kind, res.status);
  } catch {
    note(kind, 'failed');
  }
}

let tileNo = 0;
async function tiles(): Promise<void> {
  while (going()) {
    // Zoom 17 over Amman, each tile once: every request asks for a drawing.
    const k = tileNo++;
    await ask('tile', `${base}/tiles/17/${78300 + (k % 600)}/${52800 + Math.floor(k / 600)}.png`);
  }
}

async function routes(): Promise<void> {
  while (going()) {
    // About 37 km across the city and its edges, always short of the 40 km beyond which the
    // service answers the straight pair without a search: each asks for a long search.
    const j = () => (Math.random() - 0.5) * 0.01;
    const q = `flat=${31.81 + j()}&flng=${35.76 + j()}&tlat=${32.04 + j()}&tlng=${36.04 + j()}`;
    await ask('route', `${base}/api/v1/captain/route?${q}`, { authorization: `Bearer ${token}` });
  }
}

const n = Number(connections);
const loops = Array.from({ length: n }, (_, i) => (i % 2 === 0 ? tiles() : routes()));
console.log('flooding');
await Promise.all(loops);
console.log(JSON.stringify({ sent, answers }));
process.exit(0);
