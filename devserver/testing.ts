// For the app's Jest tests: a fresh local driver API per call, on a free port, with its own
// upload folder, the control surface on and the demo data loaded.
import { mkdtempSync, rmSync } from 'node:fs';

import { controlClient, type ControlClient } from './controlClient';
import { startServer, type RunningServer } from './server';
import { DEMO_EMAIL, DEMO_PASSWORD, TEMP_DATA_PREFIX } from './settings';

export { DEMO_EMAIL, DEMO_PASSWORD, OTHER_DRIVER_EMAIL } from './settings';
export { DEMO_TRIP } from './demoData';
export { type ReleaseToPublish } from './controlClient';
export { RELEASE_OWNER, RELEASE_REPO } from './releases';
export type { EffectEntry } from './records';
export type TestServer = RunningServer & { control: ControlClient };

export async function startTestServer(): Promise<TestServer> {
  const dataDir = mkdtempSync(TEMP_DATA_PREFIX);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    control: true,
    demo: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  return {
    ...server,
    control: controlClient(server.origin),
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
