/**
 * A random first port for a test's own stand-in site. It stays below Linux's ephemeral range
 * (32768 and up), where the test's own outgoing connections would otherwise take ports from it.
 */
export const testPortBase = (): number => 20000 + Math.floor(Math.random() * 12000);
