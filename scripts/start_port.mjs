// PORT when it is set, and only that one, else the first free one from 4173; checked before the build, so that a taken port costs none.
import { createServer } from 'node:net';

export const defaultPort = 4173;
const portsTried = 100;

export class PortProblem extends Error {}

/** Found by listening there for a moment. */
export function portIsFree(port, host) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' || error.code === 'EACCES' ? resolve(false) : reject(error)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** `strict`: PORT was given, so no other port will do. */
export async function choosePort({ env = process.env, host, from = defaultPort }) {
  const value = env.PORT;
  if (value !== undefined && value !== '') {
    const port = Number(value);
    if (!/^\d+$/.test(value) || port < 1 || port > 65535) throw new PortProblem(`PORT must be a port number from 1 to 65535, not "${value}".`);
    if (!(await portIsFree(port, host))) throw new PortProblem(`Port ${port} is taken: stop what uses it, or start without PORT to use the next free port.`);
    return { port, strict: true };
  }
  for (let port = from; port < from + portsTried && port <= 65535; port++) {
    if (await portIsFree(port, host)) return { port, strict: false };
  }
  throw new PortProblem(`No port from ${from} to ${from + portsTried - 1} is free: set PORT to a free one.`);
}
