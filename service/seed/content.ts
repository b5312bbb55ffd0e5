/*
 * Builds sample events, jobs, classified ads and properties, each as a JSON text tagged with its
 * type. In each list an entry's position decides its id, which keys it lacks and which odd value
 * it carries, while the generator passed in picks dates, places, prices and descriptions. Rows
 * come out in the order they are added: events by date, then jobs, classifieds and properties in
 * list order. Inserting an entry moves the gaps to other items, and one more draw changes
 * everything drawn after it.
 */
import { cities } from './places';
import type { Random } from '../random';

export type ContentType = 'events' | 'jobs' | 'classifieds' | 'properties';
/**
 * The types as values, for use at run time. The compiler rejects a name here that is not in the
 * union, but not the absence of one, so a new type has to be added in both places.
 */
export const contentTypes: readonly ContentType[] = ['events', 'jobs', 'classifieds', 'properties'];

export type ContentRow = { type: ContentType; body: string };

/**
 * Values cannot be null, so a missing value is shown by leaving its key out.
 */
type Item = Record<string, string | number>;

/**
 * Title, category and location, in that order; all three are strings, so swapping two of them
 * would still compile.
 */
const EVENTS: readonly [string, string, string][] = [
  ['National Home Show', 'Trade Show', 'Enercare Centre, Toronto'],
  ['Spring Renovation Expo', 'Trade Show', 'BMO Centre, Calgary'],
  ['Women in Trades Networking Night', 'Networking', 'Halifax Convention Centre'],
  ['Heat Pump Rebates Explained', 'Workshop', 'Ottawa Public Library, Main Branch'],
  ['Deck Building 101', 'Workshop', 'Home Depot Burnaby'],
  ['Salon national de l’habitation', 'Trade Show', 'Place Bonaventure, Montréal'],
  ['Construction Safety Week Kick-off', 'Safety', 'Edmonton Expo Centre'],
  ['Winnipeg Renovation Showcase', 'Trade Show', 'RBC Convention Centre, Winnipeg'],
  ['Tiny Homes Open House', 'Open House', 'Whitehorse Visitor Centre'],
  ['Apprenticeship Info Session', 'Careers', 'Red River College, Winnipeg'],
  ['Net-Zero Building Forum', 'Conference', 'Vancouver Convention Centre'],
  ['Atlantic Builders Breakfast', 'Networking', 'Delta Beauséjour, Moncton'],
  ['Basement Flood Prevention Clinic', 'Workshop', 'Regina City Hall'],
  ['Heritage Home Restoration Tour', 'Tour', 'Old Town, Victoria'],
  ['Contractor Marketing Bootcamp', 'Workshop', 'Online'],
  ['Saskatoon Home & Garden Show', 'Trade Show', 'Prairieland Park, Saskatoon'],
  ['Northern Construction Conference', 'Conference', 'Yellowknife Explorer Hotel'],
  ['Kitchen Design Trends 2025', 'Seminar', 'Design District, Vaughan'],
];

/**
 * Title, company and employment type. The company also gives the contact email, even where the
 * company itself is left out.
 */
const JOBS: readonly [string, string, string][] = [
  ['Licensed Plumber (307A)', 'Great Lakes Plumbing Ltd.', 'Full-time'],
  ['Electrical Apprentice – 2nd Year', 'True North Electric', 'Apprenticeship'],
  ['Roofing Crew Lead', 'Prairie Roof Works', 'Seasonal'],
  ['HVAC Service Technician', 'Polar Heating & Cooling', 'Full-time'],
  ['Site Superintendent', 'Summit Builders Inc.', 'Full-time'],
  ['Finish Carpenter', 'Cedar Woodworks', 'Contract'],
  ['Estimator, Residential Renovations', 'Heritage Kitchen & Bath', 'Full-time'],
  ['Landscape Labourer', 'Evergreen Outdoor Living', 'Seasonal'],
  ['Drywall Taper', 'Capital Interiors', 'Part-time'],
  ['Office Administrator', 'Fundy Construction', 'Part-time'],
  ['Gas Fitter (G2)', 'Chinook Comfort Systems', 'Full-time'],
  ['Snowplow Operator', 'Northland Winter Services', 'Seasonal'],
  ['Solar Installer', 'Aurora Solar Energy', 'Full-time'],
  ['Project Coordinator', 'Laurentian Contracting', 'Full-time'],
  ['Tile Setter', 'Granite Tile & Stone', 'Contract'],
  ['Service Dispatcher', 'Reliable Appliance Service', 'Full-time'],
  ['Concrete Finisher', 'Red River Foundations', 'Seasonal'],
  ['Heavy Equipment Operator', 'Boreal Earthworks', 'Full-time'],
];

