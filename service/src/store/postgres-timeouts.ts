/**
 * Time limits towards PostgreSQL. The server's own limits (statement_timeout, idle_in_transaction_session_timeout)
 * end what runs too long while it runs; a server that hangs answers nothing, so a client-side limit drops the
 * connection of a statement that has waited too long. It does so only where dropping the connection can never
 * commit what the member was then told failed: inside a transaction before its COMMIT (the server, back again,
 * finds the connection gone and rolls back), at BEGIN and ROLLBACK, and for a lone SELECT. A COMMIT or a lone
 * write waits for the server's answer instead, so that whatever the reply says is what happened.
 */

import pg from 'pg';

/** Time limits of the connections to PostgreSQL, in milliseconds; 0 for none. */
export interface DatabaseTimeouts {
  /** To open a connection, or wait for a free one of the pool. */
  connectMs: number;
  /** Of one statement. */
  statementMs: number;
  /** Of a transaction that waits for its client between statements; the server rolls it back then. */
  idleInTransactionMs: number;
}

/** Time the server's own statement limit has to answer before the client stops waiting for it. */
const SERVER_FIRST_MS = 1000;

const BEGINS = /^\s*(begin|start\s+transaction)\b/i;
const ENDS = /^\s*(commit|rollback|end|abort)\b/i;
/** Statements whose connection may be dropped outside a transaction: nothing they do outlives it. */
const SAFE_ALONE = /^\s*(select|begin|start\s+transaction|rollback|abort)\b/i;

type QueryArgs = unknown[];

/** The SQL text of a query call; undefined for a submittable (a COPY stream), which runs as given. */
function textOf(args: QueryArgs): string | undefined {
  const [first] = args;
  if (typeof first === 'string') return first;
  if (first && typeof first === 'object' && !('submit' in first) && 'text' in first)
    return typeof first.text === 'string' ? first.text : undefined;
  return undefined;
}

/** The pg client class of pools that drop a connection whose statement the hung server has not answered in time. */
export function clientWithTimeouts(statementMs: number): typeof pg.Client {
  const limitMs = statementMs + SERVER_FIRST_MS;
  return class extends pg.Client {
    private inTransaction = false;

    constructor(config?: pg.ClientConfig) {
      super(config);
      const query = this.query.bind(this) as (...args: QueryArgs) => unknown;
      (this as unknown as { query: (...args: QueryArgs) => unknown }).query = (...args) => {
        const text = textOf(args);
        if (text === undefined) return query(...args);
        const limited = this.inTransaction ? !/^\s*(commit|end)\b/i.test(text) : SAFE_ALONE.test(text);
        if (BEGINS.test(text)) this.inTransaction = true;
        else if (ENDS.test(text)) this.inTransaction = false;
        if (!limited) return query(...args);
        const timer = setTimeout(() => this.drop(), limitMs);
        const last = args.at(-1);
        if (typeof last === 'function') {
          const callback = last as (...results: unknown[]) => void;
          return query(...args.slice(0, -1), (...results: unknown[]) => {
            clearTimeout(timer);
            callback(...results);
          });
        }
        return (query(...args) as Promise<unknown>).finally(() => clearTimeout(timer));
      };
    }

    /** Ends the connection at once: its queries fail, and the pool drops it when it comes back. */
    private drop(): void {
      const { stream } = (this as unknown as { connection: { stream: { destroy(err: Error): void } } })
        .connection;
      stream.destroy(new Error(`PostgreSQL answered no statement within ${limitMs} ms`));
    }
  };
}
