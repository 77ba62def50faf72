/** Answers that come back while a screen is being entered, and the pictures an answer brings. */

/** How long (ms) at most an answer waits for its pictures. */
const renderPicturesWaitMs = 60;

/**
 * The addresses of the first pictures an answer names (`{path, filename}` or `{path, profile_image}`),
 * in order: as many as a list loads at once.
 */
function renderPicturesOf(answer: unknown, limit = templateEagerIcons): string[] {
  const found: string[] = [];
  const walk = (value: unknown): void => {
    if (found.length >= limit || !value || typeof value !== "object") return;
    // Only what JSON makes: a failure's request object is no answer.
    if (!Array.isArray(value) && Object.getPrototypeOf(value) !== Object.prototype) return;
    const record = value as Record<string, unknown>;
    const file = record.filename ?? record.profile_image;
    if (typeof record.path === "string" && typeof file === "string" && file !== "") {
      const address = (record.path + file).trim();
      if (/^https?:\/\//i.test(address) && !found.includes(address)) found.push(address);
      return;
    }
    for (const key of Object.keys(record)) walk(record[key]);
  };
  walk(answer);
  return found;
}

/**
 * How long an answer that took `elapsedMs` may wait for its pictures: as long as they can be
 * expected in (about one more round trip like the answer's own), within the wait's limit and
 * before the screen's grace ends; 0 when they cannot, and the answer is drawn at once.
 */
function renderPicturesBudget(elapsedMs: number): number {
  const budget = Math.min(renderPicturesWaitMs, screenChangeGraceMs - elapsedMs);
  return elapsedMs <= budget ? budget : 0;
}

/** Runs `then` once the pictures are loaded and decoded (or have failed), or after `ms` at most. */
function renderAfterPictures(addresses: readonly string[], ms: number, then: () => void): void {
  // A browser that cannot tell when a picture is decoded draws at once.
  if (!HTMLImageElement.prototype.decode) {
    then();
    return;
  }
  const run = dom.guarded(then, ms);
  let left = addresses.length;
  const one = (): void => {
    left -= 1;
    if (left === 0) run();
  };
  for (const address of addresses) {
    const image = new Image();
    image.src = address;
    // One the page holds already (a list's icon seen on home) is not waited for.
    if (image.complete) one();
    else image.decode().then(one, one);
  }
}

/**
 * What comes back within a screen's entry (a stored copy, a read that fails at once), held until the
 * entry has set the screen up: the entry asks first, so that its request goes out ahead of the
 * screen's own changes, and still draws such an answer within the entry, once those are made.
 *
 * The answer from the network after that (an entry asks once) waits a moment for its first
 * pictures when they can be expected soon (`renderPicturesBudget`): the screen it leaves stays on
 * show meanwhile, and the new one then paints whole, rather than its pictures a frame or two
 * after its texts.
 */
function renderHeldUntilSetUp(): { hold<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void; release(): void } {
  const asked = performance.now();
  let held: Array<() => void> | null = [];
  return {
    hold:
      <A extends unknown[]>(run: (...args: A) => void) =>
      (...args: A): void => {
        if (held) {
          held.push(() => run(...args));
          return;
        }
        const pictures = renderPicturesOf(args[0]);
        const budget = pictures.length > 0 ? renderPicturesBudget(performance.now() - asked) : 0;
        if (budget > 0) renderAfterPictures(pictures, budget, () => run(...args));
        else run(...args);
      },
    release: (): void => {
      const due = held ?? [];
      held = null;
      for (const work of due) work();
    },
  };
}
