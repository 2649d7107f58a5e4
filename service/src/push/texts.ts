import type { Lang, Stage } from '../db/notifications.ts';

/** What a notification (and its SMS) says about a booking. */
export interface BookingFacts {
  readonly registrationNo: string;
  /** dd/mm/yyyy */
  readonly day: string;
  readonly slot: string;
  /** Where the centre is; null when the booking names none. */
  readonly place: string | null;
}

interface StageTexts {
  readonly title: Record<Stage, string>;
  readonly confirmed: (f: BookingFacts) => string;
  readonly ready: (f: BookingFacts) => string;
}

/** The customer's words for the workshop's messages, by the language the device asked for. */
const TEXTS: Record<Lang, StageTexts> = {
  en: {
    title: { Confirm: 'Booking confirmed', Close: 'Your vehicle is ready' },
    confirmed: (f) => `Your booking for ${f.registrationNo} on ${f.day}, ${f.slot} is confirmed.`,
    ready: (f) =>
      f.place === null ? `Your ${f.registrationNo} is ready.` : `Your ${f.registrationNo} is ready at ${f.place}.`,
  },
  te: {
    title: { Confirm: 'బుకింగ్ నిర్ధారించబడింది', Close: 'మీ వాహనం సిద్ధంగా ఉంది' },
    confirmed: (f) => `${f.day}, ${f.slot} కి మీ ${f.registrationNo} బుకింగ్ నిర్ధారించబడింది.`,
    ready: (f) =>
      f.place === null ? `మీ ${f.registrationNo} సిద్ధంగా ఉంది.` : `మీ ${f.registrationNo} ${f.place} వద్ద సిద్ధంగా ఉంది.`,
  },
  hi: {
    title: { Confirm: 'बुकिंग की पुष्टि हो गई', Close: 'आपका वाहन तैयार है' },
    confirmed: (f) => `${f.day}, ${f.slot} के लिए आपकी ${f.registrationNo} की बुकिंग की पुष्टि हो गई है।`,
    ready: (f) =>
      f.place === null ? `आपकी ${f.registrationNo} तैयार है।` : `आपकी ${f.registrationNo} ${f.place} पर तैयार है।`,
  },
};

/** The title and text telling the customer of a booking's stage, in their language. */
export function stageMessage(stage: Stage, lang: Lang, facts: BookingFacts): { title: string; body: string } {
  const texts = TEXTS[lang];
  return { title: texts.title[stage], body: stage === 'Confirm' ? texts.confirmed(facts) : texts.ready(facts) };
}

/** How the staff's Service Tracker View names a stage the customer was told of. */
export const TOLD_STAGE: Record<Stage, string> = { Confirm: 'Confirmed', Close: 'Ready' };
