// Tracks the latest of a series of async requests so older answers can be dropped.
export interface LatestGate {
  /** Starts a request; returns its ticket. */
  begin(): number;
  /** True while the ticket belongs to the latest request and the gate is open. */
  isCurrent(ticket: number): boolean;
  /** Invalidates every ticket (screen left). */
  close(): void;
}

export function createLatestGate(): LatestGate {
  let current = 0;
  let closed = false;
  return {
    begin: () => {
      closed = false;
      return ++current;
    },
    isCurrent: (ticket) => !closed && ticket === current,
    close: () => {
      closed = true;
      current++;
    },
  };
}
