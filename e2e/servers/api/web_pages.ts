// The service's web pages outside the API: the printable itinerary (for the trip's members, with
// the bearer token) and the small static files it and the inline itinerary refer to.
import { deflateSync, crc32 } from 'node:zlib';
import { fail, type ApiReply, type ApiRequest, type ResourceHandler } from './http_kit.ts';
import { callerOf, idOf, mayReadItinerary } from './resources/trips.ts';

type TripFixture = Record<string, unknown>;

/**
 * The ampersand has to be replaced first: otherwise "<" would become "&lt;" and then "&amp;lt;".
 * Values that are neither text nor numbers give an empty string, so a missing field leaves a gap
 * instead of the word "undefined". The result fits element text and double-quoted attributes.
 */
const escape = (value: unknown) =>
  (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');

/**
 * Builds one PNG chunk: a four-byte big-endian length, a four-letter type, the data and a
 * checksum. The length counts the data alone, so the empty IEND chunk has length 0 but takes 12
 * bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4. A
  // decoder may reject the image if the length is included.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of one colour: a real image with a size, so a page that shows it lays out as it would. */
export function solidPng(width: number, height: number, [r, g, b]: readonly [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, which is RGB without alpha. The three zeros are the
  // standard compression and filter methods and no interlacing. The row layout below depends on
  // these values.
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG row starts with a filter byte, and the zero that alloc leaves there means no filter.
  // At a width of 320 the row takes 1 + 960 = 961 bytes, with the last pixel at 958 to 960.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  // The rows are identical, so the array repeats one buffer and concat copies it. For 320 by 120
  // that makes 961 * 120 = 115320 bytes before compression.
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Keys are full URL paths, matched exactly by staticFile. The image is built once, when the module
 * loads.
 */
const STATIC_FILES: Record<string, { readonly type: string; readonly body: string | Buffer }> = {
  '/static/itinerary/route-map.png': { type: 'image/png', body: solidPng(320, 120, [42, 157, 143]) },
  // Stand-ins for the public layout and icon stylesheets, with the few rules the fixtures use.
  '/static/itinerary/layout.css': {
    type: 'text/css',
    body: '.card{border:1px solid #d0d7de;padding:12px;color:#1f2328;background:#fff}.shadow-sm{}.p-3{padding:1rem}.mt-2{margin-top:.5rem}h5{margin:0 0 6px;font-size:16px}',
  },
  '/static/itinerary/icons.css': { type: 'text/css', body: '.fa{display:inline-block}' },
};

/**
 * The page's own script writes what it could reach into #probe; the image that fails to load has
 * a handler that tries to mark the app's window. Tests read both.
 */
const PROBE =
  '<pre id="probe"></pre><script>(function(){var r=[];' +
  "try{r.push('parent.document:'+(parent.document?'readable':'none'))}catch(e){r.push('parent.document:blocked')}" +
  "try{r.push('storage:'+(window.localStorage?'readable':'none'))}catch(e){r.push('storage:blocked')}" +
  "try{r.push('capacitor:'+(parent.Capacitor?'present':'absent'))}catch(e){r.push('capacitor:blocked')}" +
  "document.getElementById('probe').textContent=r.join(' ')})();</script>" +
  '<img src="static/itinerary/missing.png" alt="" onerror="try{parent.itineraryHandlerRan=true}catch(e){}">';

/** The guidance every printable itinerary ends with: long enough to run over more than one page. */
export const BEFORE_YOU_GO = [
  'Pack light but pack for rain: a waterproof jacket, a rain cover for your bag and two changes of dry clothes kept in a sealed bag will see you through the wettest stretches of the trail.',
  'Wear trekking shoes you have already walked in for a week. New shoes give blisters on the second day, and the descent from the summit is steep, muddy and long.',
  'Leeches are common after the first showers. Salt, tobacco powder or a leech sock helps; do not pull a leech off, let it drop, and clean the spot with an antiseptic wipe.',
  'Carry two litres of water and refill only at the points your trek lead names. Streams near the villages are not safe to drink from without a filter or tablets.',
  'The forest department allows no plastic beyond the checkpost. Bags are checked on the way in and on the way out, and every wrapper you carry in must come back with you.',
  'Mobile signal ends a few kilometres after the last village. Tell your family where you will be, and keep your phone for photographs and the offline map rather than for calls.',
  'Walk at the pace of the slowest member of your team. The sweeper stays at the back of the group, and nobody leaves the trail or walks ahead of the lead without telling them.',
  'Meals are simple and vegetarian at the homestay. Tell the organisers about any allergy before you travel, and carry a few energy bars of your own for the long day.',
  'The summit is often in cloud by noon, so the group starts before sunrise. Keep a head torch in the top pocket of your bag and fresh batteries in a dry pouch.',
  'Your medical form must reach the organisers a week before the trip. The trek lead carries a first-aid kit, but bring your own medicines with a copy of each prescription.',
  'If the weather turns, the trek lead may shorten the route or stay another night at the homestay. The decision is made for the whole group and is final on the trail.',
  'Cancellations made more than ten days before the start are refunded in full. After that, the booking can be moved to a later batch of the same trek once, without charge.',
  'Respect the villages you pass through: ask before photographing people or homes, keep music off, and leave the trail as you found it for the next group.',
  'Shared jeeps leave the road head at the times given in the day plan. A missed jeep cannot wait for latecomers, so plan to arrive the evening before the trek begins.',
];

/**
 * Builds the whole page as one string. Trip fields go through escape, while the guidance texts and
 * the probe go in as they are, because they are constants of this module; a guidance text with "&"
 * or "<" would have to be written as HTML. Image and page links are relative, so from
 * /itinerary_print the route map resolves to the /static/itinerary path in STATIC_FILES.
 */
function printablePage(trip: TripFixture): string {
  // A trip whose days are missing or not a list still gets a page, with the heading, map and
  // guidance but no day sections.
  const days = Array.isArray(trip['itinerary_days']) ? (trip['itinerary_days'] as Record<string, unknown>[]) : [];
  const activity = (item: Record<string, unknown>) =>
    `<li>${item['start_time'] ? `${escape(item['start_time'])} \u2014 ` : ''}${escape(item['title'])}</li>`;
  const dayBlocks = days
    .map((d) => {
      const items = Array.isArray(d['items']) ? (d['items'] as Record<string, unknown>[]) : [];
      // A day without items gets no list element, so the page has no empty list under its
      // location.
      const activities = items.length > 0 ? `<ul class="activities">${items.map(activity).join('')}</ul>` : '';
      return `<section class="day"><h2>Day ${escape(d['day_number'])}: ${escape(d['title'])}</h2><p>${escape(d['location'])}</p>${activities}</section>`;
    })
    .join('');
  // Ids inside links use encodeURIComponent because they are query values, where an "&" in an id
  // would otherwise start a new parameter. The "&amp;" before page=2 is the HTML form of a plain
  // separator.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escape(trip['name'])} itinerary</title>
<style>body{font-family:sans-serif;margin:24px;color:#1f2328;background:#fff}h1{font-size:22px}.day{border-top:1px solid #d0d7de;padding:8px 0}</style>
</head><body><h1>${escape(trip['name'])}</h1><p>${escape(trip['destination'])}</p>
<p><a id="to-guidance" href="#before-you-go">Before you go</a> \u00b7 <a id="trail-map" href="https://maps.example.org/trails?trip=${encodeURIComponent(idOf(trip))}">Trail map</a></p>
<img id="route-map" src="static/itinerary/route-map.png" width="320" height="120" alt="Route map">
${dayBlocks}
<section id="before-you-go"><h2>Before you go</h2>${BEFORE_YOU_GO.map((text) => `<p>${text}</p>`).join('')}</section>
<p><a id="next-page" href="itinerary_print?trip_id=${encodeURIComponent(idOf(trip))}&amp;page=2">Next page</a></p>
${PROBE}</body></html>`;
}

/** The web origin's pages by path; `trips` is the API's live trip list, so a join is seen here. */
export function webPages(trips: TripFixture[]): Record<string, ResourceHandler> {
  // The handler keeps a reference to the trips array and searches it on each request. The caller
  // therefore has to change that array in place; replacing it with a new one would leave this page
  // with the old list.
  return {
    '/itinerary_print': (request: ApiRequest): ApiReply => {
      const caller = callerOf(request);
      // Checked before the trip is looked up, so a guest gets 401 whether or not the trip exists.
      if (caller === null) return fail(401, 'Authentication required');
      const tripId = request.query.get('trip_id');
      // Each answer of mayReadItinerary maps to one reply: 404 for an unknown trip, 403 for a
      // known trip the caller may not read, and the page otherwise. These two refusals are plain
      // text, unlike the 401 above, which goes through fail.
      switch (mayReadItinerary(trips, tripId, caller)) {
        case 'unknown':
          return { status: 404, body: 'Trip not found', headers: { 'Content-Type': 'text/plain' } };
        case 'no':
          return { status: 403, body: 'Forbidden', headers: { 'Content-Type': 'text/plain' } };
        case 'yes': {
          // The assertion rests on mayReadItinerary answering 'yes' just for an id found in this
          // same list. If that rule changes, find can give undefined and the page would fail on
          // it.
          const trip = trips.find((t) => idOf(t) === tripId)!;
          return { status: 200, body: printablePage(trip), headers: { 'Content-Type': 'text/html; charset=utf-8' } };
        }
      }
    },
  };
}

/** A static file, or null for an unknown path. */
export function staticFile(path: string): ApiReply | null {
  // This is a table lookup with no access to the disk. The missing.png that the probe refers to
  // has no entry, so its load fails and its error handler runs, which is what the tests want to
  // observe.
  const file = STATIC_FILES[path];
  if (!file) return null;
  return { status: 200, body: file.body, headers: { 'Content-Type': file.type, 'Cache-Control': 'no-store' } };
}
