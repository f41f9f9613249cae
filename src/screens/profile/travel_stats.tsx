// The user's travel statistics: six cards in two rows of three.
import { IonIcon } from '@ionic/react';
import { airplaneOutline, chatboxEllipsesOutline, globeOutline, imagesOutline, leafOutline, resizeOutline } from 'ionicons/icons';
import type { StatCard, StatKind } from './profile_model';

/**
 * A new StatKind does not compile until it has an icon here.
 */
const STAT_ICONS: Record<StatKind, string> = {
  trips: airplaneOutline,
  countries: globeOutline,
  distance: resizeOutline,
  green: leafOutline,
  memories: imagesOutline,
  reviews: chatboxEllipsesOutline,
};

/**
 * The caller decides the grid: each inner array becomes one row, in the order given. A card's kind
 * is its React key, so it must not repeat within a row, and it also ends the styling class: trips
 * gives profile-stat--trips. With an empty stats array the heading stands alone.
 */
export function TravelStats({ stats }: { readonly stats: readonly (readonly StatCard[])[] }) {
  return (
    <section className="profile-section" aria-label="Travel Stats">
      <h2 className="profile-section__heading">Travel Stats</h2>
      {stats.map((row, index) => (
        <div key={index} className="profile-stats">
          {row.map((card) => (
            <div key={card.kind} className={`profile-stat profile-stat--${card.kind}`}>
              <IonIcon icon={STAT_ICONS[card.kind]} className="profile-stat__icon" aria-hidden="true" />
              <span className="profile-stat__value">{card.value}</span>
              <span className="profile-stat__label">{card.label}</span>
            </div>
          ))}
        </div>
      ))}
    </section>
  );
}
