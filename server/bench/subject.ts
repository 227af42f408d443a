// What a saturation aims at and what its load saw, shared by the two sources of load (our client
// threads and wrk) and the measurement around them.

/** One request of a saturation: its path and the device's token, if any. */
export interface Target {
  path: string;
  token: string | undefined;
}

/** One server saturated: its connections go over the targets in turn. */
export interface Subject {
  origin: URL;
  targets: Target[];
  connections: number;
  serverPid?: number;
  honourRetryAfter?: boolean;
  /** Client threads; CLIENT_THREADS unless said. */
  threads?: number;
  /** The load from wrk instead of our client threads, with the targets written out for it. */
  wrk?: { executable: string; targetsFile: string };
}

/** What the client side of one saturation saw. */
export interface Load {
  /** How long it lasted, when not the seconds asked for. */
  seconds?: number;
  served: number[];
  refused: number[];
  errors: number;
  busiestThread: number;
}
