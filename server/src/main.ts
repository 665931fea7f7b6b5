import { buildApp } from './app';
import { loadConfig } from './config';
import { describeProviderSetup } from './askai/providers/selectProvider';

/** How long a stop waits for answers still streaming before it ends them. */
const STOP_GRACE_MS = 3000;

const config = loadConfig();
const { app } = await buildApp(config);
await app.listen({ host: config.host, port: config.port });
console.log(`Velmora is running at http://${config.host}:${config.port}/`);
console.log(describeProviderSetup(config));

// A stop closes the database cleanly (and lets a profiler write its file) instead of dying mid-write.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => process.exit(0), STOP_GRACE_MS).unref();
    void app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
