import type { PasswordAttempts } from './attempts';
import type { DirectionsStandIn } from './directions';
import type { Faults, PlannedFault } from './faults';
import type { IdempotencyMemory, IdempotentRequest } from './idempotency';
import type { DriverAccount } from './records';
import type { ReleaseShelf } from './releases';
import type { Sessions } from './sessions';
import type { Store } from './store';
import type { UploadBody } from './uploads';

/** What every route of one server instance shares. */
export type ServerContext = {
  store: Store;
  sessions: Sessions;
  /** Wrong passwords per account, for the sign-in and the password change. */
  passwordAttempts: PasswordAttempts;
  idempotency: IdempotencyMemory;
  faults: Faults;
  directions: DirectionsStandIn;
  /** The release server's stand-in: the app's latest published release. */
  releases: ReleaseShelf;
};

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in driver of a driver request, set by the token check. */
    driver: DriverAccount | null;
    /** The bearer token the request carried, when it was a valid one. */
    token: string | null;
    /** A fault planned for this request that acts later than its arrival. */
    fault: PlannedFault | null;
    /** This request's claim on an idempotency key, while it is being handled. */
    idempotent: IdempotentRequest | null;
    /** The multipart body of an upload, read whole before the request is handled. */
    upload: UploadBody | null;
  }
  interface FastifyContextConfig {
    /** Routes that need no token: sign-in and password help. */
    isPublic?: boolean;
  }
}
