/** A request turned down with a message the player can act on; nothing was changed. */
export class Refusal extends Error {
  constructor(
    message: string,
    /** HTTP status to answer with when the route does not use 200 for refusals. */
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
