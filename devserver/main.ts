// `tsx devserver/main.ts`: the local driver API on PORT, with the demo data loaded.
import { readSettings } from './settings';
import { startServer } from './server';

async function main() {
  const settings = readSettings();
  const server = await startServer({
    port: settings.port,
    host: settings.host,
    dataDir: settings.dataDir,
    control: settings.control,
    demo: settings.demo,
    webOrigins: settings.webOrigins,
  });
  const control = settings.control ? `, control at ${server.origin}/__control` : '';
  console.log(
    `Driver API at ${server.apiBase}${control} · sign in as ${settings.demo.email} / ${settings.demo.password}`,
  );

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
