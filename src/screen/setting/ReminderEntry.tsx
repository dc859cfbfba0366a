/*
 * Shows a select of reminder leads, filled from the stored lead. A change shows at once, then the
 * lead is saved together with the member's tickets, and only then is the permission to notify
 * asked for. Failures to read or save go to the crash recorder, while a refused permission puts a
 * note under the select.
 */
import { useEffect, useId, useState } from 'react';
import { useServices } from '../../shell/AppHost';
import { usePlatform } from '../../shell/PlatformContext';
import { PermissionsService } from '../../service/PermissionsService';
import { remindedTicket } from '../../service/reminders/ReminderService';
import type { TicketList } from '../../service/TicketService';
import {
  LEAD_LABELS,
  REMINDER_LEADS,
  readLead,
  type ReminderLead,
} from '../../service/reminders/reminderRules';

export const REMINDER_TEXTS = {
  label: 'Reminders',
  notAllowed: 'Notifications are not allowed for this app: reminders show only in the app, while it is open.',
};

/**
 * How long before each joined event its reminder comes: off, an hour or a day. The pick is the device's (local
 * preferences); the member's tickets are read so that their reminders follow it at once.
 */
export function ReminderEntry({ memberId }: { memberId: string | undefined }) {
  const { platform } = usePlatform();
  const services = useServices();
  const id = useId();
  // Undefined until the stored lead has been read. Meanwhile the select displays off and is
  // disabled, so nobody can pick against a value not yet known.
  const [lead, setLead] = useState<ReminderLead>();
  const [notAllowed, setNotAllowed] = useState(false);
  const report = (e: unknown) => platform.crash.recordError(e);

  useEffect(() => {
    services.reminders.lead().then(setLead, report);
    // Read once, when the page is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = async (next: ReminderLead) => {
    setLead(next);
    try {
      let tickets: TicketList | undefined;
      // The tickets may come as several lists, each replacing the one before, so the last one
      // counts. Without a member, the service gets an empty array.
      if (memberId) for await (const list of services.tickets.getAllTicketByUserId(memberId)) tickets = list;
      await services.reminders.setLead(next, tickets ? tickets.tickets.map(remindedTicket) : []);
    } catch (e) {
      report(e);
    }
    // Off needs no permission: nothing is asked, and a note left by an earlier pick goes away.
    if (next === 'off') return setNotAllowed(false);
    // A request that throws counts as a refusal. The answer decides only about the note, since the
    // lead was handed over before.
    const allowed = await new PermissionsService(platform.permissions)
      .requestNotificationPermission()
      .catch(() => false);
    setNotAllowed(!allowed);
  };

  return (
    <li className="setting-entry">
      <div className="setting-entry__row">
        <label className="setting-entry__label" htmlFor={id}>
          {REMINDER_TEXTS.label}
        </label>
        <select
          id={id}
          className="setting-reminder"
          value={lead ?? 'off'}
          disabled={lead === undefined}
          onChange={(e) => void pick(readLead(e.target.value))}
        >
          {REMINDER_LEADS.map((l) => (
            <option key={l} value={l}>
              {LEAD_LABELS[l]}
            </option>
          ))}
        </select>
      </div>
      {notAllowed && (
        <p className="setting-reminder-note" role="status">
          {REMINDER_TEXTS.notAllowed}
        </p>
      )}
    </li>
  );
}
