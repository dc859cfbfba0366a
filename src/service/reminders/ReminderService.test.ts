/*
 * Runs the reminder service over the browser's notification facility and local preferences, and
 * reads back what is scheduled after each step. One map stands behind both the preferences and the
 * device, and one fixed time is given to both, so the expected times are exact sums. The cases
 * follow a reminder from the member's pick through joining, moving and cancelling.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNotifications } from '../../platform/local/BrowserNotifications';
import { LocalPreferences } from '../../platform/local/LocalPreferences';
import { anEvent } from '../../testing/factories';
import { joinedTicket, ReminderService } from './ReminderService';

const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;

function reminders() {
  const values = new Map<string, string>();
  const storage = {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  };
  const surface = { systemAllowed: () => false, showSystem: () => {}, showBanner: () => {} };
  const device = new BrowserNotifications(surface, { storage, now: () => NOW });
  const service = new ReminderService(device, new LocalPreferences(storage as Storage), { now: () => NOW });
  const held = () => device.scheduled().map((n) => [n.title, n.at]);
  return { service, held };
}

const talk = (start: number) =>
  joinedTicket(anEvent({ event_id: 'E1', event_name: 'Town Hall', event_start_date: start }));

describe('the reminders on the device', () => {
  it('are none while the member has not picked a time', async () => {
    const { service, held } = reminders();
    await service.remind(talk(NOW + 48 * HOUR));
    expect(held()).toEqual([]);
  });

  it('are scheduled at a join, moved with the start, and removed at a cancel', async () => {
    const { service, held } = reminders();
    // With no tickets this only stores the pick, which `remind` then reads.
    await service.setLead('1h', []);
    await service.remind(talk(NOW + 48 * HOUR));
    expect(held()).toEqual([['Starts in 1 hour: Town Hall', NOW + 47 * HOUR]]);
    // The event has the same id, but its reminder is now due at 50 - 1 = 49 hours instead of 47,
    // so the held one is cancelled before the new one is scheduled.
    await service.reconcile([talk(NOW + 50 * HOUR)]);
    expect(held()).toEqual([['Starts in 1 hour: Town Hall', NOW + 49 * HOUR]]);
    await service.forget('E1');
    expect(held()).toEqual([]);
  });

  it('follow a new pick for the tickets held', async () => {
    const { service, held } = reminders();
    await service.setLead('1h', [talk(NOW + 48 * HOUR)]);
    // The new lead moves the time to 48 - 24 = 24 hours and changes the title.
    await service.setLead('1d', [talk(NOW + 48 * HOUR)]);
    expect(held()).toEqual([['Starts in 1 day: Town Hall', NOW + 24 * HOUR]]);
    await service.setLead('off', [talk(NOW + 48 * HOUR)]);
    expect(held()).toEqual([]);
  });
});
