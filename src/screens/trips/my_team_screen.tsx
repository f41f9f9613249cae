/*
 * Shows the teams a coordinator leads and the members of those teams, each section with its own
 * loading, error and empty state. Two providers feed the sections separately, so one can fail
 * while the other still lists its rows. The refresh button and the pull share one reload that
 * restarts both. Tapping a member goes through the model to find whose answers to open, and then
 * pushes the responses page or shows a short notice. Calling and copying a phone are handled
 * inside the member's tile.
 */
import { IonAvatar, IonButton, IonCard, IonContent, IonIcon, IonItem, IonLabel, IonPage, IonSpinner } from '@ionic/react';
import { call, copyOutline, informationCircleOutline, refresh } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { type ReactNode } from 'react';
import { AppError, describeErrorForLog } from '../../core/errors/app_error';
import { initialOf } from '../../core/ui/initials';
import type { JsonObject } from '../../models/json_readers';
import { platform } from '../../platform';
import { myCoordinatedTeamsProvider, myTeamRosterProvider } from '../../providers/coordinator_provider';
import { areaLogger } from '../../core/logging/logger';
import { AppPageHeader } from '../../widgets/app_page_header';
import { screenPage, useNavigator } from '../../widgets/shell/navigator_view';
import { showAppSnack } from '../../widgets/show_app_snack';
import { MemberResponsesScreen } from './member_responses_screen';
import {
  memberAvatarUrl,
  memberName,
  memberPhone,
  memberSubtitleParts,
  NO_TRIP_MESSAGE,
  responsesTarget,
  teamColor,
  teamsOfTrip,
  teamSubtitle,
  teamTitle,
  telLink,
} from './my_team_model';
import { useMounted } from '../../widgets/hooks/use_mounted';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import './my_team_screen.css';

const log = areaLogger('[MyTeam]');

export interface MyTeamScreenProps {
  /**
   * Null when the screen was not opened from a trip; then all teams are listed and a member's own
   * trip id is used for the answers.
   */
  readonly tripId: string | null;
}

/**
 * Turns whatever was thrown into an AppError first, so that the sections can append its message to
 * their own text.
 */
function failureText(error: unknown): string {
  return AppError.from(error).message;
}

/** The teams the user coordinates and their members; read again by the refresh button and the pull. */
export function MyTeamScreen({ tripId }: MyTeamScreenProps) {
  const navigator = useNavigator();
  // The roster depends on the trip id, while the teams provider takes no argument and is narrowed
  // further down.
  const roster = myTeamRosterProvider(tripId);
  const teams = useAtomValue(myCoordinatedTeamsProvider);
  const members = useAtomValue(roster);
  const teamsHolder = useAtomValue(myCoordinatedTeamsProvider.notifier);
  const rosterHolder = useAtomValue(roster.notifier);
  // Both reads start together and neither is awaited, so a slow or failed one does not hold back
  // the other. Nothing is returned either, which is why the pull has no promise to wait for.
  const reload = () => {
    void teamsHolder.refresh();
    void rosterHolder.refresh();
  };

  // A member without a user id, or without a trip id when the screen has none, yields no target.
  // The notice is then shown and no page is pushed. Otherwise the target's three fields become the
  // props of the responses screen.
  const openAnswers = (member: JsonObject) => {
    const target = responsesTarget(member, tripId);
    if (target === null) {
      void showAppSnack(NO_TRIP_MESSAGE);
      return;
    }
    void navigator.pushPage(screenPage(MemberResponsesScreen, target));
  };

  // Loading is tested before the error and the error before the value, so just one of the three
  // states is drawn.
  let teamSection: ReactNode;
  if (teams.isLoading) teamSection = <Spinner label="Loading teams" />;
  else if (teams.hasError) teamSection = <InfoBox text={`Could not load teams: ${failureText(teams.error)}`} />;
  else {
    // With a trip id of 't1', a team whose trip_id is 't2' is dropped here; with null the whole
    // list stays.
    const shown = teamsOfTrip(teams.value ?? [], tripId);
    teamSection =
      shown.length === 0 ? (
        <InfoBox text="You don't coordinate any teams yet." />
      ) : (
        shown.map((team, index) => <TeamTile key={index} team={team} />)
      );
  }

  let memberSection: ReactNode;
  // Falls back to an empty list so that it can be read before the state is known; the loading and
  // error branches come first, so this fallback does not show "No team members yet." too early.
  const memberList = members.value ?? [];
  if (members.isLoading) memberSection = <Spinner label="Loading team members" />;
  else if (members.hasError) memberSection = <InfoBox text={`Could not load team members: ${failureText(members.error)}`} />;
  else if (memberList.length === 0) memberSection = <InfoBox text="No team members yet." />;
  else memberSection = memberList.map((member, index) => <MemberTile key={index} member={member} onOpen={() => openAnswers(member)} />);

  return (
    <IonPage className="my-team">
      <AppPageHeader
        title="My Team"
        actions={
          <IonButton aria-label="Refresh" onClick={reload}>
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        }
      />
      <IonContent>
        {/* The pull ends at once; the sections show their own progress. */}
        <PullToRefresh onRefresh={reload} />
        <div className="my-team__list">
          <h2 className="my-team__heading">Teams you coordinate</h2>
          {teamSection}
          <h2 className="my-team__heading my-team__heading--gap">Members across all your teams</h2>
          {memberSection}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The label is the spinner's text for screen readers and tells the two sections apart when both
 * are loading.
 */
function Spinner({ label }: { readonly label: string }) {
  return (
    <div className="my-team__spinner">
      <IonSpinner name="circular" aria-label={label} />
    </div>
  );
}

/**
 * Serves both the empty and the failed state; the icon is hidden from screen readers because the
 * text carries the message.
 */
function InfoBox({ text }: { readonly text: string }) {
  return (
    <div className="my-team__info">
      <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/**
 * The swatch is decoration, hidden from screen readers, and takes its colour from the model, which
 * falls back to a default when the team's colour cannot be read.
 */
function TeamTile({ team }: { readonly team: JsonObject }) {
  return (
    <IonCard className="my-team__card">
      <IonItem lines="none">
        <span slot="start" className="my-team__swatch" style={{ background: teamColor(team) }} aria-hidden="true" />
        <IonLabel>
          <h3>{teamTitle(team)}</h3>
          <p>{teamSubtitle(team)}</p>
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}

/**
 * The name, phone and subtitle come from the model, so the tile decides just what to leave out:
 * the image without an avatar address, the subtitle without a place and phone, and the action
 * buttons without a phone.
 */
function MemberTile({ member, onOpen }: { readonly member: JsonObject; readonly onOpen: () => void }) {
  const shown = useMounted();
  const name = memberName(member);
  const avatar = memberAvatarUrl(member);
  const phone = memberPhone(member);
  const subtitle = memberSubtitleParts(member);

  // The shown number is reduced to digits and "+" before the launcher sees it: '+91 98450 67 890'
  // becomes 'tel:+919845067890'. A failed open goes to the debug log, with no message on the
  // screen.
  const onCall = async (number: string) => {
    const { urlLauncher } = platform();
    const link = telLink(number);
    if (await urlLauncher.canOpen(link)) await urlLauncher.open(link).catch((error: unknown) => log.debug(describeErrorForLog(error)));
  };

  // Copies the phone as it is shown, with its spaces, not the form used for the call. The return
  // in the catch keeps the success notice from appearing after a failed write.
  const onCopy = async (number: string) => {
    try {
      await platform().clipboard.writeText(number);
    } catch (error) {
      log.debug(`Copy failed: ${describeErrorForLog(error)}`);
      return;
    }
    // The write may finish after the tile has gone; the number is then on the clipboard, but no
    // notice is shown.
    if (shown.current) void showAppSnack('Phone copied');
  };

  // The call and copy buttons sit beside the tappable item, not inside it. Inside, their clicks
  // would bubble up to it and open the member's answers as well.
  return (
    <IonCard className="my-team__card my-team__member">
      <IonItem lines="none" button detail={false} onClick={onOpen} className="my-team__open">
        <IonAvatar slot="start" className="my-team__avatar">
          {/* A plain image request: the avatar's address may be anywhere, and gets no token. */}
          {avatar !== null ? <img src={avatar} alt="" referrerPolicy="no-referrer" /> : <span aria-hidden="true">{initialOf(name)}</span>}
        </IonAvatar>
        <IonLabel>
          <h3>{name}</h3>
          {(subtitle.place !== '' || phone !== null) && (
            <p>
              {subtitle.place}
              {subtitle.separator}
              {/* A number breaks only where it ends, never between its groups of digits. */}
              {subtitle.phone !== null && <span className="my-team__phone">{subtitle.phone}</span>}
            </p>
          )}
        </IonLabel>
      </IonItem>
      {phone !== null && (
        <div className="my-team__actions">
          <IonButton fill="clear" aria-label="Call" onClick={() => void onCall(phone)}>
            <IonIcon slot="icon-only" icon={call} />
          </IonButton>
          <IonButton fill="clear" aria-label="Copy phone" onClick={() => void onCopy(phone)}>
            <IonIcon slot="icon-only" icon={copyOutline} />
          </IonButton>
        </div>
      )}
    </IonCard>
  );
}

export default MyTeamScreen;
