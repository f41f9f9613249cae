/*
 * Shows a trip's coordinator with buttons to call, chat or copy the phone. The outer component
 * reads the trip's provider state and passes a loaded value to the body, which takes its texts,
 * colours and links from that info. Presses go to the platform's launcher or clipboard, and their
 * snacks appear only while the card is still mounted.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { call, chatbubbleEllipsesOutline, copyOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { type CSSProperties } from 'react';
import { initialOf } from '../core/ui/initials';
import { argbToCss, type CoordinatorInfo } from '../models/coordinator_info';
import { platform } from '../platform';
import { tripCoordinatorProvider } from '../providers/coordinator_provider';
import { AuthAvatar } from './auth_image';
import { showAppSnack } from './show_app_snack';
import { useMounted } from './hooks/use_mounted';
import './coordinator_card.css';

/** The card shows nothing while it loads, on failure and without a coordinator. */
export function CoordinatorCard({ tripId }: { readonly tripId: string }) {
  const state = useAtomValue(tripCoordinatorProvider(tripId));
  // A reload hides the card too: while `isLoading` is true, a value already held is not shown.
  if (state.isLoading || !state.value) return null;
  return <CoordinatorCardBody info={state.value} />;
}

export function CoordinatorCardBody({ info }: { readonly info: CoordinatorInfo }) {
  const shown = useMounted();
  // `??` replaces only null or undefined, so an empty name stays empty and its initial is taken
  // from the empty text.
  const name = info.coordinatorName ?? 'Coordinator';
  // The links can be null while the phone is not: '--' has a full phone to copy but nothing to
  // dial, so each button tests its own value.
  const { fullPhone, telLink, whatsAppLink } = info;
  // One colour at three strengths, handed to the stylesheet as custom properties. The cast is
  // needed because `CSSProperties` does not list such names.
  const style = {
    '--subteam-color': argbToCss(info.color),
    '--subteam-border': argbToCss(info.color, 0.35),
    '--subteam-tint': argbToCss(info.color, 0.16),
  } as CSSProperties;

  const open = async (link: string) => {
    const { urlLauncher } = platform();
    // Folds three outcomes into one boolean: opened gives true, while no app for the link, or a
    // rejection from either call, gives false. The handler therefore needs no `try`, and one
    // message serves both failures.
    const opened = await urlLauncher
      .canOpen(link)
      .then((can) => (can ? urlLauncher.open(link).then(() => true) : false))
      .catch(() => false);
    if (!opened && shown.current) void showAppSnack(`Cannot open ${link}`, true);
  };

  const copy = async (phone: string) => {
    try {
      await platform().clipboard.writeText(phone);
    } catch {
      // The mount is checked after the await, since the card may have gone while the clipboard was
      // working. The return keeps the success message below from following this one.
      if (shown.current) void showAppSnack('Phone not copied', true);
      return;
    }
    if (shown.current) void showAppSnack('Phone copied');
  };

  // An empty avatar URL is passed on as null. The initials come from the displayed name, so an
  // absent name gives the initial of 'Coordinator'.
  return (
    <section className="coordinator-card" style={style} aria-label="Your coordinator">
      <div className="coordinator-card__top">
        <span className="coordinator-card__bar" aria-hidden="true" />
        <div className="coordinator-card__team">
          <span className="coordinator-card__caption">Your coordinator</span>
          <span className="coordinator-card__team-name">{info.subteamName ?? 'Team'}</span>
        </div>
        {/* The name is written beside it: the picture adds nothing for a screen reader. */}
        <span className="coordinator-card__avatar" aria-hidden="true">
          <AuthAvatar url={info.coordinatorAvatarUrl || null} initials={initialOf(name)} />
        </span>
      </div>
      <div className="coordinator-card__name">{name}</div>
      {fullPhone !== null && <div className="coordinator-card__phone">{fullPhone}</div>}
      <div className="coordinator-card__actions">
        {telLink !== null && (
          <IonButton className="coordinator-card__call" size="small" onClick={() => void open(telLink)}>
            <IonIcon slot="start" icon={call} />
            Call
          </IonButton>
        )}
        {whatsAppLink !== null && (
          <IonButton className="coordinator-card__chat" size="small" fill="outline" onClick={() => void open(whatsAppLink)}>
            <IonIcon slot="start" icon={chatbubbleEllipsesOutline} />
            WhatsApp
          </IonButton>
        )}
        {fullPhone !== null && (
          <IonButton className="coordinator-card__copy" size="small" fill="clear" onClick={() => void copy(fullPhone)}>
            <IonIcon slot="start" icon={copyOutline} />
            Copy
          </IonButton>
        )}
      </div>
    </section>
  );
}
