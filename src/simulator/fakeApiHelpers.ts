/** Resolves after `ms` on a timer, so fake timers drive the fake browser APIs too. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Fires an event as the browser does: to the listeners, then to the target's `on…` handler property. */
export function fire(target: EventTarget, type: string, handler: unknown): void {
  const event = new Event(type);
  target.dispatchEvent(event);
  if (typeof handler === 'function') handler.call(target, event);
}

const FULL_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A UUID as Web Bluetooth takes it: a number alias or a full UUID in lower case; anything else is refused. */
export function canonicalUuid(name: number | string, kind: 'Service' | 'Characteristic'): string {
  if (typeof name === 'number') return `${name.toString(16).padStart(8, '0')}-0000-1000-8000-00805f9b34fb`;
  if (FULL_UUID.test(name)) return name;
  throw new TypeError(
    `Invalid ${kind} name: '${name}'. It must be a valid UUID alias (e.g. 0x1234) or a UUID in lowercase hex characters.`,
  );
}
