import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import Type from 'typebox';

/**
 * The service's routes with their request and answer types read from their TypeBox schemas: a
 * handler's `req.body`, `req.query` and `req.params` are what the schema admits, and what it
 * returns must be what the response schema sends.
 */
export type Routes = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export const typed = (app: FastifyInstance): Routes => app.withTypeProvider<TypeBoxTypeProvider>();

// Schema pieces shared by several routes. Bodies are never type-coerced.

export { lat, lng } from '../contract/location.ts';

/** Query values arrive as text; this admits a decimal number as a shortest round-trip form writes it. */
export const decimalText = Type.String({ pattern: '^-?\\d{1,3}(\\.\\d{1,20})?([eE][-+]?\\d{1,3})?$' });

export const emptyBody = Type.Object({});

export const tripIdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });
