/*
 * Renders `SectionedTripList` and reads the drawn headers and cards back from the DOM. The first
 * suite gives no scrolling parent and checks sections, sorting, the paging of past trips, taps and
 * keys. The second puts 200 trips in a parent whose height, scroll offset and clock are set by
 * hand, and checks which rows are built as it scrolls. There `scrollTo` stands for one scroll
 * event, and advancing the fake timers by 200 ms stands for the list coming to rest.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json_readers';
import { Trip } from '../models/trip';
import { SectionedTripList } from './sectioned_trip_list';

afterEach(cleanup);

const trip = (json: JsonObject) => Trip.fromJson(json);

/** `n` completed trips, the k-th ending k days into January 2024 (so the last is the latest). */
const pastTrips = (n: number) =>
  Array.from({ length: n }, (_, k) =>
    trip({ id: `p${k + 1}`, name: `Past ${k + 1}`, status: 'completed', end_date: `2024-01-${String(k + 1).padStart(2, '0')}` }),
  );

/**
 * No `scrollParent` is given, and the tests using this helper count up to 13 cards at once; with
 * null, as in the later suite, fewer than 10 are built.
 */
const list = (trips: readonly Trip[], onTripTap: (t: Trip) => void = () => undefined) => (
  <SectionedTripList trips={trips} onTripTap={onTripTap} insets={{ top: 8, bottom: 80 }} />
);

/**
 * Names come in DOM order, which is the order on screen while the list is at rest but can differ
 * from it during a scroll.
 */
const cardNames = (container: HTMLElement) => [...container.querySelectorAll('.trip-card__name')].map((n) => n.textContent);

const headers = (container: HTMLElement) => [...container.querySelectorAll('.sectioned-trip-list__header')].map((h) => h.textContent);

describe('SectionedTripList', () => {
  it('shows each non-empty section in order, sorted, with its full count', () => {
    const { container } = render(
      list([
        trip({ name: 'Undated', status: 'draft' }),
        trip({ name: 'Old', status: 'completed', end_date: '2023-05-01' }),
        trip({ name: 'Later', status: 'upcoming', start_date: '2030-06-01' }),
        trip({ name: 'Now', status: 'ongoing', start_date: '2025-01-01' }),
        trip({ name: 'Sooner', status: 'upcoming', start_date: '2030-01-01' }),
        trip({ name: 'Recent', status: 'cancelled', end_date: '2024-05-01' }),
      ]),
    );
    // A header's text is its label followed directly by its count. The draft counts as upcoming,
    // which makes three, and the cancelled trip counts as past.
    expect(headers(container)).toEqual(['Ongoing1', 'Upcoming3', 'Past2']);
    // Upcoming trips run from the earliest start, with the undated one last; past trips run from
    // the latest end back.
    expect(cardNames(container)).toEqual(['Now', 'Sooner', 'Later', 'Undated', 'Recent', 'Old']);
    const root = container.querySelector<HTMLElement>('.sectioned-trip-list')!;
    expect([root.style.paddingTop, root.style.paddingBottom]).toEqual(['8px', '80px']);
  });

  it('leaves out empty sections and shows nothing for no trips', () => {
    const { container, rerender } = render(list(pastTrips(2)));
    expect(headers(container)).toEqual(['Past2']);
    rerender(list([]));
    // The root element stays when there are no trips; it just has no children.
    expect(container.querySelector('.sectioned-trip-list')?.childElementCount).toBe(0);
  });

  it('shows six past trips, then six more per press, counting those still hidden', () => {
    const { container } = render(list(pastTrips(13)));
    // The latest end comes first, so six of thirteen are Past 13 down to Past 8, while the header
    // counts all thirteen.
    expect(cardNames(container)).toEqual(['Past 13', 'Past 12', 'Past 11', 'Past 10', 'Past 9', 'Past 8']);
    expect(headers(container)).toEqual(['Past13']);
    fireEvent.click(screen.getByText('Show 7 more past trips'));
    expect(cardNames(container)).toHaveLength(12);
    // The label counts what is hidden, not what a press adds: 7 hidden become 1 after six more are
    // shown, and the last press shows that one.
    fireEvent.click(screen.getByText('Show 1 more past trips'));
    expect(cardNames(container)).toHaveLength(13);
    expect(screen.queryByText(/more past trips/)).toBeNull();
  });

  it('keeps the past trips shown when the trips change, and starts again when mounted anew', () => {
    const { container, rerender, unmount } = render(list(pastTrips(9)));
    fireEvent.click(screen.getByText('Show 3 more past trips'));
    expect(cardNames(container)).toHaveLength(9);
    expect(screen.queryByText(/more past trips/)).toBeNull();
    rerender(list(pastTrips(14)));
    // The press raised the limit from 6 to 12 although there were only 9 trips to show. That limit
    // outlives the new list, so 12 of the 14 appear and 2 stay hidden.
    expect(cardNames(container)).toHaveLength(12);
    expect(screen.getByText('Show 2 more past trips')).toBeTruthy();
    unmount();
    const fresh = render(list(pastTrips(14)));
    // The limit belongs to the mounted component, so a new mount is back at six.
    expect(cardNames(fresh.container)).toHaveLength(6);
  });

  it('passes the tapped trip to the callback', () => {
    const onTripTap = vi.fn<(t: Trip) => void>();
    const trips = pastTrips(2);
    render(list(trips, onTripTap));
    fireEvent.click(screen.getByText('Past 1'));
    expect(onTripTap).toHaveBeenCalledExactlyOnceWith(trips[0]);
  });

  it('draws a trip listed twice (a merged list) twice, each row keyed apart', () => {
    // React reports duplicate keys through `console.error`, so a silent spy is enough to notice a
    // clash.
    const warn = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const twice = trip({ id: 't1', name: 'Twice', status: 'upcoming', start_date: '2030-01-01' });
      // Shares its id with `twice` but falls in another section, so the id clashes across sections
      // as well as within one.
      const other = trip({ id: 't1', name: 'Same id', status: 'ongoing', start_date: '2025-01-01' });
      const { container } = render(list([twice, other, twice]));
      expect(cardNames(container)).toEqual(['Same id', 'Twice', 'Twice']);
      expect(warn).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed assertion does not leave `console.error` silenced for later
      // tests.
      warn.mockRestore();
    }
  });
});

