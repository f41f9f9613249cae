/*
 * Turns a trip's day records into cards, each with a header and then its place, activities, stay
 * and notes where these are filled in. The list component walks the days and hands each activity
 * to a private row component. Both take plain props and keep no state, so the output depends on
 * the records alone. Wording for titles, dates, times and costs comes from the trip detail model,
 * which leaves only layout and the choice of what to show here.
 */
import { IonIcon } from '@ionic/react';
import { location } from 'ionicons/icons';
import type { ItineraryDay, ItineraryItem } from '../../../models/itinerary_day';
import { activityTimes, costBadgeText, dayTitle, formatDayDate } from './trip_detail_model';

/** The trip's days as cards, in list order. */
export function StructuredItinerary({ days }: { readonly days: readonly ItineraryDay[] }) {
  // An absent date is null, while absent text is '', so each guard tests for its own empty value
  // and no empty box is drawn. A day or item whose id is '' takes its position as key: the first
  // such day gets key 0.
  return (
    <div className="itinerary-days">
      {days.map((day, index) => (
        <article key={day.id || index} className="itinerary-day">
          <header className="itinerary-day__header">
            <span className="itinerary-day__pill">Day {day.dayNumber}</span>
            <span className="itinerary-day__title">{dayTitle(day.dayNumber, day.title)}</span>
            {day.date !== null && <span className="itinerary-day__date">{formatDayDate(day.date)}</span>}
          </header>
          {day.location !== '' && (
            <div className="itinerary-day__location">
              <IonIcon icon={location} aria-hidden="true" />
              {day.location}
            </div>
          )}
          {day.items.length > 0 && (
            <div className="itinerary-day__items">
              {day.items.map((item, i) => (
                <ItineraryActivity key={item.id || i} item={item} />
              ))}
            </div>
          )}
          {day.accommodation !== '' && (
            <div className="itinerary-day__stay">
              <span aria-hidden="true">🏠</span> <span className="itinerary-day__stay-label">Stay: </span>
              {day.accommodation}
            </div>
          )}
          {day.notes !== '' && <p className="itinerary-day__notes">{day.notes}</p>}
        </article>
      ))}
    </div>
  );
}

/**
 * One activity row. The emoji is hidden from screen readers, so the title carries the meaning.
 */
function ItineraryActivity({ item }: { readonly item: ItineraryItem }) {
  const times = activityTimes(item);
  // Null means there is no cost to show, and the badge is then left out.
  const cost = costBadgeText(item);
  return (
    <div className="itinerary-item">
      {times.length > 0 && (
        <div className="itinerary-item__times">
          {times.map((line) => (
            <span key={line}>{line}</span>
          ))}
        </div>
      )}
      <span className="itinerary-item__emoji" aria-hidden="true">
        {item.type.emoji}
      </span>
      <div className="itinerary-item__text">
        <span className="itinerary-item__title">{item.title}</span>
        {item.description !== '' && <span className="itinerary-item__description">{item.description}</span>}
        {item.location !== '' && (
          <span className="itinerary-item__location">
            <IonIcon icon={location} aria-hidden="true" />
            {item.location}
          </span>
        )}
      </div>
      {cost !== null && <span className="itinerary-item__cost">{cost}</span>}
    </div>
  );
}
