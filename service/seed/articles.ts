/*
 * Turns a fixed list of topics into article rows with HTML bodies, image paths and publication
 * times. One pass over the list walks a clock backwards, so the rows come out newest first, and
 * builds the body of all but two articles from the topic's points, stock sentences and sometimes a
 * cost table. Chance comes only from the generator passed in, so the same generator state and
 * lists give the same rows. Adding, removing or reordering a draw therefore changes everything
 * drawn after it, here and in whatever uses the same generator next.
 */
import type { Random } from '../random';
import type { Article } from '../storage/storage';
import { slugify } from './listings';

export type ArticleRow = Article;

/**
 * The title gives the slug as well. The excerpt is used twice, as the row's own field and as the
 * bold first paragraph of the body. Excerpt and points go into the HTML without escaping, so they
 * must be valid as HTML text.
 */
type Topic = { title: string; excerpt: string; points: readonly string[] };

/**
 * Position matters: it sets the publication order, the image, which articles have a cost table and
 * which ones lack a body, an excerpt or an image. A topic inserted near the top shifts all of
 * these for the topics after it. Titles must also differ once slugified, since no number is added
 * here to tell equal slugs apart.
 */
const TOPICS: readonly Topic[] = [
  {
    title: 'How to Choose a Roofer Before the Snow Flies',
    excerpt: 'Five questions to ask every roofing contractor before you sign.',
    points: [
      'Ask for proof of WSIB coverage',
      'Get the shingle warranty in writing',
      'Check how they handle ice and water shield',
    ],
  },
  {
    title: 'Heat Pumps in a Canadian Winter: What Really Works',
    excerpt: 'Cold-climate heat pumps keep running at −25 °C. Here is what to look for.',
    points: [
      'Look for a cold-climate rating',
      'Keep a backup heat source',
      'Size the unit with a heat-loss calculation',
    ],
  },
  {
    title: 'Permits 101: When Your Renovation Needs One',
    excerpt: 'Decks, basements and moved walls usually need a permit. Paint does not.',
    points: [
      'Structural changes need drawings',
      'Plumbing moves usually need a permit',
      'Inspections protect resale value',
    ],
  },
  {
    title: 'The Real Cost of Finishing a Basement',
    excerpt: 'From framing to flooring: a line-by-line look at basement budgets.',
    points: ['Waterproof before you frame', 'Budget for egress windows', 'Plan electrical early'],
  },
  {
    title: 'Spring Checklist for Homeowners',
    excerpt: 'Eavestroughs, grading and the sump pump: ten jobs for the first warm weekend.',
    points: [
      'Clean eavestroughs and downspouts',
      'Test the sump pump',
      'Check the grading around the foundation',
    ],
  },
  {
    title: 'Hiring an Electrician: Licences Across Canada',
    excerpt: 'Every province licenses electrical contractors differently.',
    points: [
      'Ontario contractors hold an ECRA licence',
      'Quebec contractors are members of the CMEQ',
      'Ask for the permit number',
    ],
  },
  {
    title: 'Getting Three Quotes Without Losing Your Mind',
    excerpt: 'Compare quotes on scope, not just price.',
    points: [
      'Write one scope and send it to everyone',
      'Ask what is excluded',
      'Compare payment schedules',
    ],
  },
  {
    title: 'Kitchen Renovation Timeline, Week by Week',
    excerpt: 'A typical kitchen takes six to ten weeks. Here is where the time goes.',
    points: [
      'Cabinet lead times drive the schedule',
      'Countertops are templated after cabinets',
      'Plan a temporary kitchen',
    ],
  },
  {
    title: 'Ice Dams: Causes and Cures',
    excerpt: 'Ice dams are an attic problem that shows up on the roof.',
    points: ['Seal attic air leaks', 'Add insulation', 'Improve roof ventilation'],
  },
  {
    title: 'Choosing Flooring for Wet Areas',
    excerpt: 'Vinyl plank, porcelain or engineered wood: what survives a Canadian mudroom.',
    points: [
      'Porcelain tile handles salt and slush',
      'Vinyl plank is warm underfoot',
      'Avoid solid hardwood below grade',
    ],
  },
  {
    title: 'What a Home Inspector Looks For',
    excerpt: 'The ten findings that come up most in Canadian home inspections.',
    points: ['Aging electrical panels', 'Poor attic ventilation', 'Negative grading'],
  },
  {
    title: 'Deck Season: Cedar, Pressure-Treated or Composite?',
    excerpt: 'A cost and upkeep comparison for the three most common decking choices.',
    points: [
      'Cedar needs stain every few years',
      'Composite costs more up front',
      'Check your footing depth for frost',
    ],
  },
  {
    title: 'Federal and Provincial Energy Rebates, Explained',
    excerpt: 'Grants for insulation, windows and heat pumps can stack.',
    points: ['Book the pre-retrofit audit first', 'Keep every receipt', 'Check provincial top-ups'],
  },
  {
    title: 'Protecting Your Pipes from Freezing',
    excerpt: 'Frozen pipes are preventable. A plumber explains how.',
    points: [
      'Insulate pipes on exterior walls',
      'Shut off outdoor hose bibs',
      'Keep the heat on when away',
    ],
  },
  {
    title: 'How Contractors Price Their Work',
    excerpt: 'Materials, labour, overhead and margin: reading a quote line by line.',
    points: [
      'Labour is usually the largest line',
      'Overhead pays for insurance and vehicles',
      'A deposit of 10–30% is common',
    ],
  },
  {
    title: 'Accessible Bathrooms That Still Look Good',
    excerpt: 'Curbless showers and grab bars can be part of a handsome design.',
    points: [
      'Plan blocking for grab bars',
      'Choose slip-resistant tile',
      'Widen the doorway to 36 inches',
    ],
  },
  {
    title: 'Moving Across Provinces with Your Tools',
    excerpt: 'Licences, insurance and registration when a contractor relocates.',
    points: [
      'Check licence reciprocity',
      'Update your commercial insurance',
      'Register with the new WCB',
    ],
  },
  {
    title: 'Snow Removal Contracts: Read the Fine Print',
    excerpt: 'Trigger depths, salting and damage clauses explained.',
    points: ['Know the trigger depth', 'Ask about damage to lawns', 'Confirm the response time'],
  },
  {
    title: 'Painting Your Home’s Exterior in a Short Summer',
    excerpt: 'Temperature, humidity and the right paint for a fast season.',
    points: ['Paint above 10 °C', 'Avoid direct afternoon sun', 'Prime bare wood the same day'],
  },
  {
    title: 'Septic Systems for Cottage Owners',
    excerpt: 'Pump-outs, inspections and what never to flush.',
    points: [
      'Pump every three to five years',
      'Keep vehicles off the bed',
      'Use septic-safe cleaners',
    ],
  },
  {
    title: 'Solar on Canadian Roofs: Does It Pay?',
    excerpt: 'Net metering, snow loads and payback periods by province.',
    points: [
      'Net metering rules vary',
      'Panels shed snow faster than you think',
      'Check your roof age first',
    ],
  },
  {
    title: 'Working with a General Contractor',
    excerpt: 'What a GC does, what it costs and when you need one.',
    points: [
      'A GC schedules the trades',
      'Expect a fee of 10–20%',
      'Agree on a change-order process',
    ],
  },
  {
    title: 'Radon Testing and Mitigation',
    excerpt: 'Radon is common in Canadian basements. Testing is cheap.',
    points: [
      'Test for at least 91 days',
      'Mitigation costs about the same as a furnace',
      'Use a C-NRPP professional',
    ],
  },
  {
    title: 'Vantrel Tips: Writing a Great Listing',
    excerpt: 'Photos, service areas and a clear description bring in better leads.',
    points: ['Add a logo and a header photo', 'Name the cities you serve', 'List your licences'],
  },
  {
    title: 'Window Replacement: Retrofit or Full Frame?',
    excerpt: 'When to keep the old frame and when to tear it out.',
    points: [
      'Rot means full frame',
      'Retrofit keeps interior trim',
      'Look for ENERGY STAR for your climate zone',
    ],
  },
  {
    title: 'Apprenticeships: A Path into the Trades',
    excerpt: 'How Red Seal apprenticeships work and how long they take.',
    points: ['Find an employer sponsor', 'Log your hours', 'Write the Red Seal exam'],
  },
  {
    title: 'Storm Season Checklist',
    excerpt: 'Trees, roofs and sump pumps before the big wind.',
    points: ['Trim branches over the roof', 'Secure outdoor furniture', 'Keep a generator ready'],
  },
  {
    title: 'Garage Door Safety for Families',
    excerpt: 'Springs, sensors and the monthly reverse test.',
    points: [
      'Test the auto-reverse monthly',
      'Never adjust springs yourself',
      'Keep sensors clean',
    ],
  },
];

