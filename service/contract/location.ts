import Type, { type Static } from 'typebox';

/*
 * A captain's position, posted over REST or sent as a frame on the open socket: one set of fields
 * and rules for both, so the service applies a frame exactly as a post.
 */

export const lat = Type.Number({ minimum: -90, maximum: 90 });
export const lng = Type.Number({ minimum: -180, maximum: 180 });

const fields = {
  lat,
  lng,
  heading: Type.Optional(Type.Union([Type.Number({ minimum: -360, maximum: 360 }), Type.Null()])),
  trip_id: Type.Optional(Type.String({ maxLength: 64 })),
};

/** The body of `POST /v1/captain/location`. */
export const LocationPost = Type.Object(fields);

/**
 * The same position as a socket frame, taken where the socket ticket's answer lists "loc" in
 * `accepts`. `n`, when given, numbers the frame so the service can acknowledge it.
 */
export const LocationFrame = Type.Object({
  type: Type.Literal('loc'),
  n: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
  ...fields,
});

/**
 * The service has applied every numbered frame up to `n` on this socket. Sent for the first
 * numbered frame, then with the first one at least 30 s after the last acknowledgement: a
 * socket silent past that has lost frames, and the app posts over REST again.
 */
export const LocationAck = Type.Object({ type: Type.Literal('loc.ack'), n: Type.Integer() });

/** A frame refused with the error key a REST post of the same fields gets; `n` when it had one. */
export const LocationRefused = Type.Object({
  type: Type.Literal('loc.refused'),
  error: Type.String(),
  n: Type.Optional(Type.Integer()),
});

/** What the socket itself takes from the app. */
export const SOCKET_ACCEPTS = ['loc'] as const;

export type LocationPost = Static<typeof LocationPost>;
export type LocationFrame = Static<typeof LocationFrame>;
export type LocationAck = Static<typeof LocationAck>;
export type LocationRefused = Static<typeof LocationRefused>;
