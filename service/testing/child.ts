// The real service in a child process, as `npx tsx service/server.ts` runs it, for tests that kill it.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { DEV_COMPANY_ID as COMPANY } from '../config.ts';

export type Child = {
  base: string;
  proc: ChildProcess;
  /** SIGKILL: no close hook, no last write, exactly like a crash or a pulled plug. */
  kill: () => Promise<void>;
  call: (method: string, path: string, body?: unknown, token?: string) => Promise<Response>;
};

export const FIXED_CODE = '246810';

/** Starts the service on a free loopback port with its data in `dir`; resolves once it listens. */
export function startChild(dir: string, env: Record<string, string> = {}): Promise<Child> {
  // One process: `node --import tsx`, not the tsx launcher, whose own child would outlive a SIGKILL.
  const proc = spawn(process.execPath, ['--import', 'tsx', join('service', 'server.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'rides.db'),
      DOCS_DIR: join(dir, 'docs'),
      DIST_DIR: join(dir, 'no-dist'),
      DEV_MODE: 'on',
      FIXED_OTP: FIXED_CODE,
      DISPATCH_EVERY_S: '0',
      RIDER_ANSWER_S: '-1',
      REVIEW_DELAY_S: '-1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    const fail = () => reject(new Error(`service did not start:\n${out}`));
    proc.once('exit', fail);
    proc.stderr?.on('data', (d: Buffer) => {
      out += String(d);
    });
    proc.stdout?.on('data', (d: Buffer) => {
      out += String(d);
      const m = /local ride service at (http:\/\/[^/\s]+)\//.exec(out);
      if (!m?.[1]) return;
      proc.off('exit', fail);
      const base = m[1];
      resolve({
        base,
        proc,
        kill: async () => {
          proc.kill('SIGKILL');
          await exited;
        },
        call: (method, path, body, token) =>
          fetch(base + path, {
            method,
            headers: {
              ...(body === undefined ? {} : { 'content-type': 'application/json' }),
              ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
            },
            ...(body === undefined ? {} : { body: JSON.stringify(body) }),
          }),
      });
    });
  });
}

/** Signs a captain up on the child service; answers the session token. */
export async function signUpChild(child: Child, phone: string): Promise<string> {
  await child.call('POST', '/api/v1/captain/signup/otp', { company_id: COMPANY, phone });
  const v = await child.call('POST', '/api/v1/captain/signup/verify', {
    company_id: COMPANY,
    phone,
    code: FIXED_CODE,
  });
  const ticket = ((await v.json()) as { signup: string }).signup;
  const p = await child.call(
    'POST',
    '/api/v1/captain/signup/profile',
    { name: 'Crash Captain', plate: '11-22222', model: 'Kia Rio', color: 'white', market: 'JO' },
    ticket,
  );
  return ((await p.json()) as { token: string }).token;
}
