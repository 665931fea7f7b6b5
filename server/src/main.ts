import { buildApp } from './app';
import { loadConfig } from './config';
import { describeProviderSetup } from './askai/providers/selectProvider';

const config = loadConfig();
const { app } = await buildApp(config);
await app.listen({ host: config.host, port: config.port });
console.log(`Velmora is running at http://${config.host}:${config.port}/`);
console.log(describeProviderSetup(config));