/**
 * These are joined into paragraphs in random order, so each sentence has to make sense without the
 * one before it.
 */
const FILLER = [
  'Most homeowners only hire for this kind of job once or twice, so it pays to prepare.',
  'Contractors across Canada told us the same thing: clear expectations make for better projects.',
  'Weather is the wild card, and schedules should leave room for it.',
  'A written contract protects both sides and settles most disputes before they start.',
  'Local rules differ, so check with your municipality before work begins.',
  'Good contractors are booked weeks ahead in peak season; start early.',
];

/**
 * The order of evaluation fixes which draw goes where: the table's six numbers are drawn first,
 * then the paragraphs from top to bottom. An article with a table thus uses six more draws than
 * one without, and changing who gets a table alters the later articles too.
 */
function body(random: Random, topic: Topic, withTable: boolean): string {
  // A function rather than a constant, so that each use draws a new pair. The two sentences within
  // a paragraph differ, but the same sentence can come back in another paragraph of the article.
  const p = () => `<p>${random.sample(FILLER, 2).join(' ')}</p>`;
  const list = topic.points.map((point) => `<li>${point}</li>`).join('');
  // The low and high ranges of a row do not overlap, so low stays below high without a check.
  // Small jobs run from $200–$600 to $800–$1500: draws of 3 and 12 print $300 and $1200. The other
  // rows append ",000" instead, so draws of 4 and 9 print $4,000 and $9,000.
  const table = withTable
    ? '<h3>Typical costs</h3><table><thead><tr><th>Item</th><th>Low</th><th>High</th></tr></thead>' +
      `<tbody><tr><td>Small job</td><td>$${random.int(2, 6)}00</td><td>$${random.int(8, 15)}00</td></tr>` +
      `<tr><td>Medium job</td><td>$${random.int(2, 5)},000</td><td>$${random.int(6, 12)},000</td></tr>` +
      `<tr><td>Large job</td><td>$${random.int(15, 25)},000</td><td>$${random.int(30, 60)},000</td></tr></tbody></table>`
    : '';
  return [
    `<p><strong>${topic.excerpt}</strong></p>`,
    p(),
    '<h2>What to know first</h2>',
    p(),
    `<ul>${list}</ul>`,
    table,
    '<h2>Finding the right pro</h2>',
    `<p>Browse <a href="/pricing">verified contractors on Vantrel</a> and ask each one for references. ${random.pick(FILLER)}</p>`,
    '<h3>Before you sign</h3>',
    p(),
  ].join('');
}

