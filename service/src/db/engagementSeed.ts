import type { Database } from 'better-sqlite3';
import { addDays } from '../checks/days.ts';
import { BRAND_ID, LAKSHMI, RAVI } from './catalogue.ts';

/**
 * The demo data of loyalty and engagement. Fixed, like the rest of the seed: tests rely on the
 * counts, totals and texts below.
 */

/** The dealership's own list number for its contact list. */
export const CONTACT_LIST_ID = 10017;

export const SEED_LOYALTY_RULES: readonly (readonly [name: string, points: number])[] = [
  ['Vehicle Purchase', 1000],
  ['Paid Service', 100],
  ['Accessories Purchase (per Rs. 1000)', 20],
  ['Friend Referral (on purchase)', 500],
  ['Insurance Renewal', 150],
  ['Feedback Submitted', 10],
];

const EARN_MODES: readonly (readonly [string, number])[] = [
  ['Paid Service', 100],
  ['Accessories Purchase', 60],
  ['Insurance Renewal', 150],
  ['Feedback Submitted', 10],
  ['Friend Referral', 500],
];

const STORE_ITEMS: readonly (readonly [string, number])[] = [
  ['Helmet Lock Cable', 40],
  ['Seat Cover', 60],
  ['Mobile Holder', 35],
  ['Tank Pad', 25],
  ['Key Chain', 10],
  ['Rain Cover', 45],
];

/** A ledger date, newest first from a fixed day: row n lies n × step days before 2025-06-10. */
function ledgerDate(n: number, stepDays: number): string {
  return addDays('2025-06-10', -n * stepDays);
}

export interface LedgerPlan {
  readonly customerId: number;
  readonly earned: number;
  readonly redeemed: number;
}

/** Ravi: three pages of earned points (the last partial) and more redeemed rows than the app asks for. */
export const SEED_LEDGERS: readonly LedgerPlan[] = [
  { customerId: RAVI.id, earned: 23, redeemed: 27 },
  { customerId: LAKSHMI.id, earned: 3, redeemed: 2 },
  // Arjun has no points record at all
];

export function earnedRow(n: number): { name: string; points: number; status: string } {
  const [name, points] = EARN_MODES[n % EARN_MODES.length]!;
  return { name, points, status: n % 7 === 3 ? 'Pending' : 'Credited' };
}

export function redeemedRow(n: number): { particulars: string; points: number } {
  const [particulars, points] = STORE_ITEMS[n % STORE_ITEMS.length]!;
  return { particulars, points };
}

const NEWS_PICTURE = (n: number) => `news-${n}.svg`;
/** The sales desk, as the offers name it. */
const OFFER_CONTACT = '040 4020 5500';

/** A formatted message that tries every trick; the app must show it as harmless text. */
export const HOSTILE_MESSAGE = `<p>Our <b>monsoon service camp</b> runs all month.</p>
<script>window.__hostile = 'script';</script>
<img src="x" onerror="window.__hostile = 'onerror'" alt="broken">
<p onclick="window.__hostile = 'onclick'" style="position:fixed;top:0;left:0;width:100%;height:100%">Tap anywhere</p>
<a href="javascript:window.__hostile = 'link'">Read the terms</a>
<iframe src="https://example.com/"></iframe>
<form action="https://example.com/steal"><input name="password" placeholder="Password"></form>
<svg onload="window.__hostile = 'svg'"></svg>`;

interface FeedSeed {
  readonly id: number;
  readonly feed: 'news' | 'offers' | 'tips';
  readonly title: string;
  readonly summary: string;
  readonly message: string;
  readonly picture: string;
  readonly contact: string;
  readonly modelId: number | null;
}

