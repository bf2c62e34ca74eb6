import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The demo driver's sign-in, printed at start so that a newcomer can sign in. */
export const DEFAULT_DEMO_EMAIL = 'driver@tavoren.test';
export const DEFAULT_DEMO_PASSWORD = 'tavoren-demo';

/** Demo credentials as this process sees them: the environment's, else the defaults. */
export const DEMO_EMAIL = nonEmpty(process.env.DEMO_EMAIL) ?? DEFAULT_DEMO_EMAIL;
export const DEMO_PASSWORD = nonEmpty(process.env.DEMO_PASSWORD) ?? DEFAULT_DEMO_PASSWORD;

/**
 * A second driver of the same carrier, who signs in with the demo password; tests use it to
 * check that one driver can neither see nor touch another's trips.
 */
export const OTHER_DRIVER_EMAIL = 'liza.manalo@tavoren.test';

export type DevServerSettings = {
  /** PORT, 8000 when unset. */
  port: number;
  /** HOST, 127.0.0.1 when unset: only this machine reaches the server. */
  host: string;
  /** DEVSERVER_DATA: where uploads are kept; a fresh folder under the OS temp dir when unset. */
  dataDir?: string;
  /** DEVSERVER_CONTROL="1" turns the control surface on. */
  control: boolean;
  /** DEMO_EMAIL and DEMO_PASSWORD. */
  demo: { email: string; password: string };
  /**
   * DEVSERVER_WEB_ORIGINS: origins (comma-separated, e.g. "http://192.168.1.5:8081") from which a
   * web build served elsewhere than this machine may call the driver API; none when unset.
   */
  webOrigins: string[];
};

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

/** Reads the settings once from the environment, with the documented fallbacks. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): DevServerSettings {
  const portText = nonEmpty(env.PORT);
  const port = portText === undefined ? 8000 : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${portText}".`);
  }
  return {
    port,
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    dataDir: nonEmpty(env.DEVSERVER_DATA),
    control: env.DEVSERVER_CONTROL === '1',
    demo: {
      email: nonEmpty(env.DEMO_EMAIL) ?? DEFAULT_DEMO_EMAIL,
      password: nonEmpty(env.DEMO_PASSWORD) ?? DEFAULT_DEMO_PASSWORD,
    },
    webOrigins: String(env.DEVSERVER_WEB_ORIGINS ?? '')
      .split(',')
      .map((origin: string) => origin.trim())
      .filter((origin: string) => origin !== ''),
  };
}

/** The prefix of the upload folders made when DEVSERVER_DATA is not set. */
export const TEMP_DATA_PREFIX = join(tmpdir(), 'tavoren-devserver-');
