import type { DoorState } from '../../service/door/DoorService';
import { waitingText } from '../../service/door/doorRules';
import './DoorNotes.css';

export const NO_COPY_TEXT =
  'You are offline, and this device holds no list of the tickets to check them by. Open the door once with a connection, and it keeps one.';

/**
 * What the door says of its own side: how many check-ins wait to be sent, and those the service did not take
 * as the door showed them (another door's earlier check-in, a cancel meanwhile).
 */
export function DoorNotes({ state }: { state: DoorState | undefined }) {
  const waiting = waitingText(state?.waiting ?? 0);
  const reports = state?.reports ?? [];
  const kept = state?.copy?.rows.length;
  return (
    <>
      {kept !== undefined && (
        <p className="door-kept">
          {kept === 1 ? '1 ticket' : `${kept} tickets`} kept on this device for checking in offline
        </p>
      )}
      <p className="door-waiting" role="status">
        {waiting}
      </p>
      {reports.length > 0 && (
        <ul className="door-reports" aria-label="Check-ins not as shown">
          {reports.map((r) => (
            <li key={r.id} className="door-report">
              <strong>{r.name}</strong> {r.text}
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