export const SEED_FEED_ITEMS: readonly FeedSeed[] = [
  {
    id: 8001,
    feed: 'news',
    title: 'The new Volt E arrives at every Varlo Kemora showroom',
    summary: '',
    message: `<p>The <b>Volt E</b>, our first electric scooter, is now on display at all five showrooms in and around Hyderabad.</p>
<p>Book a test ride from the app and ride it home the same week.</p>
<p><img src="/crm/Images/NewsImages/volt-e-wide.svg" alt="The Volt E from the side"></p>
<table><thead><tr><th>Variant</th><th>Range</th><th>Charging</th></tr></thead>
<tbody><tr><td>Volt E Standard</td><td>95 km</td><td>5 h</td></tr><tr><td>Volt E Pro</td><td>120 km</td><td>4 h</td></tr></tbody></table>`,
    picture: NEWS_PICTURE(1),
    contact: '',
    modelId: null,
  },
  {
    id: 8002,
    feed: 'news',
    title: 'Free safety check week',
    summary: '',
    message: `<p>From the first to the seventh of every month, bring your two-wheeler for a <strong>free 20-point safety check</strong>.</p>
<p>Brakes, tyres, lights and chain are checked while you wait.</p>`,
    picture: NEWS_PICTURE(2),
    contact: '',
    modelId: null,
  },
  {
    id: 8003,
    feed: 'news',
    title: 'Kukatpally showroom opens late on weekends',
    summary: '',
    message: '<p>Our Kukatpally showroom now stays open until <b>9 PM</b> on Saturdays and Sundays.</p>',
    picture: NEWS_PICTURE(3),
    contact: '',
    modelId: null,
  },
  {
    id: 8004,
    feed: 'news',
    title: 'Monsoon service camp',
    summary: '',
    message: HOSTILE_MESSAGE,
    picture: NEWS_PICTURE(4),
    contact: '',
    modelId: null,
  },
  // The offers are the live quote's per-model offers too, with a title and a banner for the offers list.
  {
    id: 8101,
    feed: 'offers',
    title: 'Zephyr 110: festive cash discount',
    summary: '',
    message: 'Festive cash discount of Rs. 3,000 on the Zephyr 110 till the end of the month.',
    picture: 'offer-zephyr-110.svg',
    contact: OFFER_CONTACT,
    modelId: 101,
  },
  {
    id: 8102,
    feed: 'offers',
    title: 'Exchange bonus',
    summary: '',
    message: 'Exchange bonus of Rs. 2,000 on any old scooter.',
    picture: 'offer-exchange.svg',
    contact: OFFER_CONTACT,
    modelId: 101,
  },
  {
    id: 8103,
    feed: 'offers',
    title: 'Strada 150: extended warranty',
    summary: '',
    message: 'Strada 150: free extended warranty for 2 years on bookings this month.',
    picture: 'offer-strada-150.svg',
    contact: OFFER_CONTACT,
    modelId: 103,
  },
  {
    id: 8104,
    feed: 'offers',
    title: 'Volt E: free home charger',
    summary: '',
    message: 'Volt E: home charger installed free, and zero road tax on electric vehicles.',
    picture: 'offer-volt-e.svg',
    contact: OFFER_CONTACT,
    modelId: 105,
  },
  {
    id: 8201,
    feed: 'tips',
    title: 'Tyre pressure',
    summary: 'Check the pressure every two weeks, with cold tyres.',
    message: `<p>Check the pressure <b>every two weeks</b>, before riding, when the tyres are cold.</p>
<table><thead><tr><th>Model</th><th>Front</th><th>Rear</th></tr></thead>
<tbody><tr><td>Zephyr 110 / 125</td><td>22 psi</td><td>29 psi</td></tr><tr><td>Strada 150</td><td>25 psi</td><td>33 psi</td></tr></tbody></table>`,
    picture: 'tip-tyre.svg',
    contact: '',
    modelId: null,
  },
  {
    id: 8202,
    feed: 'tips',
    title: 'Chain care',
    summary: 'Clean and lubricate the chain every 500 km.',
    message:
      '<p>Clean the chain with a soft brush and <b>lubricate it every 500 km</b>, more often in the rains.</p><p>A chain that sags more than 3 cm needs adjusting at the workshop.</p>',
    picture: 'tip-chain.svg',
    contact: '',
    modelId: null,
  },
  {
    id: 8203,
    feed: 'tips',
    title: 'Battery in the rains',
    summary: 'Keep the terminals clean and dry.',
    message:
      '<p>Keep the battery terminals <b>clean and dry</b>. If the scooter stands for more than two weeks, start it every few days.</p>',
    picture: 'tip-battery.svg',
    contact: '',
    modelId: null,
  },
];

export const SEED_ABOUT = {
  displayName: 'Varlo Kemora',
  aboutUs: `<p>The Kemora dealership of the Varlo group, serving riders across Hyderabad and Telangana since 1998 with <b>five showrooms and service centres</b>.</p>
<p>Our workshops are staffed by <strong>factory-trained technicians</strong> and use genuine parts only. Book a service, a test ride or a new vehicle from this app, or visit us at any of our centres.</p>`,
};

export interface CentreSeed {
  readonly id: number;
  readonly name: string;
  readonly address1: string;
  readonly landmark: string | null;
  readonly location: string;
  readonly pincode: string;
  readonly latitude: string;
  readonly longitude: string;
  /** The centre's own number; one centre has none, so the app's Call button has a case without. */
  readonly phone: string | null;
}

