import { IonActionSheet } from '@ionic/react';
import { cameraOutline, imagesOutline, pencilOutline } from 'ionicons/icons';

export interface PhotoMenuProps {
  isOpen: boolean;
  onDismissed: () => void;
  onCamera: () => void;
  onGallery: () => void;
  onEditProfile: () => void;
}

/**
 * The photo menu of the Setting page. It is a module of its own, loaded when the menu is first opened: the
 * toolkit's action sheet is not needed for the first screen.
 */
export default function PhotoMenu({
  isOpen,
  onDismissed,
  onCamera,
  onGallery,
  onEditProfile,
}: PhotoMenuProps) {
  return (
    <IonActionSheet
      isOpen={isOpen}
      cssClass="setting-photo-menu"
      onDidDismiss={onDismissed}
      buttons={[
        { text: 'Camera', icon: cameraOutline, handler: onCamera },
        { text: 'Select from gallery', icon: imagesOutline, handler: onGallery },
        { text: 'Edit Profile', icon: pencilOutline, handler: onEditProfile },
      ]}
    />
  );
}
