/**
 * What `work` gives, or null once `ms` have passed without it: start-up waits for a view drawn
 * ahead of the app no longer than that, and then builds the app anyway. A failure of `work` within
 * the time is raised.
 */
export function atMost<T>(work: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const longest = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([work, longest]).finally(() => clearTimeout(timer));
}
