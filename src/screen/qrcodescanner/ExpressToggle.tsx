import type { IonToggle as IonToggleWrapper } from '@ionic/react';
import { IonToggle as ToggleElement, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { toolkitElement } from '../util/toolkitElement';

const IonToggle = toolkitElement<typeof IonToggleWrapper>({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  defineCustomElement,
  events: { onIonChange: 'ionChange' },
});

/**
 * The scanner's express switch. A module of its own, loaded with the scanner: the toolkit's toggle is only
 * needed there, not in the first download.
 */
export default function ExpressToggle({
  checked,
  onChange,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <IonToggle
      className="scan-express"
      checked={checked}
      labelPlacement="start"
      onIonChange={(e) => onChange(e.detail.checked)}
    >
      Express
    </IonToggle>
  );
}
