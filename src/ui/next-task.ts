interface Scheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves in a later task of the page, so that what runs before it and what runs after are two tasks: the
 * browser may paint and handle input between them. `scheduler.yield()` where the browser has it (it resumes
 * ahead of other waiting work), else a timer.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resume) => setTimeout(resume, 0));
}
