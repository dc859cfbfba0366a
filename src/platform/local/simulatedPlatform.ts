import type { DevicePlatform } from '../deviceInfo';

/** The device the browser page plays: `?platform=ios` or `?platform=android` (the default). */
export function simulatedPlatform(search: string): DevicePlatform {
  return new URLSearchParams(search).get('platform')?.trim().toLowerCase() === 'ios' ? 'ios' : 'android';
}

/** `?network=offline`: the device plays one without a network, as the browser's own offline mode does. */
export function simulatedOffline(search: string): boolean {
  return new URLSearchParams(search).get('network')?.trim().toLowerCase() === 'offline';
}

/**
 * `?door=NAME`: the tab is a door of its own, as a second device at the same service would be (the tabs of one
 * browser otherwise share the device's storage, and with it one door).
 */
export function simulatedDoor(search: string): string | undefined {
  const name = new URLSearchParams(search).get('door')?.trim();
  return name ? `door-${name}` : undefined;
}

/** The address parameters that say which device the page plays. */
const DEVICE_PARAMETERS = ['platform', 'permission', 'network', 'door'] as const;
const REMEMBERED = 'simulated-device';

/**
 * The device parameters the page plays with, as an address query. The first navigation drops the query from the
 * address, so what the tab started with is kept in its session storage: a reload or a link opened in the same tab
 * plays the same device while the tab is open. A parameter the address names wins over the remembered one.
 */
export function simulatedDeviceSearch(page: Pick<Window, 'location' | 'sessionStorage'>): string {
  const address = new URLSearchParams(page.location.search);
  const storage = sessionStorageOf(page);
  const remembered = new URLSearchParams(read(storage) ?? '');
  const device = new URLSearchParams();
  for (const name of DEVICE_PARAMETERS) {
    const source = address.has(name) ? address : remembered;
    for (const value of source.getAll(name)) device.append(name, value);
  }
  const query = device.toString();
  write(storage, query);
  return query ? `?${query}` : '';
}

// A page whose storage is refused (a sandboxed frame, a locked-down profile) plays the address alone.
function sessionStorageOf(page: Pick<Window, 'sessionStorage'>): Storage | undefined {
  try {
    return page.sessionStorage;
  } catch {
    return undefined;
  }
}

function read(storage: Storage | undefined): string | null {
  try {
    return storage?.getItem(REMEMBERED) ?? null;
  } catch {
    return null;
  }
}

function write(storage: Storage | undefined, query: string): void {
  try {
    storage?.setItem(REMEMBERED, query);
  } catch {
    // Full or refused: the next load reads the address again.
  }
}
