// The sheet that asks where a new profile photo comes from.
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AppBottomSheet } from '../../widgets/app_bottom_sheet';
import type { PhotoSource } from './profile_model';

/**
 * Rows appear in this order, and each source also serves as its row's React key.
 */
const PHOTO_SOURCES: readonly { readonly source: PhotoSource; readonly text: string; readonly icon: string }[] = [
  { source: 'camera', text: 'Take a photo', icon: camera },
  { source: 'gallery', text: 'Choose from gallery', icon: images },
];

/** The photo source sheet as a question: resolves with the chosen source, or null when dismissed. */
export function usePhotoSourceSheet() {
  const [open, setOpen] = useState(false);
  const answer = useRef<((source: PhotoSource | null) => void) | null>(null);
  // Clears the resolver once used. After a tap on the camera row, a dismissal reported as the
  // sheet closes calls this again with null and finds nothing left to answer.
  const settle = (source: PhotoSource | null) => {
    answer.current?.(source);
    answer.current = null;
    setOpen(false);
  };
  // Keeps the promise's resolver until settle runs. One question at a time: a second call would
  // replace the resolver and leave the first promise pending, which the profile screen's busy flag
  // prevents.
  const ask = () =>
    new Promise<PhotoSource | null>((resolve) => {
      answer.current = resolve;
      setOpen(true);
    });
  const sheet = (
    <AppBottomSheet className="profile-photo-sheet" isOpen={open} onDidDismiss={() => settle(null)}>
      <IonList className="profile-photo-sheet__list" lines="none">
        {PHOTO_SOURCES.map(({ source, text, icon }) => (
          <IonItem key={source} button detail={false} onClick={() => settle(source)}>
            <IonIcon slot="start" icon={icon} aria-hidden="true" />
            <IonLabel>{text}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </AppBottomSheet>
  );
  // The caller must render the sheet, or ask opens nothing and never resolves.
  return { ask, sheet };
}
