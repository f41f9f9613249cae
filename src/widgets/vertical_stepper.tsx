// A vertical stepper: numbered step headers joined by a line, the current step's content open
// under its header. The content's own buttons move between steps; with `onSelect` a header tap
// opens its step too.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './vertical_stepper.css';

export interface StepHeader {
  readonly title: string;
  readonly subtitle?: string;
}

export interface VerticalStepperProps {
  readonly steps: readonly StepHeader[];
  /** The open step, from 0. Earlier steps show as complete; it and earlier ones as active. */
  readonly current: number;
  /** The open step's content, controls included (see `StepControls`). */
  readonly children: ReactNode;
  /** Makes each header a button that asks for its step (by index) to open. */
  readonly onSelect?: (index: number) => void;
}

export function VerticalStepper({ steps, current, children, onSelect }: VerticalStepperProps) {
  return (
    <ol className="app-stepper">
      {steps.map((step, index) => {
        const complete = index < current;
        const active = index <= current;
        const open = index === current;
        return (
          <li
            key={step.title}
            className={['app-stepper__step', active && 'app-stepper__step--active', complete && 'app-stepper__step--complete']
              .filter(Boolean)
              .join(' ')}
            aria-current={open ? 'step' : undefined}
          >
            {onSelect ? (
              <button type="button" className="app-stepper__header app-stepper__header--button" onClick={() => onSelect(index)}>
                <StepHeading step={step} index={index} complete={complete} />
              </button>
            ) : (
              <div className="app-stepper__header">
                <StepHeading step={step} index={index} complete={complete} />
              </div>
            )}
            {open && <div className="app-stepper__content">{children}</div>}
          </li>
        );
      })}
    </ol>
  );
}

function StepHeading({ step, index, complete }: { readonly step: StepHeader; readonly index: number; readonly complete: boolean }) {
  return (
    <>
      <span className="app-stepper__badge" aria-hidden="true">
        {complete ? <IonIcon icon={checkmark} /> : index + 1}
      </span>
      <span className="app-stepper__titles">
        <span className="app-stepper__title">{step.title}</span>
        {step.subtitle !== undefined && <span className="app-stepper__subtitle">{step.subtitle}</span>}
      </span>
    </>
  );
}

export interface StepControlsProps {
  /** The forward button's text: "Continue", or the last step's "Submit Request". */
  readonly nextLabel: string;
  readonly onNext: () => void;
  /** While true the forward button is disabled and shows a small spinner labelled `busyLabel`. */
  readonly busy?: boolean;
  readonly busyLabel?: string;
  /** Shown as a "Back" button when given (from the second step on). */
  readonly onBack?: () => void;
}

/** The buttons under a step's content. */
export function StepControls({ nextLabel, onNext, busy = false, busyLabel = 'Working', onBack }: StepControlsProps) {
  return (
    <div className="app-stepper__controls">
      <IonButton disabled={busy} onClick={onNext}>
        {busy ? <IonSpinner name="circular" aria-label={busyLabel} /> : nextLabel}
      </IonButton>
      {onBack && (
        <IonButton fill="clear" onClick={onBack}>
          Back
        </IonButton>
      )}
    </div>
  );
}
