/**
 * A refusal the service means to give: thrown anywhere in a request's handling and
 * answered by the one error handler with its status and either the fixed text of that
 * status or the public `text` given here. Never carries an internal message to the client.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly text?: string,
  ) {
    super(`refused with ${statusCode}`);
  }
}
