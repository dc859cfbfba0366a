import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import {
  cameraOutline,
  exitOutline,
  imagesOutline,
  notificationsOutline,
  pencilOutline,
  peopleOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { routes, useAppDimensions, useAppNavigation, useDialogHost, useServices } from '../../shell/AppHost';
import { usePlatform } from '../../shell/PlatformContext';
import { useMember, useMemberWhenAsked, useRead } from '../../shell/dataPath';
import { User } from '../../model/User';
import type { ImageSource } from '../../platform/imagePicker';
import { PermissionsService } from '../../service/PermissionsService';
import { openSignIn } from '../signin/openSignIn';
import { logOut } from '../../service/memberSession';
import { CustomAlertDialog } from '../../shell/CustomAlertDialog';
import { useFirstShown } from '../util/useFirstShown';
import { APP_VERSION_TEXT, PHOTO_BOUNDS } from './settingRules';
import './SettingScreen.css';
import { CentredTitle } from '../util/CentredTitle';
import { ActionSheet } from '../util/ActionSheet';
import { ReminderEntry } from './ReminderEntry';

const DEFAULT_PHOTO = '/assets/images/setting/ic_profile.png';
const NO_PHOTO = 'none';

/** The header photo: the address shown, and whether it is still loading. */
interface HeaderPhoto {
  url: string | undefined;
  busy: boolean;
}

function SettingEntry({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap?: () => void;
  children: ReactNode;
}) {
  const content = (
    <>
      <span className="setting-entry__label">{label}</span>
      <span className="setting-entry__end">{children}</span>
    </>
  );
  return (
    <li className="setting-entry">
      {onTap ? (
        <button type="button" className="setting-entry__row" onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className="setting-entry__row">{content}</div>
      )}
    </li>
  );
}

/** The member's photo and name, profile editing, logout, and for admins the ways into the administration. */
export function SettingScreen() {
  const { platform } = usePlatform();
  const services = useServices();
  const navigation = useAppNavigation();
  const dialogs = useDialogHost();
  const inset = useAppDimensions().paddingScreen();
  const header = useRef<HTMLIonHeaderElement>(null);
  const firstShown = useFirstShown(header);
  const signedIn = useMember();
  const memberWhenAsked = useMemberWhenAsked();
  // Nobody signed in, or not yet known: the default picture and no name.
  const member = useMemo(() => (firstShown && signedIn) || new User(), [firstShown, signedIn]);
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const [uploading, setUploading] = useState(false);
  const report = (error: unknown) => platform.crash.recordError(error);

  // Nobody signed in: the default picture, and the sign-in screen over it. Asked once, when first shown.
  // Decided once, with the first member known: a logout later, with the page still there, asks nothing.
  const checkedSignIn = useRef(false);
  useEffect(() => {
    if (!firstShown || signedIn === undefined || checkedSignIn.current) return;
    checkedSignIn.current = true;
    if (signedIn === null) openSignIn(navigation);
  }, [firstShown, signedIn, navigation]);

  // The header follows the member's photo (a sign-in or a profile edit, wherever it was made); the indicator
  // spins until a photo has loaded.
  const address = member.display_photo;
  const found = useRead({
    key: ['photo', address ?? ''],
    enabled: address !== undefined && address !== '',
    read: () => services.photos.shown(address ?? ''),
  });
  const url = found.status === 'success' ? found.data : undefined;
  // What the header draws: nothing known yet, the photo's address, or no photo (none, or none to be had).
  const drawing =
    !firstShown || signedIn === undefined ? undefined : !address || found.isError ? NO_PHOTO : url;
  // The indicator spins from each new photo until it has loaded (or cannot be); a sign-in or a profile edit,
  // wherever it was made, brings the new one.
  const [shown, setShown] = useState({ drawing, busy: drawing !== NO_PHOTO, broken: false });
  if (shown.drawing !== drawing) {
    setShown({ drawing, busy: drawing !== NO_PHOTO, broken: false });
    // The uploaded photo has come: its own loading spins now.
    setUploading(false);
  }
  const settle = (broken = false) => setShown((s) => ({ ...s, busy: false, broken: s.broken || broken }));
  const photo: HeaderPhoto = { url: shown.broken ? undefined : url, busy: uploading || shown.busy };

  const showAlertDialogUploadFail = () =>
    CustomAlertDialog.alert('Upload Failed', 'Please try again').showAlertDialog(dialogs);

  const pointToAppSettings = () =>
    CustomAlertDialog.confirm('Allow Permission', 'Please Allow Permission in setting', () => {
      platform.permissions.openAppSettings().catch(report);
    }).showAlertDialog(dialogs);

  const onPermissionDenied = () => {
    console.log('Permission has been denied');
    pointToAppSettings();
  };

  // The header keeps the photo it shows.
  const uploadFailed = (error: unknown) => {
    report(error);
    setUploading(false);
    settle();
    showAlertDialogUploadFail();
  };

  /** Records the uploaded photo in the member's document, then in the local copy. */
  const setProfileImage = async (memberId: string) => {
    // The member as they are now, not as when the upload started.
    const before = (await memberWhenAsked()) ?? new User();
    const url = await services.photos.address(memberId);
    const at = platform.clock.now();
    if (await services.users.setProfilePhoto(before.google_id, url, at)) {
      await services.localCopy.saveUser(new User({ ...before, display_photo: url, updated_date: at }));
      // A new address brings its own loading; the same one again shows as it was.
      if (url !== before.display_photo) return;
    }
    // Without a document for this member the file stays stored, and the header shows the photo it had.
    setUploading(false);
    settle();
  };

  const uploadImageProfile = (picture: Blob) => {
    const id = member.google_id;
    if (!id) return;
    setUploading(true);
    services.photos.upload(id, picture, (event) => {
      if (event.state === 'success') setProfileImage(id).catch(uploadFailed);
      else if (event.state === 'error') uploadFailed(event.error);
    });
  };

  const pickImageFromGallery = async (source: ImageSource) => {
    const picture = await platform.imagePicker.pick(source, PHOTO_BOUNDS);
    if (picture) uploadImageProfile(picture);
  };

  // The picker opens at once, in the member's tap; a refusal shows its dialog whenever it arrives.
  const pickWithPermission = (source: ImageSource) => {
    const permissions = new PermissionsService(platform.permissions);
    const asked =
      source === 'camera'
        ? permissions.requestCameraPermission({ onPermissionDenied })
        : permissions.requestPhotoPermission({ onPermissionDenied });
    asked.catch(report);
    pickImageFromGallery(source).catch(report);
  };

  const pushToEditProfile = () => navigation.push(routes.editProfile);

  const confirmLogout = () =>
    CustomAlertDialog.confirm('Logout', 'Are you sure to logout?', () => {
      // The new home shell must not see the member who has just left, nor find what the device kept for them.
      logOut({ auth: platform.auth, localCopy: services.localCopy, store: platform.store, report })
        .then(() => navigation.replaceAllWithHome())
        .catch((error: unknown) => {
          report(error);
          dialogs.close();
        });
    }).showAlertDialog(dialogs);

  const admin = member.isAdmin;

  return (
    <>
      <IonHeader ref={header}>
        <IonToolbar>
          <CentredTitle>Setting</CentredTitle>
          {admin && (
            <IonButtons slot="end">
              <IonButton
                className="setting-scan-button"
                aria-label="Scan ticket"
                onClick={() => navigation.push(routes.adminScan)}
              >
                <img className="setting-scan" src="/assets/images/setting/ic_scan_qrcode.png" alt="" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="setting-content">
        <div className="setting-page" style={{ paddingLeft: inset, paddingRight: inset }}>
          <div className="setting-profile">
            <div className="setting-photo">
              <img
                className="setting-photo__image"
                src={photo.url ?? DEFAULT_PHOTO}
                alt="Profile photo"
                onLoad={() => settle()}
                // A photo that cannot be shown gives way to the default picture.
                onError={() => settle(true)}
              />
              {photo.busy && <IonSpinner className="setting-photo__busy" name="circular" />}
              <button
                type="button"
                className="setting-photo__edit"
                aria-label="Edit photo"
                onClick={() => setMenuOpen(true)}
              >
                <img src="/assets/images/setting/ic_editing.png" alt="" />
              </button>
            </div>
            <p className="setting-name">{member.display_name ?? ''}</p>
          </div>
          <ul className="setting-entries">
            <SettingEntry label="App Version">
              <span className="setting-version">{APP_VERSION_TEXT}</span>
            </SettingEntry>
            <ReminderEntry memberId={member.google_id} />
            {admin && (
              <SettingEntry label="Manage Users" onTap={() => navigation.push(routes.adminEvents)}>
                <IonIcon icon={peopleOutline} aria-hidden="true" />
              </SettingEntry>
            )}
            {admin && (
              <SettingEntry label="Send Notification" onTap={() => navigation.push(routes.adminNotification)}>
                <IonIcon icon={notificationsOutline} aria-hidden="true" />
              </SettingEntry>
            )}
            <SettingEntry label="Logout" onTap={confirmLogout}>
              <IonIcon icon={exitOutline} aria-hidden="true" />
            </SettingEntry>
          </ul>
        </div>
        <ActionSheet
          isOpen={menuOpen}
          className="setting-photo-menu"
          onDidDismiss={closeMenu}
          buttons={[
            { text: 'Camera', icon: cameraOutline, handler: () => pickWithPermission('camera') },
            {
              text: 'Select from gallery',
              icon: imagesOutline,
              handler: () => pickWithPermission('gallery'),
            },
            { text: 'Edit Profile', icon: pencilOutline, handler: pushToEditProfile },
          ]}
        />
      </IonContent>
    </>
  );
}
