#!/usr/bin/env node
// Serves a build as `npm start` does, on the port given: the journeys' web server.
import { parseArgs } from 'node:util';
import { startAppServer } from './app_server.mjs';

const { values } = parseArgs({ options: { port: { type: 'string' }, dir: { type: 'string', default: 'dist' } } });
const server = await startAppServer({ dir: values.dir, port: Number(values.port ?? 0) });
console.log(`Serving ${values.dir}/ on ${server.url}`);
const stop = () => void server.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
