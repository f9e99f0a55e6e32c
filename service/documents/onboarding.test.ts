/*
 * Drives captain onboarding through a running service: uploading documents, the review that
 * decides them, the expiry flags and the refusals. Each test starts its own service with the
 * settings it needs, signs up a captain, sends documents and reads the outcome back through the
 * captain's own endpoint, in some cases also from the document directory on disk. The helpers work
 * on the shared service variable, so a test must assign it before calling them.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import {
  captainId,
  DOC_TYPES,
  JPEG_B64,
  openSocket,
  type Service,
  signUp,
  startService,
  uploadAll,
} from '../testing/harness.ts';
import { badImages, phonePhoto } from '../testing/images.ts';

let svc: Service;
// No test closes its service itself; this hook does it, and it runs even when an assertion failed
// halfway.
afterEach(async () => {
  await svc.close();
});

/**
 * The fields these tests read from a document record. The answer is only cast to this type, so a
 * renamed field shows up as undefined in an assertion, not as a type error.
 */
type Doc = {
  type: string;
  status: string;
  expiring: boolean;
  expired: boolean;
  note?: string;
  expires_on?: string;
};
/**
 * Reads the stored state back instead of relying on the upload's answer. The status is not
 * checked: an answer without a captain makes the property access throw, which fails the test.
 */
const me = async (token: string) => {
  const r = await svc.call('GET', '/api/v1/captain/me', undefined, token);
  return { onboarding: (r.body.captain as { onboarding: string }).onboarding, docs: r.body.docs as Doc[] };
};
/**
 * Returns the raw status and body so that refusals can be compared whole, and takes a loose body
 * so that invalid fields can be sent.
 */
const upload = (token: string, body: Record<string, unknown>) =>
  svc.call('POST', '/api/v1/captain/documents', body, token);

