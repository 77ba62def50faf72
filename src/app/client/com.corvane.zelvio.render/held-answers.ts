/** Answers that come back while a screen is being entered. */

/**
 * What comes back within a screen's entry (a stored copy, a read that fails at once), held until the
 * entry has set the screen up: the entry asks first, so that its request goes out ahead of the
 * screen's own changes, and still draws such an answer within the entry, once those are made.
 */
function renderHeldUntilSetUp(): { hold<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void; release(): void } {
  let held: Array<() => void> | null = [];
  return {
    hold:
      <A extends unknown[]>(run: (...args: A) => void) =>
      (...args: A): void => {
        if (held) held.push(() => run(...args));
        else run(...args);
      },
    release: (): void => {
      const due = held ?? [];
      held = null;
      for (const work of due) work();
    },
  };
}
