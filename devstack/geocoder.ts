/*
 * Finds the stored place nearest to a pair of coordinates and describes it as a reverse geocoding
 * answer. The handler checks the format and the coordinates first, then measures the distance to
 * each place in a fixed table, and only a place within the limit is turned into JSON. Nothing is
 * kept between requests. A bad request gets status 400, while a valid point with no place nearby
 * gets 200 with an error text.
 */
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

/**
 * `boundingBox` runs south, north, west, east, so both latitudes come before the longitudes.
 */
interface Place {
  placeId: number;
  osmId: number;
  lat: number;
  lon: number;
  name: string;
  placeRank: number;
  address: Record<string, string>;
  boundingBox: [number, number, number, number];
}

// A few places with the address parts OpenStreetMap gives them.
const places: Place[] = [
  {
    placeId: 214352371,
    osmId: 404159,
    lat: 60.3943055,
    lon: 5.3259192,
    name: 'Bergen',
    placeRank: 16,
    address: { city: 'Bergen', state: 'Vestland', 'ISO3166-2-lvl4': 'NO-46', country: 'Norway', country_code: 'no' },
    boundingBox: [60.1891, 60.5355, 5.1511, 5.6915],
  },
  {
    placeId: 214426713,
    osmId: 406091,
    lat: 59.9133301,
    lon: 10.7389701,
    name: 'Oslo',
    placeRank: 12,
    address: { city: 'Oslo', state: 'Oslo', 'ISO3166-2-lvl4': 'NO-03', country: 'Norway', country_code: 'no' },
    boundingBox: [59.8094, 60.1351, 10.4891, 10.9513],
  },
  {
    placeId: 203741853,
    osmId: 4583247,
    lat: 27.708317,
    lon: 85.3205817,
    name: 'Kathmandu',
    placeRank: 16,
    address: {
      city: 'Kathmandu',
      county: 'Kathmandu',
      state: 'Bagmati Province',
      'ISO3166-2-lvl4': 'NP-P3',
      country: 'Nepal',
      country_code: 'np',
    },
    boundingBox: [27.6588, 27.7554, 85.2572, 85.3746],
  },
  {
    placeId: 377462384,
    osmId: 65606,
    lat: 51.5073219,
    lon: -0.1276474,
    name: 'London',
    placeRank: 16,
    address: {
      city: 'London',
      county: 'Greater London',
      state: 'England',
      'ISO3166-2-lvl4': 'GB-ENG',
      country: 'United Kingdom',
      country_code: 'gb',
    },
    boundingBox: [51.2867, 51.6918, -0.5103, 0.334],
  },
  {
    placeId: 203923458,
    osmId: 7496452,
    lat: 6.9349969,
    lon: 79.8538463,
    name: 'Colombo',
    placeRank: 16,
    address: {
      city: 'Colombo',
      county: 'Colombo District',
      state: 'Western Province',
      'ISO3166-2-lvl4': 'LK-1',
      country: 'Sri Lanka',
      country_code: 'lk',
    },
    boundingBox: [6.8623, 6.9817, 79.8214, 79.8912],
  },
];

const earthRadiusKm = 6371;
/**
 * Haversine formula: the great-circle distance on a sphere, with degrees turned into radians
 * first. One degree of latitude comes to about 111.2 km.
 */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.sqrt(a));
}

export function nearestPlace(lat: number, lon: number, withinKm = 50): Place | undefined {
  let best: Place | undefined;
  // Starting from the limit instead of infinity makes one comparison do both jobs: a place beyond
  // `withinKm` can never become the best. One at exactly the limit still counts, and of two
  // equally near places the later in the table wins.
  let bestKm = withinKm;
  for (const place of places) {
    const km = distanceKm(lat, lon, place.lat, place.lon);
    if (km <= bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return best;
}

/**
 * Drops missing parts and repeats, keeping the first of each: Oslo has no county and the same city
 * and state, so it becomes `Oslo, Norway`.
 */
function displayName(place: Place): string {
  const { address } = place;
  return [address.city, address.county, address.state, address.country]
    .filter((part, i, all) => part && all.indexOf(part) === i)
    .join(', ');
}

/**
 * The two formats differ only in one key: `jsonv2` says `category` where `json` says `class`.
 * Coordinates go out as strings.
 */
function placeJson(place: Place, format: 'json' | 'jsonv2') {
  const kind = format === 'jsonv2' ? { category: 'boundary', type: 'administrative' } : { class: 'boundary', type: 'administrative' };
  return {
    place_id: place.placeId,
    licence: 'Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright',
    osm_type: 'relation',
    osm_id: place.osmId,
    lat: String(place.lat),
    lon: String(place.lon),
    ...kind,
    place_rank: place.placeRank,
    importance: 0.7,
    addresstype: 'city',
    name: place.name,
    display_name: displayName(place),
    address: place.address,
    boundingbox: place.boundingBox.map(String),
  };
}

/**
 * Needed because `Number` is more lenient: it would read an empty text as 0 and accept `1e1` or
 * `0x10`. Forms such as `5.` and `.5` pass.
 */
const coordinate = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** Answers reverse lookups in Nominatim's JSON formats, for the handful of places above. */
export function createGeocoder(): FastifyInstance {
  const app = Fastify();
  // Set ahead of the handlers, so error answers are readable from other origins too.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('Access-Control-Allow-Origin', '*');
    done();
  });
  const fail = (reply: FastifyReply, message: string) => reply.code(400).send({ error: { code: 400, message } });

  app.get('/reverse', (request, reply) => {
    const { lat, lon, format = 'jsonv2' } = request.query as Record<string, string | undefined>;
    if (format !== 'json' && format !== 'jsonv2') return fail(reply, `Parameter 'format' must be json or jsonv2 here, not ${format}.`);
    if (lat === undefined || lon === undefined) return fail(reply, 'Need coordinates or OSM object to lookup.');
    // A parameter given twice arrives as an array despite the declared type, which the `typeof`
    // tests catch.
    if (typeof lat !== 'string' || typeof lon !== 'string' || !coordinate.test(lat) || !coordinate.test(lon)) {
      return fail(reply, 'Invalid coordinates.');
    }
    const latitude = Number(lat);
    const longitude = Number(lon);
    // The limits themselves are valid: latitude 90 passes, 95 does not.
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return fail(reply, 'Invalid coordinates.');
    const place = nearestPlace(latitude, longitude);
    return reply.send(place ? placeJson(place, format) : { error: 'Unable to geocode' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: { code: 404, message: 'Not found' } }));
  return app;
}
