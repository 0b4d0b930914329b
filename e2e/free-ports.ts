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
 * The first port of a block of `size` ports on loopback, all free now, chosen at random above 20000 so
 * that two runs on one machine (two checkouts, two suites) take different blocks.
 */
export async function freePortBlock(size: number): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = 20000 + Math.floor(Math.random() * 2000) * 10;
    const ports = Array.from({ length: size }, (_, index) => base + index);
    if ((await Promise.all(ports.map(isFree))).every(Boolean)) return base;
  }
  throw new Error('No free block of ports on loopback for the browser tests');
}