/**
 * Title and category. The category 'Free' is compared by its exact text below, to leave the price
 * out.
 */
const CLASSIFIEDS: readonly [string, string][] = [
  ['DeWalt 20V cordless drill kit, two batteries', 'Tools'],
  ['Extension ladder, 28 ft aluminum', 'Tools'],
  ['Leftover hardwood flooring, 300 sq ft oak', 'Materials'],
  ['Kitchen cabinets, shaker style, full set', 'Materials'],
  ['Utility trailer 5x8 with ramp', 'Vehicles & Trailers'],
  ['Scaffolding set, 6 frames with planks', 'Equipment'],
  ['Mini excavator for rent by the day', 'Equipment'],
  ['Unused asphalt shingles, 12 bundles', 'Materials'],
  ['Table saw with stand and fence', 'Tools'],
  ['Snowblower, 24 in two-stage', 'Equipment'],
  ['Porcelain tile, 40 boxes, grey matte', 'Materials'],
  ['2015 Ford Transit work van', 'Vehicles & Trailers'],
  ['Office space to share with another trade', 'Services'],
  ['Free pallets, pick-up only', 'Free'],
  ['Air compressor, 60 gallon', 'Tools'],
  ['Vinyl windows, new in box, 3 units', 'Materials'],
  ['Bookkeeping for small contractors', 'Services'],
  ['Concrete mixer, electric', 'Equipment'],
];

const PROPERTIES: readonly [string, string][] = [
  ['Renovated semi-detached near transit', 'House'],
  ['Shop with yard and 14 ft overhead door', 'Industrial'],
  ['Fixer-upper bungalow on a large lot', 'House'],
  ['Contractor yard for lease', 'Land'],
  ['Two-bedroom condo with parking', 'Condo'],
  ['Heritage triplex, fully tenanted', 'Multi-family'],
  ['Lakefront cottage, needs a new roof', 'Cottage'],
  ['Retail unit on main street', 'Commercial'],
  ['Townhouse with finished basement', 'Townhouse'],
  ['Building lot with approved permits', 'Land'],
  ['Warehouse bay with office', 'Industrial'],
  ['Farmhouse on 40 acres', 'Farm'],
  ['Downtown loft, exposed brick', 'Condo'],
  ['Duplex with legal basement suite', 'Multi-family'],
  ['Acreage with heated shop', 'House'],
  ['Modular home in a new development', 'House'],
];

const MONTHS = [
  '2025-03',
  '2025-04',
  '2025-05',
  '2025-06',
  '2025-07',
  '2025-08',
  '2025-09',
  '2025-10',
];

/**
 * Joins one to three different sentences in random order; the cap at the list's length keeps the
 * upper bound right for a shorter list.
 */
function paragraph(random: Random, sentences: readonly string[]): string {
  return random.sample(sentences, random.int(1, Math.min(3, sentences.length))).join(' ');
}

const EVENT_TEXT = [
  'Meet local contractors and suppliers under one roof.',
  'Free admission with online registration.',
  'Talks run every hour; bring your renovation questions.',
  'Light refreshments provided.',
  'Parking is limited, so transit is recommended.',
];
const JOB_TEXT = [
  'Competitive wages with benefits after three months.',
  'Company vehicle and tools provided.',
  'Valid driver’s licence and clean abstract required.',
  'We support apprentices through their hours and schooling.',
  'Steady year-round work with a friendly crew.',
];
const CLASSIFIED_TEXT = [
  'Lightly used and in good working order.',
  'Cash or e-transfer; pick-up only.',
  'Can deliver within the city for a small fee.',
  'Price is firm.',
];
const PROPERTY_TEXT = [
  'Close to schools, shopping and the highway.',
  'Recent updates include the furnace and windows.',
  'Zoning allows a home-based business.',
  'Showings by appointment.',
];