/**
 * Gives one row per topic, however many images there are. `imageCount` must be at least 1: with 0
 * the remainder is NaN, and so is the number in the image path.
 */
export function generateArticles(random: Random, imageCount: number): ArticleRow[] {
  // Newest first is the order of TOPICS: the first topic is published most recently.
  let time = Date.UTC(2025, 5, 20, 14, 30, 0);
  // The callback changes `time` as it goes, so it depends on map visiting the topics in order.
  return TOPICS.map((topic, i) => {
    // Each step goes back at least two whole days, so no two articles share a time and the order
    // is strict. The first topic is moved back too: with draws of 3 and 90 it lands three days
    // before the starting day, at 13:00 instead of 14:30.
    time -= random.int(2, 9) * 86_400_000 + random.int(0, 600) * 60_000;
    // These two skip `body` altogether and so make no draws for it. Neither position is a multiple
    // of 4, so no cost table is lost.
    const empty = i === 5 || i === 17;
    // Images repeat in a cycle numbered from 1: with 12 of them, positions 0 and 12 both get
    // 1.png. The article at position 9 has a null excerpt, yet its body still opens with the
    // topic's excerpt, because `body` reads the topic and not the row. Times move in whole
    // minutes, so the milliseconds are always .000 and the replace always matches.
    return {
      slug: slugify(topic.title),
      title: topic.title,
      excerpt: i === 9 ? null : topic.excerpt,
      content: empty ? '' : body(random, topic, i % 4 === 0),
      image_path: i === 13 ? null : `/images/articles/${(i % imageCount) + 1}.png`,
      published_at: new Date(time).toISOString().replace('.000Z', 'Z'),
    };
  });
}
