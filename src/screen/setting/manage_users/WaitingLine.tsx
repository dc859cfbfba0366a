/*
 * Draws an event's waiting list and lets the admin move a member in or take one off. The line
 * comes from a followed query, while names and addresses are looked up separately and merged in by
 * member id, so a row can appear before its name does. A press opens a confirmation, the
 * confirmation starts the write, and the changed line then arrives through the same following; the
 * writes never edit the rows here.
 */
import { IonIcon } from '@ionic/react';
import { arrowForwardCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Waiting } from '@events/registration-core';
import type { EventModel } from '../../../model/EventModel';
import type { User } from '../../../model/User';
import { useDialogHost, useLoading, useServices } from '../../../shell/AppHost';
import { CustomAlertDialog } from '../../../shell/CustomAlertDialog';
import { usePlatform } from '../../../shell/PlatformContext';
import { ordinal } from '../../event/waitingListRules';
import { AppShadow } from '../../util/AppShadow';
import { useFollowed } from '../../../shell/dataPath';
import { ACTION_LOOKS } from './manageUsersRules';

export const WAITING_LINE_TEXTS = {
  heading: 'Waiting list',
  failed: 'The waiting list could not be changed. Please try again.',
  offline: 'You are offline. The waiting list needs a connection.',
};

/**
 * One shared array, so the value for an empty line keeps its identity between renders and does not
 * by itself set off the effect that depends on the line.
 */
const NOBODY: Waiting[] = [];

type LineAction = 'moveIn' | 'takeOff';
/**
 * The colours are those of the attendee rows' own actions: moving in looks like "use", taking off
 * like "cancel".
 */
const LOOKS: Record<LineAction, { label: string; color: string; icon: string }> = {
  moveIn: { label: 'Move in', color: ACTION_LOOKS.use.color, icon: arrowForwardCircleOutline },
  takeOff: { label: 'Take off', color: ACTION_LOOKS.cancel.color, icon: removeCircleOutline },
};

/**
 * The event's waiting list for the admin, in line order and followed: who waits, and the admin's two moves, a
 * member into a free place ahead of the line or off it. Nothing shows while nobody waits.
 */
export function WaitingLine({ event, inset }: { event: EventModel; inset: number }) {
  const { platform } = usePlatform();
  const services = useServices();
  const dialogs = useDialogHost();
  const loading = useLoading();
  const eventId = event.event_id;
  // Keyed by member id; an entry is missing until its lookup has answered, and the row shows empty
  // texts meanwhile.
  const [members, setMembers] = useState<Record<string, User | undefined>>({});
  // A ref and not state, because noting an id must not cause another render.
  const asked = useRef(new Set<string>());
  // Set at once, unlike state, so a second confirmation before the next render is already turned
  // away.
  const busy = useRef(false);
  const { waitingList, users } = services;

  const line = useFollowed<Waiting[]>({
    key: ['waitingLine', eventId],
    empty: NOBODY,
    follow: (heard) =>
      waitingList.watchLine(eventId, {
        // The first argument says whether the answer came from a cache; here each reading is
        // passed on as a fresh one.
        onRead: ({ line: read }) => heard.answer(false, () => read),
        onError: (e) => heard.failed(e),
      }),
  });
  // Each member looked up once, for their name and address.
  useEffect(() => {
    // An id is noted before its lookup starts, so a line that changes meanwhile asks only for the
    // newcomers. With G3 and G2 already asked for, a line of G3, G2 and G1 looks up G1 alone.
    // Answers may arrive in any order, so each is merged into the latest map.
    for (const { user_id: id } of line) {
      if (asked.current.has(id)) continue;
      asked.current.add(id);
      users
        .getUserById(id)
        .then((user) => setMembers((m) => ({ ...m, [id]: user })))
        .catch((e: unknown) => platform.crash.recordError(e));
    }
  }, [line, users, platform]);

  const run = async (action: LineAction, memberId: string) => {
    if (busy.current) return;
    busy.current = true;
    // The confirmation is closed before the write, so that an alert opened below is not closed
    // along with it.
    dialogs.close();
    loading.show();
    try {
      // A full event is an ordinary answer and not an error: it gets its own alert and is not
      // recorded as a crash.
      if (action === 'takeOff') await waitingList.takeOff(eventId, memberId);
      else if ((await waitingList.moveIn(eventId, memberId)) === 'full') {
        CustomAlertDialog.alert('Sold Out', 'Sorry, this event is already full.').showAlertDialog(dialogs);
      }
    } catch (e) {
      platform.crash.recordError(e);
      // Asked at the moment of failure, since the connection may have been lost after the press.
      const offline = !platform.network.isOnline();
      CustomAlertDialog.alert(
        'Waiting List',
        offline ? WAITING_LINE_TEXTS.offline : WAITING_LINE_TEXTS.failed,
      ).showAlertDialog(dialogs);
    } finally {
      // Runs after success, a full event and failure alike; if busy stayed set, later actions
      // would be dropped silently.
      loading.hide();
      busy.current = false;
    }
  };

  const confirm = (action: LineAction, memberId: string) => {
    // Falls back to the member id, so the question still names someone when the name is not known.
    const name = members[memberId]?.display_name ?? memberId;
    const [title, message] =
      action === 'moveIn'
        ? ['Move In', `Are you sure to move ${name} in from the waiting list?`]
        : ['Take Off', `Are you sure to take ${name} off the waiting list?`];
    CustomAlertDialog.confirm(title, message, () => void run(action, memberId)).showAlertDialog(dialogs);
  };

  // Must stay below the hooks, which React needs called in the same order on each render, whether
  // or not anybody waits.
  if (line.length === 0) return null;
  return (
    <section className="waiting-line" aria-labelledby="waiting-line-heading">
      <h2
        id="waiting-line-heading"
        className="waiting-line__heading"
        style={{ paddingLeft: inset, paddingRight: inset }}
      >
        {WAITING_LINE_TEXTS.heading}
      </h2>
      <ol className="admin-list attendee-list" style={{ paddingLeft: inset, paddingRight: inset }}>
        {line.map(({ user_id: id }, i) => (
          <li key={id} className="attendee-row waiting-row">
            <div className="attendee-row__shadow" aria-hidden="true">
              <AppShadow radius={10} />
            </div>
            <div className="attendee-row__card">
              <div className="attendee-row__texts">
                <p className="attendee-row__name">{members[id]?.display_name ?? ''}</p>
                <p className="attendee-row__email">{members[id]?.email ?? ''}</p>
                <span className="attendee-tag waiting-line__place">{ordinal(i + 1)}</span>
              </div>
              <div className="attendee-row__actions">
                {(['moveIn', 'takeOff'] as const).map((action) => (
                  <button
                    key={action}
                    type="button"
                    className="attendee-action"
                    style={{ color: LOOKS[action].color }}
                    onClick={() => confirm(action, id)}
                  >
                    <IonIcon icon={LOOKS[action].icon} aria-hidden="true" />
                    {LOOKS[action].label}
                  </button>
                ))}
              </div>
            </div>
          </li>
        ))}
      </ol>
    </section>
  );
}
