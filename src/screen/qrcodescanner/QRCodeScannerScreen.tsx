import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useAppDimensions, useDialogHost, useServices } from '../../app/AppHost';
import { usePlatform } from '../../app/PlatformContext';
import type { EventModel } from '../../model/EventModel';
import type { User } from '../../model/User';
import { ScanError } from '../../platform/scanner';
import { PermissionsService } from '../../service/PermissionsService';
import { DashedSeparator, TicketEventCard, TicketOwnerCard } from '../ticket/TicketCards';
import { BackHeader } from '../util/BackHeader';
import { CustomAlertDialog } from '../util/CustomAlertDialog';
import { FailureAlerts } from '../util/failureAlerts';
import { CARD_BUTTONS, cardStateOf, readTicketCode, type CardState } from './qrScanRules';
import './QRCodeScannerScreen.css';

/** One completed scan: the card shows it, and a marking applies to exactly this registration. */
interface Scanned {
  eventId: string;
  memberId: string;
  member: User;
  event: EventModel;
  card: CardState;
}

export const NOT_A_TICKET = CustomAlertDialog.alert('Not a Ticket', 'This code is not a ticket of this app.');
export const UNKNOWN_TICKET = CustomAlertDialog.alert(
  'Unknown Ticket',
  'No member or event of this app matches this ticket.',
);

/** Checks members in at the door: scan the ticket's code, see whose it is, mark it used. */
export function QRCodeScannerScreen() {
  const { platform } = usePlatform();
  const services = useServices();
  const dialogs = useDialogHost();
  const dimensions = useAppDimensions();
  const [scanned, setScanned] = useState<Scanned>();
  const scanning = useRef(false);
  const marking = useRef(false);
  const opened = useRef(false);
  const report = (error: unknown) => platform.crash.recordError(error);

  const onPermissionDenied = () => {
    console.log('Permission has been denied');
    CustomAlertDialog.confirm('Allow Permission', 'Please Allow Permission in setting', () => {
      platform.permissions.openAppSettings().catch(report);
    }).showAlertDialog(dialogs);
  };

  const readCode = async (): Promise<string | undefined> => {
    try {
      return await platform.scanner.scan();
    } catch (error) {
      if (error instanceof ScanError && error.code === 'PERMISSION_NOT_GRANTED') {
        // The scan ends here whatever the answer: the admin starts the next one.
        new PermissionsService(platform.permissions)
          .requestCameraPermission({ onPermissionDenied })
          .catch(report);
      } else if (!(error instanceof ScanError && error.code === 'cancelled')) {
        report(error);
      }
      return undefined;
    }
  };

  const scanOnce = async () => {
    const text = await readCode();
    if (text === undefined) return;
    const code = readTicketCode(text);
    if (!code) {
      NOT_A_TICKET.showAlertDialog(dialogs);
      return;
    }
    const found = await services.checkIn.lookUp(code.eventId, code.memberId);
    if (!found.found) {
      UNKNOWN_TICKET.showAlertDialog(dialogs);
      return;
    }
    setScanned({ ...code, member: found.member, event: found.event, card: cardStateOf(found.registration) });
  };

  // One scan at a time: a second tap while the camera is up or the lookups run does nothing.
  const scan = () => {
    if (scanning.current) return;
    scanning.current = true;
    scanOnce()
      .catch(report)
      .finally(() => (scanning.current = false));
  };

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    scan();
    // The camera opens once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const joinThisEventBtn = async () => {
    const current = scanned;
    if (!current || current.card !== 'markable' || marking.current) return;
    marking.current = true;
    try {
      await services.registrations.markUsed(current.eventId, current.memberId);
      setScanned((s) => (s === current ? { ...s, card: 'marked' } : s));
      CustomAlertDialog.alert('Alert', 'Mark Success').showAlertDialog(dialogs);
    } catch (error) {
      report(error);
      FailureAlerts.markUsed().showAlertDialog(dialogs);
    } finally {
      marking.current = false;
    }
  };

  const button = scanned ? CARD_BUTTONS[scanned.card] : undefined;
  const inset = dimensions.paddingScreen();
  return (
    <IonPage>
      <BackHeader
        title="Scan QR"
        end={
          <IonButton className="scan-camera-button" aria-label="Scan" onClick={scan}>
            <IonIcon slot="icon-only" icon={cameraOutline} />
          </IonButton>
        }
      />
      <IonContent className="ticket-detail-content">
        {scanned && button ? (
          <div className="ticket-detail scan-card" style={{ paddingLeft: inset, paddingRight: inset }}>
            <TicketEventCard event={scanned.event} />
            <DashedSeparator />
            <TicketOwnerCard name={scanned.member.display_name ?? ''} email={scanned.member.email ?? ''} />
            <IonButton
              expand="block"
              className={`scan-mark scan-mark--${scanned.card}`}
              style={{
                height: dimensions.buttonHeight(),
                '--border-radius': `${dimensions.borderRadiusButton()}px`,
                '--background': button.color,
              }}
              disabled={scanned.card === 'not-registered'}
              onClick={() => void joinThisEventBtn()}
            >
              {button.label}
            </IonButton>
          </div>
        ) : (
          <div className="scan-empty">
            <img src="/assets/images/setting/ic_camera.png" alt="" />
            <p>Nothing to show</p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
