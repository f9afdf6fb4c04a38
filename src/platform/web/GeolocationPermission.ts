/** The Permissions API as far as the geolocation permission needs it. */
export type PermissionQuery = Pick<Permissions, 'query'>;

/**
 * The browser's geolocation permission. The browser keeps the status object it answers a query with up to
 * date, so it is asked for once and read from then on: start-up, the location provider and the permission
 * checks all read the same answer. A query that fails is not kept and is tried again next time.
 */
export class GeolocationPermission {
  private status: Promise<PermissionStatus | null> | null = null;

  constructor(private readonly permissions: () => PermissionQuery | undefined = () => navigator.permissions) {}

  /** The permission's state; null when the Permissions API cannot tell. */
  async state(): Promise<PermissionState | null> {
    if (this.status === null) this.status = this.query();
    const asked = this.status;
    const status = await asked;
    if (status === null && this.status === asked) this.status = null;
    return status?.state ?? null;
  }

  /**
   * Makes the browser show its location prompt by asking for one position; the answer itself is not used.
   * The browser's own time-out only starts once the user has answered, so a prompt left unanswered is given
   * up after the time limit by a timer of our own: start-up waits on this.
   * Once the browser has its answer (granted or denied) there is no prompt to show, and nothing is asked:
   * with the permission granted, the position asked for would hold start-up until the first fix.
   */
  async prompt(timeLimitMs = 30_000): Promise<void> {
    if (!('geolocation' in navigator)) return;
    const state = await this.state();
    if (state === 'granted' || state === 'denied') return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, timeLimitMs);
      const answered = () => {
        clearTimeout(timer);
        resolve();
      };
      navigator.geolocation.getCurrentPosition(answered, answered, { timeout: timeLimitMs });
    });
    // The prompt's answer reaches the kept status before the position request's own, as a rule. A status
    // that still reads "prompt" (a prompt dismissed, or an answer on its way) is asked for afresh.
    if ((await this.state()) === 'prompt') this.status = null;
  }

  private async query(): Promise<PermissionStatus | null> {
    try {
      return (await this.permissions()?.query({ name: 'geolocation' })) ?? null;
    } catch {
      return null;
    }
  }
}