/**
 * Drops everything but a–z and 0–9 after lowercasing, so "Polar Heating & Cooling" becomes
 * polarheatingcooling. Accented letters are dropped, not turned into plain ones.
 */
function emailFor(name: string): string {
  return `${name.toLowerCase().replace(/[^a-z0-9]+/g, '')}@example.ca`;
}

/** Each entry is returned as JSON text; a few keys are left out so the app's fallbacks show. */
export function generateContent(random: Random): ContentRow[] {
  const rows: ContentRow[] = [];
  // `rawTail` is put in as written before the closing brace: {"id":3} with "price":250.0 becomes
  // {"id":3,"price":250.0}. JSON.stringify alone would write 250. The item must already hold a
  // key, or the text would start with a stray comma.
  const add = (type: ContentType, item: Item, rawTail = '') => {
    const json = JSON.stringify(item);
    rows.push({ type, body: rawTail ? `${json.slice(0, -1)},${rawTail}}` : json });
  };

  // Ids are given before the sort, so they follow the list and not the final order of the rows.
  const events = EVENTS.map(([title, category, location], i) => {
    const item: Item = { id: i + 1, title };
    // Days stop at 28 so that the date exists in whichever month is picked; the padding to two
    // digits lets the dates be sorted as text.
    if (i !== 4)
      item.event_date = `${random.pick(MONTHS)}-${String(random.int(1, 28)).padStart(2, '0')}`;
    if (i !== 7) item.location = location;
    if (i % 5 !== 2) item.category = category;
    if (i !== 10) item.description = paragraph(random, EVENT_TEXT);
    return item;
  });
  // Soonest first; the undated one goes last.
  const dateOf = (item: Item) => String(item.event_date ?? '9999');
  // Year-first, zero-padded dates sort correctly as text, and '9999' comes after any date starting
  // with 2025.
  events.sort((a, b) => dateOf(a).localeCompare(dateOf(b)));
  events.forEach((item) => add('events', item));

  JOBS.forEach(([title, company, employment], i) => {
    const place = random.pick(cities);
    const item: Item = { id: i + 1, title };
    // The job at position 3 loses its company but keeps an email made from that company's name.
    // Position 5 lacks both employment type and email, as 5 % 4 is 1 and 5 % 3 is 2.
    if (i !== 3) item.company = company;
    item.location = `${place.name}, ${place.province}`;
    if (i % 4 !== 1) item.employment_type = employment;
    if (i % 3 !== 2) item.contact_email = emailFor(company);
    if (i !== 6) item.description = paragraph(random, JOB_TEXT);
    add('jobs', item);
  });

  CLASSIFIEDS.forEach(([title, category], i) => {
    const item: Item = { id: i + 1, title, category };
    if (i % 4 !== 3) item.contact_email = `seller${i + 1}@example.ca`;
    if (i !== 5) item.description = paragraph(random, CLASSIFIED_TEXT);
    // Prices arrive in several shapes: whole numbers, a text, none (free), and 250.0 as written.
    if (i === 2) add('classifieds', item, '"price":250.0');
    else {
      // The order of these tests matters: position 8 gets its text price without a draw, and the
      // free ad and position 12 end up with no price key at all.
      if (i === 8) item.price = '175';
      else if (category !== 'Free' && i !== 12)
        item.price = random.pick([40, 85, 120, 300, 650, 1500]);
      add('classifieds', item);
    }
  });

  PROPERTIES.forEach(([title, propertyType], i) => {
    // Each entry in `cities` is equally likely here; its weight plays no part.
    const place = random.pick(cities);
    const item: Item = { id: i + 1, title, property_type: propertyType };
    // Gives prices from 90,000 to 900,000 in steps of 5,000: a draw of 30 is 150,000.
    if (i !== 9) item.price = random.int(18, 180) * 5000;
    if (i !== 5) item.city = place.name;
    // Positions 3, 8 and 13 lack a province but have a city, while position 5 has only the
    // province, so no property is without both.
    if (i % 5 !== 3) item.province = place.province;
    if (i !== 11) item.description = paragraph(random, PROPERTY_TEXT);
    add('properties', item);
  });
  return rows;
}