describe('onboarding', () => {
  it('goes from documents to review to approved, pushing the review to the captain', async () => {
    // A delay of 0 still goes through a timer, so the review starts by itself shortly after the
    // set is complete; only a negative delay switches the scheduling off.
    svc = await startService({ reviewDelayS: 0 });
    const token = await signUp(svc, '+962791111111');
    const id = await captainId(svc, token);
    const start = await me(token);
    expect(start.onboarding).toBe('documents');
    expect(start.docs.map((d) => [d.type, d.status])).toEqual(DOC_TYPES.map((t) => [t, 'missing']));

    // Opened before the set is complete, because with no delay the review may push its event right
    // after the last upload.
    const socket = await openSocket(svc, token);
    // One document of the set leaves the others missing, so the captain stays at "documents" and
    // no review is scheduled: the license has to remain pending.
    await upload(token, { type: 'license', image_b64: JPEG_B64, expires_on: '2028-01-01' });
    const partial = await me(token);
    expect(partial.onboarding).toBe('documents');
    expect(partial.docs.find((d) => d.type === 'license')?.status).toBe('pending');

    await uploadAll(svc, token);
    // Waits for the push instead of sleeping. The reviewer pushes after its transaction has
    // finished, so the read that follows already sees the approvals.
    const event = await socket.next('notify.document_reviewed');
    expect(event.onboarding).toBe('approved');
    const done = await me(token);
    expect(done.onboarding).toBe('approved');
    expect(done.docs.every((d) => d.status === 'approved')).toBe(true);
    // Five stored images, the replaced license file removed.
    expect(readdirSync(join(svc.config.docsDir, String(id)))).toHaveLength(5);
    socket.ws.close();
  });

  it('holds the set in review until the reviewer rejects one with a note; a new upload resubmits it', async () => {
    svc = await startService();
    const token = await signUp(svc, '+962792222222');
    const id = await captainId(svc, token);
    await uploadAll(svc, token);
    // Nothing is missing or rejected any more, but nothing is approved either, and the captain was
    // not approved before: that combination gives "review".
    expect((await me(token)).onboarding).toBe('review');

    // One call decides every pending document, so the types not named here are approved while
    // insurance is rejected. That single rejection is enough to send the captain back.
    const r = await svc.call('POST', '/api/dev/review', {
      captain_id: id,
      reject: { insurance: 'Policy number unreadable' },
    });
    expect(r.status).toBe(200);
    const after = await me(token);
    expect(after.onboarding).toBe('documents');
    expect(after.docs.find((d) => d.type === 'insurance')).toMatchObject({
      status: 'rejected',
      note: 'Policy number unreadable',
    });

    // Only the rejected document has to be sent again; the others keep their approval, and one
    // pending document among them puts the captain back in review.
    await upload(token, { type: 'insurance', image_b64: JPEG_B64, expires_on: '2028-01-01' });
    expect((await me(token)).onboarding).toBe('review');
    await svc.call('POST', '/api/dev/review', { captain_id: id });
    expect((await me(token)).onboarding).toBe('approved');

    // From the dev page an approved document can be rejected again.
    await svc.call('POST', '/api/dev/review', { captain_id: id, reject: { photo: 'Face not visible' } });
    const reopened = await me(token);
    // The rejection outweighs the approval the captain already had, because rejected documents are
    // looked for before the current state is considered.
    expect(reopened.onboarding).toBe('documents');
    expect(reopened.docs.find((d) => d.type === 'photo')).toMatchObject({
      status: 'rejected',
      note: 'Face not visible',
    });
  });

  it('refuses a reviewer note that could forge a line or reorder the text, and decides nothing', async () => {
    svc = await startService();
    const token = await signUp(svc, '+962792222223');
    const id = await captainId(svc, token);
    await uploadAll(svc, token);
    // A line break, a right-to-left override that changes the order in which text is displayed,
    // and a NUL character.
    for (const note of ['Blurred\n[SOS] alert', 'Blurred \u202e', 'Blurred\u0000']) {
      const r = await svc.call('POST', '/api/dev/review', { captain_id: id, reject: { insurance: note } });
      expect(r, note).toEqual({ status: 400, body: { error: 'bad_note' } });
    }
    // Notes are checked before the transaction opens, so a bad one also leaves the documents it
    // does not name undecided.
    expect((await me(token)).docs.every((d) => d.status === 'pending')).toBe(true);
  });

  it('rejects the types named in the review setting', async () => {
    svc = await startService({ reviewReject: { photo: '' } });
    const token = await signUp(svc, '+962793333333');
    const id = await captainId(svc, token);
    await uploadAll(svc, token);
    // Passes on the same map the delayed review would use, so the result can be checked without
    // waiting for a timer.
    await svc.call('POST', '/api/dev/review', { captain_id: id, reject: svc.config.reviewReject });
    const photo = (await me(token)).docs.find((d) => d.type === 'photo');
    expect(photo?.status).toBe('rejected');
    expect(photo?.note).toEqual(expect.any(String));
  });

  it('keeps each expiry date and flags documents that expire within 30 days or have expired', async () => {
    svc = await startService();
    const token = await signUp(svc, '+962794444444');
    // The service clock stands at 2026-05-12 in Amman; the last upload's date is the last day allowed.
    const dates = {
      license: '2026-06-11',
      id_card: '2026-06-13',
      insurance: '2026-05-12',
      vehicle_reg: '2026-05-13',
    };
    for (const [type, expires_on] of Object.entries(dates)) {
      // Insurance dated 2026-05-12 expires on the very day of the upload and is still accepted,
      // since a document is valid through its last day.
      expect((await upload(token, { type, image_b64: JPEG_B64, expires_on })).status).toBe(200);
    }
    // Twenty years are 20 × 365 days plus the five leap days from 2028 to 2044, which makes
    // exactly the 7305 days the route allows.
    const far = await upload(token, { type: 'photo', image_b64: JPEG_B64, expires_on: '2046-05-12' });
    expect(far.body.doc).toMatchObject({ type: 'photo', expires_on: '2046-05-12' });
    // A day later: the insurance ran out yesterday, the registration runs out today.
    svc.clock.advance(24 * 3_600_000);
    const docs = (await me(token)).docs;
    const flags = Object.fromEntries(docs.map((d) => [d.type, [d.expires_on, d.expiring, d.expired]]));
    // Today is now 2026-05-13, so the 30 days reach to 2026-06-12: the license, 29 days away, is
    // flagged and the id card, 31 days away, is not. An expired document is no longer "expiring",
    // so the two flags are never both set here.
    expect(flags).toEqual({
      license: ['2026-06-11', true, false],
      id_card: ['2026-06-13', false, false],
      insurance: ['2026-05-12', false, true],
      vehicle_reg: ['2026-05-13', true, false],
      photo: ['2046-05-12', false, false],
    });
  });

  it('refuses every bad image with its key, storing neither a row nor a file', async () => {
    svc = await startService();
    const token = await signUp(svc, '+962795555556');
    for (const [label, bytes, key] of await badImages()) {
      const r = await upload(token, { type: 'license', image_b64: bytes.toString('base64') });
      // An unreadable image answers 400 and one that is too large 413; the label tells which
      // sample failed.
      expect(r, label).toEqual({ status: key === 'bad_image' ? 400 : 413, body: { error: key } });
    }
    expect((await me(token)).docs.every((d) => d.status === 'missing')).toBe(true);
    // The route creates the directory only after an image has passed, so it may not exist at all.
    // The recursive listing would also show an empty captain folder or a leftover temporary file.
    expect(
      existsSync(svc.config.docsDir) ? readdirSync(svc.config.docsDir, { recursive: true }) : [],
    ).toEqual([]);
  });

  it('stores a phone photo as a JPEG without its GPS position', async () => {
    svc = await startService();
    const token = await signUp(svc, '+962795555557');
    const id = await captainId(svc, token);
    const r = await upload(token, { type: 'photo', image_b64: (await phonePhoto()).toString('base64') });
    expect(r.status).toBe(200);
    const dir = join(svc.config.docsDir, String(id));
    // Exactly one entry also shows that no temporary file was left beside the published one.
    const [name, ...more] = readdirSync(dir);
    expect(more).toEqual([]);
    expect(name).toMatch(/^photo-\d+-[0-9a-f]+\.jpg$/);
    const meta = await sharp(readFileSync(join(dir, name ?? ''))).metadata();
    // The GPS position is part of the EXIF block, so a file without that block cannot carry it.
    expect([meta.format, meta.exif]).toEqual(['jpeg', undefined]);
  });

  // Each row is a label, the body, the status and the error key. The rows stop at different
  // stages: a missing image at the body schema, an unknown type and the dates before any decoding,
  // the GIF only when its header is read, since its Base64 is valid. With today at 2026-05-12, the
  // two expiry rows lie one day outside the allowed range on either side.
  it.each([
    ['an unknown type', { type: 'passport', image_b64: JPEG_B64 }, 400, 'bad_doc_type'],
    ['text that is not Base64', { type: 'license', image_b64: 'not base64!' }, 400, 'bad_image'],
    [
      'a GIF',
      { type: 'license', image_b64: Buffer.from('GIF89a-fake').toString('base64') },
      400,
      'bad_image',
    ],
    [
      'a date in another form',
      { type: 'license', image_b64: JPEG_B64, expires_on: '12/05/2028' },
      400,
      'bad_date',
    ],
    [
      'an impossible date',
      { type: 'license', image_b64: JPEG_B64, expires_on: '2028-02-30' },
      400,
      'bad_date',
    ],
    [
      'an expiry before today',
      { type: 'license', image_b64: JPEG_B64, expires_on: '2026-05-11' },
      400,
      'expiry_past',
    ],
    [
      'an expiry more than twenty years ahead',
      { type: 'license', image_b64: JPEG_B64, expires_on: '2046-05-13' },
      400,
      'expiry_too_far',
    ],
    ['no image', { type: 'license' }, 400, 'bad_request'],
  ])('refuses %s and stores nothing', async (_label, body, status, error) => {
    svc = await startService();
    const token = await signUp(svc, '+962795555555');
    expect(await upload(token, body)).toEqual({ status, body: { error } });
    expect((await me(token)).docs.every((d) => d.status === 'missing')).toBe(true);
  });
});