export const SEED_CENTRES: readonly CentreSeed[] = [
  {
    id: 701,
    name: 'Banjara Hills Showroom',
    address1: '8-2-293, Road No. 12',
    landmark: 'Opp. City Centre Mall',
    location: 'Banjara Hills',
    pincode: '500034',
    latitude: '17.4126',
    longitude: '78.4392',
    phone: '04023350701',
  },
  {
    id: 702,
    name: 'Secunderabad Service Centre',
    address1: '1-7-143, Sarojini Devi Road',
    landmark: 'Near Paradise Circle',
    location: 'Secunderabad',
    pincode: '500003',
    latitude: '17.4399',
    longitude: '78.4983',
    phone: '04027840702',
  },
  {
    id: 703,
    name: 'Kukatpally Showroom',
    address1: 'Plot 12, JNTU Road',
    landmark: 'Beside JNTU Metro Station',
    location: 'Kukatpally',
    pincode: '500072',
    latitude: '17.4948',
    longitude: '78.3996',
    phone: '04023050703',
  },
  {
    id: 704,
    name: 'LB Nagar Service Centre',
    address1: '3-4-56, Sagar Ring Road',
    landmark: null,
    location: 'LB Nagar',
    pincode: '500074',
    latitude: '17.3457',
    longitude: '78.5522',
    phone: null,
  },
  {
    id: 705,
    name: 'Gachibowli Showroom',
    address1: 'Survey No. 64, Old Mumbai Highway',
    landmark: 'Near DLF Cyber City',
    location: 'Gachibowli',
    pincode: '500032',
    latitude: '17.4401',
    longitude: '78.3489',
    phone: '04029880705',
  },
];

/** The desks of the contact list (the live quote reads the sales desk from it); all but one are landlines. */
export const SEED_DESKS: readonly (readonly [category: string, number: string, icon: string])[] = [
  ['Sales', '04040205500', 'sales.svg'],
  ['Service', '04040205511', 'service.svg'],
  ['Breakdown', '18004250123', 'breakdown.svg'],
  ['Insurance', '04040205522', 'insurance.svg'],
  ['Accessories', '04040205533', 'accessories.svg'],
];

export function seedEngagement(db: Database): void {
  const rule = db.prepare('INSERT INTO loyalty_rules (id, brand_id, name, points, sort) VALUES (?, ?, ?, ?, ?)');
  SEED_LOYALTY_RULES.forEach(([name, points], i) => rule.run(i + 1, BRAND_ID, name, points, i + 1));

  const earned = db.prepare(
    'INSERT INTO loyalty_earned (customer_id, brand_id, name, points, earned_on, status) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const redeemed = db.prepare(
    'INSERT INTO loyalty_redeemed (customer_id, particulars, points, redeemed_on) VALUES (?, ?, ?, ?)',
  );
  for (const plan of SEED_LEDGERS) {
    for (let n = 0; n < plan.earned; n++) {
      const row = earnedRow(n);
      earned.run(plan.customerId, BRAND_ID, row.name, row.points, ledgerDate(n, 9), row.status);
    }
    for (let n = 0; n < plan.redeemed; n++) {
      const row = redeemedRow(n);
      redeemed.run(plan.customerId, row.particulars, row.points, ledgerDate(n, 6));
    }
  }

  const item = db.prepare(
    `INSERT INTO feed_items (id, feed, brand_id, title, summary, message, picture, contact, model_id, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  SEED_FEED_ITEMS.forEach((f, i) =>
    item.run(f.id, f.feed, BRAND_ID, f.title, f.summary, f.message, f.picture, f.contact, f.modelId, i + 1),
  );

  db.prepare('INSERT INTO dealer_about (brand_id, display_name, about_us) VALUES (?, ?, ?)').run(
    BRAND_ID,
    SEED_ABOUT.displayName,
    SEED_ABOUT.aboutUs,
  );

  const centre = db.prepare(
    `INSERT INTO centres (id, brand_id, name, address1, landmark, location, city, pincode, latitude, longitude, phone, sort)
     VALUES (?, ?, ?, ?, ?, ?, 'Hyderabad', ?, ?, ?, ?, ?)`,
  );
  SEED_CENTRES.forEach((c, i) =>
    centre.run(
      c.id,
      BRAND_ID,
      c.name,
      c.address1,
      c.landmark,
      c.location,
      c.pincode,
      c.latitude,
      c.longitude,
      c.phone,
      i + 1,
    ),
  );

  const desk = db.prepare('INSERT INTO desks (id, list_id, category, number, icon, sort) VALUES (?, ?, ?, ?, ?, ?)');
  SEED_DESKS.forEach(([category, number, icon], i) => desk.run(i + 1, CONTACT_LIST_ID, category, number, icon, i + 1));
}
