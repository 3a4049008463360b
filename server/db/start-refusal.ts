/** The server cannot start on this database; the message says in one line what to fix. */
export class StartRefusal extends Error {
  override readonly name = 'StartRefusal';
}
