import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Type, { type Static } from 'typebox';
import type { Ctx } from '../context.ts';
import { EmptyAnswer, OtpAnswer, TokenAnswer, VerifyAnswer } from '../contract/answers.ts';
import { bearerOf, requireCaptain } from '../http/auth.ts';
import { refuse } from '../http/errors.ts';
import { SIGNIN_BODY_LIMIT } from '../http/limits.ts';
import { emptyBody, typed } from '../http/schemas.ts';
import { DEVICE_TEXT, PROFILE_TEXT, RAW_TEXT_MAX, storedText } from '../http/text.ts';
import { hashSecret, newCode, newToken } from '../store/secrets.ts';
import {
  AddressLimit,
  CODE_TTL_MS,
  DAY_MS,
  normalCode,
  sendWait,
  WRONG_TRIES_PER_LOCK,
  waitSeconds,
  wrongTryOutcome,
} from './limits.ts';

/**
 * Counted from the moment the code was accepted; the profile must arrive before it runs out, or
 * the number has to be verified again.
 */
const TICKET_TTL_MS = 30 * 60_000;
/** A Jordanian mobile number in international form. */
const JO_MOBILE = /^\+9627\d{8}$/;

const short = (max: number) => Type.String({ maxLength: max });
const otpSchema = Type.Object({ company_id: short(64), phone: short(32) });
/**
 * Takes over the fields of otpSchema, so checkCaller accepts the body of either route.
 */
const verifySchema = Type.Object({ ...otpSchema.properties, code: short(16) });
const profileSchema = Type.Object({
  name: short(RAW_TEXT_MAX),
  plate: short(RAW_TEXT_MAX),
  model: short(RAW_TEXT_MAX),
  color: short(RAW_TEXT_MAX),
  market: Type.String({ pattern: '^[A-Z]{2}$' }),
  device_fp: Type.Optional(short(120)),
});

/**
 * timingSafeEqual throws when its inputs differ in byte length, so the lengths are compared first
 * and a mismatch is simply false.
 */
function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

/** A refusal that says when asking again can succeed, in the body and as the standard header. */
function refuseFor(reply: FastifyReply, key: string, retryInS: number) {
  return reply.status(429).header('retry-after', String(retryInS)).send({ error: key, retry_in_s: retryInS });
}

/** A wrong code, with the wrong codes the number still takes before its lock. */
function refuseWrongCode(reply: FastifyReply, triesLeft: number) {
  return reply.status(400).send({ error: 'otp_wrong', tries_left: triesLeft });
}

