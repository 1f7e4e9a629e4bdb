import type { Service } from '../../../../testkit/service.ts';
import type { Role } from '../../../src/staff/roles.ts';

/** What the route × role test knows of the service it runs against. */
export interface AccessFixture {
  readonly service: Service;
  /** A member no case signs in as, for routes about another member. */
  readonly spareStaffId: number;
}

/**
 * One staff API route as the access table expects it: who may call it, and a request
 * that reaches its handler when the guard lets it through (a refusal of the handler's
 * own, a 400 or a 404, is fine). Each desk keeps its cases in a file of this folder.
 */
export interface AccessCase {
  /** As the OpenAPI document names it: method and path, e.g. `PATCH /staff/{id}`. */
  readonly route: string;
  readonly access: 'public' | 'signed-in' | readonly [Role, ...Role[]];
  /** The path below /staff/api with its parameters filled in, and the body of a change. */
  request(
    fixture: AccessFixture,
  ): Promise<{ url: string; payload?: object }> | { url: string; payload?: object };
}
