// The trips list benchmark's baseline: the same trips from the same server, their names in a plain
// <ul> under an <input>, filtered on every input by the function the Trips tab uses. No Ionic, no React.
import type { JsonObject } from '../../../src/models/json_readers';
import { Trip } from '../../../src/models/trip';
import { matchingTrips } from '../../../src/screens/trips/trips_model';

const api = new URLSearchParams(location.search).get('api') ?? '';
const input = document.getElementById('search') as HTMLInputElement;
const list = document.getElementById('trips') as HTMLUListElement;

function show(trips: readonly Trip[]): void {
  const items = trips.map((trip) => {
    const li = document.createElement('li');
    li.className = 'baseline-trip';
    li.textContent = trip.name;
    return li;
  });
  list.replaceChildren(...items);
}

async function start(): Promise<void> {
  const reply = (await (await fetch(`${api}/trips?action=list`)).json()) as { data: JsonObject[] | { trips: JsonObject[] } };
  const rows = Array.isArray(reply.data) ? reply.data : reply.data.trips;
  const trips = rows.map((json) => Trip.fromJson(json));
  show(trips);
  input.addEventListener('input', () => show(matchingTrips(trips, input.value.toLowerCase())));
}

void start();