export function signinRoutes(plain: FastifyInstance, ctx: Ctx): void {
  const app = typed(plain);
  const { auth, captains } = ctx.store;
  const codesPerAddress = new AddressLimit(ctx.config.codesPerAddress);
  const signinPerAddress = new AddressLimit(ctx.config.signinPerMin, 60_000);

  // Counted before the body is read, refused requests included: a flood of bodies from one address
  // is turned away unread and unparsed, whatever they hold. The connection goes with the refusal,
  // so neither is the rest of the body read to keep it open.
  const turnAway = (reply: FastifyReply, wait: number) =>
    refuseFor(reply.header('connection', 'close'), 'otp_wait', wait);
  const countAddress = async (req: FastifyRequest, reply: FastifyReply) => {
    const wait = signinPerAddress.take(req.ip, ctx.now());
    if (wait !== undefined) return turnAway(reply, wait);
  };
  const countCodeRequest = async (req: FastifyRequest, reply: FastifyReply) => {
    const wait = codesPerAddress.take(req.ip, ctx.now());
    if (wait !== undefined) return turnAway(reply, wait);
  };
  const lockedUntil = (companyId: string, phone: string, nowMs: number): number | undefined => {
    const last = auth.lastLock(companyId, phone);
    return last && last.until_ms > nowMs ? last.until_ms : undefined;
  };

  const checkCaller = (b: Static<typeof otpSchema>): void => {
    if (b.company_id !== ctx.config.companyId) refuse(400, 'unknown_company');
    if (!JO_MOBILE.test(b.phone)) refuse(400, 'bad_phone');
  };

  /** The code in the clear for a re-send; only the dev-mode outbox (the SMS stand-in) holds it. */
  const plainCode = (phone: string): string | undefined =>
    ctx.config.fixedOtp ?? (ctx.config.devMode ? ctx.outbox.get(phone)?.code : undefined);

  const deliver = (phone: string, code: string, expires: number): void => {
    if (!ctx.config.devMode) return;
    ctx.outbox.set(phone, { code, expires_ms: expires });
    const minutes = Math.max(1, Math.round((expires - ctx.now()) / 60_000));
    ctx.log(`[sign-in] code for ${phone}: ${code} (valid ${minutes} minutes)`);
  };

  app.post(
    '/v1/captain/signup/otp',
    {
      onRequest: [countAddress, countCodeRequest],
      bodyLimit: SIGNIN_BODY_LIMIT,
      schema: { body: otpSchema, response: { 200: OtpAnswer } },
    },
    async (req, reply) => {
      checkCaller(req.body);
      const { company_id, phone } = req.body;
      const now = ctx.now();
      // A locked number gets no code at all, so asking for one cannot end the lock early.
      const locked = lockedUntil(company_id, phone, now);
      if (locked !== undefined) return refuseFor(reply, 'otp_locked', waitSeconds(locked, now));
      const wait = sendWait(auth.sendsSince(company_id, phone, now - DAY_MS), now);
      if (wait !== undefined) return refuseFor(reply, 'otp_wait', wait);

      const live = auth.getOtp(company_id, phone);
      const kept = live && live.expires_ms > now ? plainCode(phone) : undefined;
      let expires: number;
      if (live && live.expires_ms > now && (kept !== undefined || !ctx.config.devMode)) {
        // The same code again, its wrong tries and its end unchanged: a stranger asking cannot
        // void the captain's code, and nobody resets the count by asking.
        expires = live.expires_ms;
        if (kept !== undefined) deliver(phone, kept, expires);
      } else {
        const code = ctx.config.fixedOtp ?? newCode(6);
        expires = now + CODE_TTL_MS;
        auth.putOtp(company_id, phone, code, expires);
        deliver(phone, code, expires);
      }
      auth.recordSend(company_id, phone, now, DAY_MS);
      return { ok: true, expires_in_s: waitSeconds(expires, now) };
    },
  );

  app.post(
    '/v1/captain/signup/verify',
    {
      onRequest: countAddress,
      bodyLimit: SIGNIN_BODY_LIMIT,
      schema: { body: verifySchema, response: { 200: VerifyAnswer } },
    },
    async (req, reply) => {
      const { company_id, phone } = req.body;
      checkCaller(req.body);
      const now = ctx.now();
      const locked = lockedUntil(company_id, phone, now);
      if (locked !== undefined) return refuseFor(reply, 'otp_locked', waitSeconds(locked, now));
      const row = auth.getOtp(company_id, phone);
      // No live code: nothing to guess, so nothing is counted.
      if (!row || row.expires_ms <= now) refuse(400, 'otp_wrong');
      // Hashes of equal length compared in constant time: the answer's timing tells nothing of the code.
      if (!sameHash(row.code_hash, hashSecret(normalCode(req.body.code)))) {
        const { outcome, tries } = ctx.store.tx(() => {
          auth.recordWrongTry(company_id, phone, now, DAY_MS);
          const dayFrom = now - DAY_MS;
          const locks = auth.locksSince(company_id, phone, dayFrom);
          const since = Math.max(dayFrom, locks.at(-1)?.from_ms ?? dayFrom);
          const tries = auth.wrongTriesSince(company_id, phone, since);
          const result = wrongTryOutcome(tries, locks);
          if (result !== undefined) auth.dropOtp(company_id, phone);
          if (result !== undefined && 'lockMs' in result)
            auth.lock(company_id, phone, { from_ms: now, until_ms: now + result.lockMs }, DAY_MS);
          return { outcome: result, tries };
        });
        if (outcome === undefined) {
          // The captain is told how many more wrong codes the number takes before its lock.
          return refuseWrongCode(reply, WRONG_TRIES_PER_LOCK - tries);
        }
        if (!('lockMs' in outcome)) {
          // The code is void: no try is left on it, only a new code signs in.
          ctx.outbox.delete(phone);
          return refuseWrongCode(reply, 0);
        }
        ctx.outbox.delete(phone);
        return refuseFor(reply, 'otp_locked', waitSeconds(now + outcome.lockMs, now));
      }
      // The day's wrong tries and locks stay: a stranger's count is not reset by the captain signing in.
      auth.dropOtp(company_id, phone);
      ctx.outbox.delete(phone);
      const known = captains.byPhone(company_id, phone);
      if (known) {
        const token = newToken();
        auth.startSession(token, known.id, now);
        ctx.hub.endCaptain(known.id);
        return { token };
      }
      const ticket = newToken();
      auth.putTicket(ticket, company_id, phone, now + TICKET_TTL_MS);
      return { signup: ticket };
    },
  );

  app.post(
    '/v1/captain/signup/profile',
    { onRequest: countAddress, schema: { body: profileSchema, response: { 200: TokenAnswer } } },
    async (req) => {
      const ticket = bearerOf(req);
      if (ticket === undefined) refuse(401, 'unauthorized');
      const row = auth.getTicket(ticket);
      if (!row || row.expires_ms <= ctx.now()) refuse(401, 'unauthorized');
      const b = req.body;
      const name = storedText(b.name, PROFILE_TEXT.name);
      const plate = storedText(b.plate, PROFILE_TEXT.plate);
      const model = storedText(b.model, PROFILE_TEXT.model);
      const color = storedText(b.color, PROFILE_TEXT.color);
      const deviceFp = b.device_fp ? storedText(b.device_fp, DEVICE_TEXT) : '';
      return ctx.store.tx(() => {
        auth.dropTicket(ticket);
        const existing = captains.byPhone(row.company_id, row.phone);
        const captain =
          existing ??
          captains.create(
            {
              company_id: row.company_id,
              phone: row.phone,
              name,
              plate,
              model,
              color,
              market: b.market,
              device_fp: deviceFp,
            },
            ctx.now(),
          );
        const token = newToken();
        auth.startSession(token, captain.id, ctx.now());
        ctx.hub.endCaptain(captain.id);
        return { token };
      });
    },
  );

  // Ends the calling session only; its sockets close with it.
  app.post(
    '/v1/captain/logout',
    { onRequest: requireCaptain(ctx), schema: { body: emptyBody, response: { 200: EmptyAnswer } } },
    async (req) => {
      const token = bearerOf(req) as string;
      auth.endSession(token);
      ctx.hub.endSession(hashSecret(token));
      return {};
    },
  );
}
