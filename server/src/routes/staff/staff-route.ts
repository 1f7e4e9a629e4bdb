import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import { Done, ErrorReply } from '../../../../protocol/staff-api.ts';
import type { Role } from '../../staff/roles.ts';
import type { SignedIn } from './guard.ts';

/**
 * Who may call a route: `public` (no session: sign-in, enrolment), `signed-in` (any
 * staff member), or the roles it admits, any one of which will do.
 */
export type Access = 'public' | 'signed-in' | readonly [Role, ...Role[]];

export interface RouteSchemas {
  readonly params?: TSchema;
  readonly querystring?: TSchema;
  readonly body?: TSchema;
  /** The 200 reply; a route that answers with a file says so with `produces` instead. */
  readonly response?: TSchema;
}

type Of<S> = S extends TSchema ? Static<S> : undefined;

export interface RouteInput<S extends RouteSchemas, A extends Access> {
  readonly params: Of<S['params']>;
  readonly query: Of<S['querystring']>;
  readonly body: Of<S['body']>;
  /** The signed-in member; absent on public routes only. */
  readonly staff: A extends 'public' ? SignedIn | undefined : SignedIn;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
}

export interface StaffRoute<S extends RouteSchemas, A extends Access> {
  readonly method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** Below /staff/api, with `:name` for a path parameter. */
  readonly url: string;
  readonly access: A;
  readonly summary: string;
  readonly schema: S;
  /** The media type of a file reply (a CSV, a photo); the handler sends it itself. */
  readonly produces?: string;
  readonly handler: (
    input: RouteInput<S, A>,
  ) => Promise<S['response'] extends TSchema ? Static<S['response']> : unknown>;
}

/** Declared on each route's config; a route without it refuses to start. */
export interface RouteConfig {
  readonly access: Access;
}

/**
 * Declares a staff API route with who may call it and its schemas, in one place: the
 * guard reads `access` from the route, and the OpenAPI document the schemas.
 */
export function staffRoute<S extends RouteSchemas, A extends Access>(
  scope: FastifyInstance,
  route: StaffRoute<S, A>,
): void {
  const { params, querystring, body, response } = route.schema;
  const config: RouteConfig = { access: route.access };
  scope.route({
    method: route.method,
    url: route.url,
    config,
    schema: {
      summary: route.summary,
      ...(params ? { params } : {}),
      ...(querystring ? { querystring } : {}),
      ...(body ? { body } : {}),
      ...(route.produces ? { produces: [route.produces] } : {}),
      response: {
        ...(response ? { 200: response } : {}),
        '4xx': ErrorReply,
        '5xx': ErrorReply,
      },
      ...(route.access === 'public' ? { security: [] } : {}),
      tags: [typeof route.access === 'string' ? route.access : route.access.join(', ')],
    },
    handler: async (request, reply) =>
      route.handler({
        params: request.params as never,
        query: request.query as never,
        body: request.body as never,
        staff: request.staff as never,
        request,
        reply,
      }),
  });
}

export { Done };
