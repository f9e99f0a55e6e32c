import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { addDays, dayOf, isCalendarDate } from '../calendar.ts';
import { type DocRecord, docRecords } from '../captain/record.ts';
import type { Ctx } from '../context.ts';
import { UploadAnswer } from '../contract/answers.ts';
import { refuse } from '../http/errors.ts';
import { typed } from '../http/schemas.ts';
import { DOC_TYPES, type DocType } from '../store/documents.ts';
import { newDocFile, publish, removeQuietly, tempOf } from './files.ts';
import { MAX_IMAGE_BYTES, readImage } from './image.ts';
import { onboardingFor } from './onboarding.ts';
import type { Reviewer } from './review.ts';

/**
 * The furthest ahead an expiry may lie, in days from today: twenty years, past any licence or
 * registration the market issues; anything later is a slip of the date picker.
 */
export const MAX_EXPIRY_DAYS = 7305;

export type ExpiryRefusal = 'bad_date' | 'expiry_past' | 'expiry_too_far';

/**
 * The refusal of an expiry date, or undefined when it will do: a real calendar date, not before
 * today (a document valid through today is still valid) and not absurdly far ahead.
 */
export function expiryRefusal(expiresOn: string, today: string): ExpiryRefusal | undefined {
  if (!isCalendarDate(expiresOn)) return 'bad_date';
  if (expiresOn < today) return 'expiry_past';
  if (expiresOn > addDays(today, MAX_EXPIRY_DAYS)) return 'expiry_too_far';
  return undefined;
}

const uploadSchema = Type.Object({
  type: Type.String({ maxLength: 32 }),
  image_b64: Type.String(),
  expires_on: Type.Optional(Type.String({ maxLength: 32 })),
});

/**
 * Uploads one captain may have under way at once: one of each document, as a captain tapping
 * through the list may send them. Each holds up to its whole body in memory until answered.
 */
export const UPLOADS_AT_ONCE = DOC_TYPES.length;

export function documentRoutes(plain: FastifyInstance, ctx: Ctx, reviewer: Reviewer): void {
  const arriving = new Map<number, number>();
  // Counted from the headers to the answer (or the connection's end), before the body is read.
  const oneMoreUpload = async (req: FastifyRequest, reply: FastifyReply) => {
    const id = req.captain.id;
    const now = arriving.get(id) ?? 0;
    if (now >= UPLOADS_AT_ONCE) refuse(429, 'too_many_requests');
    arriving.set(id, now + 1);
    // The answer sent, or the connection gone before it: either way the body is let go.
    reply.raw.once('close', () => {
      const left = (arriving.get(id) ?? 1) - 1;
      if (left <= 0) arriving.delete(id);
      else arriving.set(id, left);
    });
  };
  typed(plain).post(
    '/v1/captain/documents',
    // Base64 adds a third to the image; the rest is room for the other fields.
    {
      onRequest: oneMoreUpload,
      schema: { body: uploadSchema, response: { 200: UploadAnswer } },
      bodyLimit: Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 64 * 1024,
    },
    async (req) => {
      const { type, image_b64, expires_on } = req.body;
      if (!(DOC_TYPES as readonly string[]).includes(type)) refuse(400, 'bad_doc_type');
      const now = ctx.now();
      const today = dayOf(now, ctx.config.timeZone);
      const refusal = expires_on === undefined ? undefined : expiryRefusal(expires_on, today);
      if (refusal !== undefined) refuse(400, refusal);
      const image = await readImage(image_b64);
      if (typeof image === 'string') refuse(image === 'bad_image' ? 400 : 413, image);

      const captainId = req.captain.id;
      const file = newDocFile(ctx.config.docsDir, captainId, type, now);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(tempOf(file), image.bytes);

      let previous: string | undefined;
      let answer: UploadAnswer;
      try {
        answer = ctx.store.tx(() => {
          previous = ctx.store.documents.ofCaptain(captainId).find((d) => d.type === type)?.file;
          ctx.store.documents.upload(captainId, type as DocType, file, expires_on ?? null, now);
          const docs = docRecords(ctx.store.documents.ofCaptain(captainId), today);
          const current = ctx.store.captains.get(captainId)?.onboarding ?? 'documents';
          const onboarding = onboardingFor(current, docs);
          ctx.store.captains.setOnboarding(captainId, onboarding);
          // The type is one of DOC_TYPES, each of which has its record.
          return { ok: true, doc: docs.find((d) => d.type === type) as DocRecord, onboarding };
        });
      } catch (err) {
        removeQuietly(tempOf(file));
        throw err;
      }
      // Named only now that its row is in: until then the start-up sweep takes it for a leftover.
      publish(file);
      if (previous && previous !== file) removeQuietly(previous);
      reviewer.scheduleIfComplete(captainId);
      return answer;
    },
  );
}
