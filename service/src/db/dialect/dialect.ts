/** What the two engines do differently, behind one shape; queries take only these fragments from it. */
export interface Dialect {
  readonly engine: 'sqlite' | 'postgres';
  /** A failure the engine asks to retry: a serialization failure or a deadlock. */
  isRetryable(error: unknown): boolean;
  /** A write refused because other rows still name the row it removes (a foreign key). */
  isStillReferenced(error: unknown): boolean;
  /** A failure of the connection to the database server itself (refused, lost, shut down). */
  isConnectionLost(error: unknown): boolean;
  /** Where `needle` first occurs in `haystack` (both SQL expressions), from 1; 0 when it does not. */
  position(needle: string, haystack: string): string;
  /** The layout statements of a migration written in SQLite's terms, in this engine's. */
  layout(sqliteDdl: string): string;
}
