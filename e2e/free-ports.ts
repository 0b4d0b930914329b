import { createServer } from 'node:net';

/** Whether a port on loopback is free now. */
function isFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

/**
 * Ports from here on are the ones Linux hands out for outgoing connections (its default local port range): a
 * block there, free when chosen, can be taken by a connection of the machine's own before a server of the
 * tests listens on it.
 */
const OUTGOING_PORTS = 32768;

/**
 * The first port of a block of `size` ports on loopback, all free now, chosen at random between 20000 and the
 * outgoing connections' range, so that two runs on one machine (two checkouts, two suites) take different
 * blocks.
 */
export async function freePortBlock(size: number): Promise<number> {
  const blocks = Math.floor((OUTGOING_PORTS - 20000 - size) / 10);
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = 20000 + Math.floor(Math.random() * blocks) * 10;
    const ports = Array.from({ length: size }, (_, index) => base + index);
    if ((await Promise.all(ports.map(isFree))).every(Boolean)) return base;
  }
  throw new Error('No free block of ports on loopback for the browser tests');
}
