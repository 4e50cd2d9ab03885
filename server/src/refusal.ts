/**
 * A request the server declines for a reason the user can act on. It travels to the client
 * as `status` 0 with the message, never as a server failure.
 */
export class Refusal extends Error {
  override name = 'Refusal';
}
