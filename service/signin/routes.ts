import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { bearerOf } from '../http/auth.ts';
import { refuse } from '../http/errors.ts';
import { DEVICE_TEXT, PROFILE_TEXT, RAW_TEXT_MAX, storedText } from '../http/text.ts';
import { hashSecret, newCode, newToken } from '../store/secrets.ts';

const CODE_TTL_MS = 5 * 60_000;
const TICKET_TTL_MS = 30 * 60_000;
const MAX_WRONG_TRIES = 5;
/** A Jordanian mobile number in international form. */
const JO_MOBILE = /^\+9627\d{8}$/;

type OtpBody = { company_id: string; phone: string };
type VerifyBody = OtpBody & { code: string };
type ProfileBody = {
  name: string;
  plate: string;
  model: string;
  color: string;
  market: string;
  device_fp?: string;
};

const short = (max: number) => ({ type: 'string', maxLength: max }) as const;
const otpSchema = {
  type: 'object',
  properties: { company_id: short(64), phone: short(32) },
  required: ['company_id', 'phone'],
} as const;
const verifySchema = {
  type: 'object',
  properties: { ...otpSchema.properties, code: short(16) },
  required: ['company_id', 'phone', 'code'],
} as const;
const profileSchema = {
  type: 'object',
  properties: {
    name: short(RAW_TEXT_MAX),
    plate: short(RAW_TEXT_MAX),
    model: short(RAW_TEXT_MAX),
    color: short(RAW_TEXT_MAX),
    market: { type: 'string', pattern: '^[A-Z]{2}$' },
    device_fp: short(120),
  },
  required: ['name', 'plate', 'model', 'color', 'market'],
} as const;

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

export function signinRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { auth, captains } = ctx.store;

  const checkCaller = (b: OtpBody): void => {
    if (b.company_id !== ctx.config.companyId) refuse(400, 'unknown_company');
    if (!JO_MOBILE.test(b.phone)) refuse(400, 'bad_phone');
  };

  app.post<{ Body: OtpBody }>('/v1/captain/signup/otp', { schema: { body: otpSchema } }, async (req) => {
    checkCaller(req.body);
    const code = ctx.config.fixedOtp ?? newCode(6);
    const expires = ctx.now() + CODE_TTL_MS;
    auth.putOtp(req.body.company_id, req.body.phone, code, expires);
    if (ctx.config.devMode) {
      ctx.outbox.set(req.body.phone, { code, expires_ms: expires });
      ctx.log(`[sign-in] code for ${req.body.phone}: ${code} (valid 5 minutes)`);
    }
    return { ok: true, expires_in_s: CODE_TTL_MS / 1000 };
  });

  app.post<{ Body: VerifyBody }>(
    '/v1/captain/signup/verify',
    { schema: { body: verifySchema } },
    async (req) => {
      const { company_id, phone, code } = req.body;
      checkCaller(req.body);
      const row = auth.getOtp(company_id, phone);
      if (!row || row.expires_ms <= ctx.now()) refuse(400, 'otp_wrong');
      if (row.wrong_tries >= MAX_WRONG_TRIES) refuse(429, 'otp_locked');
      if (!sameHash(row.code_hash, hashSecret(code.trim()))) {
        auth.wrongTry(company_id, phone);
        refuse(400, 'otp_wrong');
      }
      auth.dropOtp(company_id, phone);
      ctx.outbox.delete(phone);
      const known = captains.byPhone(company_id, phone);
      if (known) {
        const token = newToken();
        auth.putSession(token, known.id, ctx.now());
        return { token };
      }
      const ticket = newToken();
      auth.putTicket(ticket, company_id, phone, ctx.now() + TICKET_TTL_MS);
      return { signup: ticket };
    },
  );

  app.post<{ Body: ProfileBody }>(
    '/v1/captain/signup/profile',
    { schema: { body: profileSchema } },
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
        auth.putSession(token, captain.id, ctx.now());
        return { token };
      });
    },
  );
}
