import type { TestProject } from 'vitest/node';
import { startStreamServer } from './stream_server.mjs';
import type {} from './provided_context';

/** Starts the local stream server for the browser tests and hands them its address. */
export default async function setup(project: TestProject) {
  const server = await startStreamServer();
  project.provide('streamServer', server.url);
  return () => server.close();
}
