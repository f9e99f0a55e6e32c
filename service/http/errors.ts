import type { FastifyError, FastifyInstance } from 'fastify';

/** A request the service understood and declines, with the key the app knows. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly key: string,
    /** Figures the app words the refusal with, sent beside the key. */
    readonly facts: Readonly<Record<string, number>> = {},
  ) {
    super(key);
  }
}

export function refuse(status: number, key: string, facts?: Readonly<Record<string, number>>): never {
  throw new Refusal(status, key, facts);
}

const frameworkKeys: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'bad_json'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'bad_json'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'too_large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'bad_media_type'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'bad_request'],
};

/** Every failure leaves as `{ error: key }`; internals go to the log only. */
export function installErrorHandling(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) return reply.status(err.status).send({ ...err.facts, error: err.key });
    if (err.validation) return reply.status(400).send({ error: 'bad_request' });
    const known = err.code ? frameworkKeys[err.code] : undefined;
    // The rest of a body too large is never read: the connection closes with the answer rather
    // than wait for bytes the client may keep sending, or never send.
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') reply.header('connection', 'close');
    if (known) return reply.status(known[0]).send({ error: known[1] });
    if (err instanceof SyntaxError) return reply.status(400).send({ error: 'bad_json' });
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) log(`[service] ${req.method} ${req.url.split('?')[0]} failed: ${err.stack ?? err}`);
    return reply.status(status).send({ error: status >= 500 ? 'internal' : `http_${status}` });
  });
}