describe('SectionedTripList in a scrolling parent', () => {
  // jsdom lays nothing out: the parent's view height and scroll offset are set by hand.
  const VIEW_HEIGHT = 800;
  let parent: HTMLDivElement;
  // Moves only in `scrollTo` and is not reset between tests, so just the differences between
  // events mean anything. Advancing the fake timers leaves it alone.
  let now = 0;

  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom has no `ResizeObserver`. This one never reports a size, so no measured heights arrive
    // through it.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    parent = document.createElement('div');
    // Own properties cover the ones jsdom inherits: its `clientHeight` would be 0, which leaves no
    // view to fill, and `scrollTop` must be writable for `scrollTo`.
    Object.defineProperty(parent, 'clientHeight', { value: VIEW_HEIGHT });
    Object.defineProperty(parent, 'scrollTop', { value: 0, writable: true });
    document.body.append(parent);
  });
  afterEach(() => {
    parent.remove();
    vi.useRealTimers();
    // Globals stubbed with `stubGlobal` are not put back by `restoreAllMocks`, so both calls are
    // needed.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // All start on the same day, so the sort has to leave equal dates in the order given: Trip k is
  // the k-th card, counted from 0.
  const upcoming = Array.from({ length: 200 }, (_, k) =>
    trip({ id: `u${k}`, name: `Trip ${k}`, status: 'upcoming', start_date: `2030-01-01` }),
  );
  // The default of 16 ms is about one frame at 60 Hz and well inside `SWEEP_GAP_MS`, so calls in a
  // row count as one continuous scroll.
  const scrollTo = (top: number, afterMs = 16) =>
    act(() => {
      // The clock and the offset move before the event is sent, since its listener reads them as
      // they are then.
      now += afterMs;
      parent.scrollTop = top;
      parent.dispatchEvent(new Event('scroll'));
    });

  it('builds only the rows near the view and follows the scroll', () => {
    const { container } = render(<SectionedTripList trips={upcoming} onTripTap={() => undefined} scrollParent={parent} />, {
      container: parent,
    });
    const first = cardNames(container);
    expect(first[0]).toBe('Trip 0');
    // A view of 800 pixels holds four or five cards of 236; the bound leaves room for some built
    // beyond it.
    expect(first.length).toBeLessThan(10);
    // 4720 pixels is twenty cards of 236. Trip 20 starts at 45 + 4720 = 4765, just below the top
    // of the view.
    scrollTo(2360 * 2);
    expect(cardNames(container)).toContain('Trip 20');
    expect(cardNames(container)).not.toContain('Trip 0');
  });

  const cardNumbers = (container: HTMLElement) => cardNames(container).map((name) => Number(name?.replace('Trip ', '')));

  it('builds the rows of a first view while its scrolling element is still to come, then follows it', () => {
    const { container, rerender } = render(<SectionedTripList trips={upcoming} onTripTap={() => undefined} scrollParent={null} />, {
      container: parent,
    });
    // With no element to measure yet, the list still has to draw a first screenful, and not all
    // 200 trips.
    expect(cardNames(container)[0]).toBe('Trip 0');
    expect(cardNames(container).length).toBeLessThan(10);
    rerender(<SectionedTripList trips={upcoming} onTripTap={() => undefined} scrollParent={parent} />);
    // The parent arrived through a rerender, so this passes only if the list starts listening to
    // it then.
    scrollTo(2360 * 2);
    expect(cardNames(container)).toContain('Trip 20');
  });

  it("keeps each row where it stands among its siblings while scrolled, and in the rows' order once at rest", () => {
    const { container } = render(<SectionedTripList trips={upcoming} onTripTap={() => undefined} scrollParent={parent} />, {
      container: parent,
    });
    const slots = () => [...container.querySelectorAll('.virtual-rows__slot')];
    scrollTo(2360);
    // Lets the list come to rest, so that the order noted next is the resting one.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    const before = slots();
    // A row a frame: each step brings a row in and takes one out.
    for (const step of [1, 2, 3]) scrollTo(2360 + 236 * step);
    const moved = slots();
    expect(moved.length).toBe(before.length);
    // Compares the elements themselves, not their text: the same nodes must stand at the same
    // places, whatever rows they now hold.
    expect(moved.every((slot, i) => slot === before[i])).toBe(true);
    // Shows that slots really were reused: a row coming in sits where a row going out stood, so
    // the DOM order is out of step with the row order.
    expect(cardNumbers(container)).not.toEqual([...cardNumbers(container)].sort((a, b) => a - b));
    act(() => {
      vi.advanceTimersByTime(200);
    });
    const resting = cardNumbers(container);
    expect(resting).toEqual([...resting].sort((a, b) => a - b));
    // The view now starts at 2360 + 3 × 236 = 3068, and Trip 14 starts at 3349. Without this
    // check, a list that had not moved would pass as sorted.
    expect(resting).toContain(14);
  });

  it('builds rows a few at a time while scrolled a row a frame, every trip in view built at each step', () => {
    const { container } = render(<SectionedTripList trips={upcoming} onTripTap={() => undefined} scrollParent={parent} />, {
      container: parent,
    });
    scrollTo(2360);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    // The section's header (45 pixels) comes first, then a trip every 236.
    const tripsInView = (top: number) => {
      const trips: number[] = [];
      // Starts at the trip that `top` cuts through and ends before the first one that begins below
      // the view. For a `top` of 2596 that is Trips 10 to 14, the last starting at 3349, above the
      // view's end at 3396.
      for (let k = Math.floor((top - 45) / 236); 45 + 236 * k < top + VIEW_HEIGHT; k++) trips.push(k);
      return trips;
    };
    let built = cardNumbers(container).join();
    let changes = 0;
    for (let step = 1; step <= 12; step++) {
      const top = 2360 + 236 * step;
      scrollTo(top);
      // `arrayContaining` allows extra rows around the view and any order, as slots are not sorted
      // during a scroll.
      expect(cardNumbers(container)).toEqual(expect.arrayContaining(tripsInView(top)));
      if (cardNumbers(container).join() !== built) changes++;
      built = cardNumbers(container).join();
    }
    // Each of the twelve steps moves by a whole card, so building row by row would change the set
    // twelve times. Four at most means a batch lasts about three steps.
    expect(changes).toBeLessThanOrEqual(4);
  });

  it('builds, for a new list at the place scrolled to (a search), the rows a list scrolled there builds', () => {
    const { container, rerender } = render(<SectionedTripList trips={upcoming} onTripTap={() => undefined} scrollParent={parent} />, {
      container: parent,
    });
    scrollTo(2100);
    // A step that keeps the same rows built.
    scrollTo(2140);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    // Trip 12 starts at 2877, inside the view from 2140 to 2940. It is named here because it has
    // to be gone after the search.
    expect(cardNames(container)).toContain('Trip 12');
    // Four trips under way come first: the upcoming rows move down the list.
    const ongoing = Array.from({ length: 4 }, (_, k) =>
      trip({ id: `o${k}`, name: `Ongoing ${k}`, status: 'ongoing', start_date: '2024-01-01' }),
    );
    const searched = [...ongoing, ...upcoming];
    // The parent keeps its offset of 2140, so rows chosen for the old list would now be the wrong
    // ones. Four cards and a header push the upcoming trips down by 4 × 236 + 45 = 989 pixels.
    rerender(<SectionedTripList trips={searched} onTripTap={() => undefined} scrollParent={parent} />);
    // A second scrolling element, so the comparison list reaches 2140 with no earlier rows or
    // scroll steps behind it.
    const opened = document.createElement('div');
    Object.defineProperty(opened, 'clientHeight', { value: VIEW_HEIGHT });
    Object.defineProperty(opened, 'scrollTop', { value: 0, writable: true });
    document.body.append(opened);
    const fresh = render(<SectionedTripList trips={searched} onTripTap={() => undefined} scrollParent={opened} />, { container: opened });
    act(() => {
      opened.scrollTop = 2140;
      opened.dispatchEvent(new Event('scroll'));
    });
    // The list scrolled there has built a few rows ahead of the view as well.
    const searchedRows = cardNames(container);
    // Four cards at least, as 800 / 236 is about 3.4. Without this bound, an empty list would pass
    // the comparison that follows.
    expect(searchedRows.length).toBeGreaterThanOrEqual(VIEW_HEIGHT / 236);
    expect(cardNames(fresh.container)).toEqual(expect.arrayContaining(searchedRows));
    expect(cardNames(container)).not.toContain('Trip 12');
    // `afterEach` removes `parent` alone, so this element is taken out here.
    opened.remove();
  });

  it('draws outlines while swept past a view a frame, and the cards once the sweep ends', () => {
    const { container } = render(<SectionedTripList trips={upcoming} onTripTap={() => undefined} scrollParent={parent} />, {
      container: parent,
    });
    // One jump (to a place kept, or to the top) shows the cards at once.
    scrollTo(5000);
    // A jump of 5000 is far more than the view's 800, but no jump came just before it.
    expect(container.querySelector('.trip-card--placeholder')).toBeNull();
    expect(cardNames(container).length).toBeGreaterThan(0);
    scrollTo(10000);
    scrollTo(15000);
    // From the second jump in a row on, no card is built at all; the placeholders counted next
    // take their place.
    expect(cardNames(container)).toEqual([]);
    expect(container.querySelectorAll('.trip-card--placeholder').length).toBeGreaterThan(2);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(container.querySelector('.trip-card--placeholder')).toBeNull();
    // No further scroll event is sent: the timers alone bring the cards back. Trip 64 starts at 45
    // + 64 × 236 = 15149, inside the view that begins at 15000.
    expect(cardNames(container)).toContain('Trip 64');
    // A slow step after a sweep shows the cards in that frame.
    scrollTo(20000);
    scrollTo(25000);
    expect(cardNames(container)).toEqual([]);
    // A step of 200 is less than the view's height, so the sweep is over in this very event, with
    // no timer advanced. Trip 107 starts at 25297, just inside the view.
    scrollTo(25200);
    expect(cardNames(container)).toContain('Trip 107');
  });
});
