// The itinerary's generation by the server: the instruction dialog, then a progress dialog that
// follows the job until its days are in.
import { IonModal, IonSpinner, useIonAlert } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { ItineraryNotifier } from '../../../providers/itinerary_provider';
import { CONFIRM_LOOK_CLASS } from '../../../widgets/hooks/use_confirm';
import { showAppSnack } from '../../../widgets/show_app_snack';
import { BuilderTexts } from './itinerary_builder_model';
import './generation_flow.css';

/**
 * The generation flow: the instruction dialog, then the progress dialog while the holder follows
 * the server's job. The flow closes only its own progress dialog, and only if it is still open:
 * back may have closed it (the job goes on in the holder), and a day sheet opened meanwhile must
 * stay.
 */
export function useGenerationFlow(holder: ItineraryNotifier, present: { readonly current: boolean }) {
  const [presentAlert] = useIonAlert();
  const [step, setStep] = useState<string | null>(null);
  const job = useRef(0);

  const askInstruction = () =>
    new Promise<string | null>((resolve) => {
      void presentAlert({
        header: BuilderTexts.aiTitle,
        message: BuilderTexts.aiPrompt,
        cssClass: 'itinerary-ai-dialog',
        inputs: [
          {
            name: 'instruction',
            type: 'textarea',
            placeholder: BuilderTexts.aiHint,
            attributes: { rows: 3, autocapitalize: 'sentences', 'aria-label': 'Instruction' },
          },
        ],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: BuilderTexts.aiGenerateButton, role: 'confirm', cssClass: CONFIRM_LOOK_CLASS.filled },
        ],
        onDidDismiss: (e: CustomEvent<{ role?: string; data?: { values?: { instruction?: unknown } } }>) => {
          if (e.detail.role !== 'confirm') return resolve(null);
          const text = e.detail.data?.values?.instruction;
          resolve(typeof text === 'string' ? text.trim() : '');
        },
      });
    });

  const start = async () => {
    const instruction = await askInstruction();
    if (instruction === null || !present.current) return;
    const mine = ++job.current;
    setStep(BuilderTexts.aiStarting);
    const message = await holder.aiGenerate(instruction, (next) => {
      if (job.current === mine) setStep(next);
    });
    if (!present.current) return;
    if (job.current === mine) {
      job.current += 1;
      setStep(null);
    }
    void showAppSnack(message ?? BuilderTexts.aiReady, message !== null);
  };

  /** The dialog closed by itself (back): its job goes on, out of sight. */
  const closed = () => {
    job.current += 1;
    setStep(null);
  };

  return { step, start, closed };
}

/** Above Ionic's overlays (100): the dialog refuses a backdrop tap, but back closes it. */
const PROGRESS_BACK_PRIORITY = 101;

export function AiProgressDialog({ step, onClosed }: { readonly step: string | null; readonly onClosed: () => void }) {
  const open = step !== null;
  useEffect(() => {
    if (!open) return;
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        PROGRESS_BACK_PRIORITY,
        onClosed,
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [open, onClosed]);
  return (
    <IonModal isOpen={step !== null} backdropDismiss={false} className="itinerary-ai-progress" onDidDismiss={onClosed}>
      <div className="itinerary-ai-progress__body" role="status" aria-live="polite">
        <IonSpinner name="crescent" />
        <p className="itinerary-ai-progress__step">{step}</p>
        <p className="itinerary-ai-progress__note">{BuilderTexts.aiDuration}</p>
      </div>
    </IonModal>
  );
}
