import type { IonSearchbar as IonSearchbarWrapper } from '@ionic/react';
import {
  IonSearchbar as SearchbarElement,
  defineCustomElement,
} from '@ionic/core/components/ion-searchbar.js';
import type { CSSProperties } from 'react';
import { toolkitElement } from '../../util/toolkitElement';

const IonSearchbar = toolkitElement<typeof IonSearchbarWrapper>({
  tagName: 'ion-searchbar',
  elementClass: SearchbarElement,
  defineCustomElement,
  events: { onIonInput: 'ionInput' },
});

export interface AttendeeSearchbarProps {
  value: string;
  onTyped: (text: string) => void;
  style?: CSSProperties;
}

/**
 * The attendee list's search field. A module of its own, loaded with the list: the toolkit's search bar is only
 * needed there, not in the first download.
 */
export default function AttendeeSearchbar({ value, onTyped, style }: AttendeeSearchbarProps) {
  return (
    <IonSearchbar
      className="attendee-search"
      placeholder="Search"
      value={value}
      onIonInput={(e) => onTyped(e.detail.value ?? '')}
      style={style}
    />
  );
}
