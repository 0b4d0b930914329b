/** The app's one console writer: plain lines, as the screens and services describe them. */
export type Logger = (...parts: unknown[]) => void;

// eslint-disable-next-line no-console
export const log: Logger = (...parts) => console.log(...parts);
