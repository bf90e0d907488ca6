/** An answer of the form {"status": N, "message": "..."}; thrown by routes, sent by the error handler. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
