/**
 * A request's status as a badge coloured by what the word means. The text is the service's own,
 * shown exactly as received in English (in another language, the known words are translated); the colour
 * is chosen here, and a word not known gets a plain badge.
 */
import { t } from '../texts';
import { shownLanguage } from '../i18n/texts';
import './statusBadge.css';

export type StatusMeaning = 'open' | 'confirmed' | 'closed' | 'cancelled' | 'unknown';

/** The status words the services use, grouped by meaning; compared without regard to case or spacing. */
const meanings: Record<Exclude<StatusMeaning, 'unknown'>, readonly string[]> = {
  open: ['open', 'pending', 'in progress', 'progress', 'new', 'requested', 'submitted', 'waiting'],
  confirmed: ['confirmed', 'confirm', 'booked', 'scheduled', 'approved', 'assigned', 'accepted'],
  closed: ['closed', 'close', 'completed', 'complete', 'delivered', 'done', 'resolved', 'finished'],
  cancelled: ['cancelled', 'canceled', 'cancel', 'rejected', 'declined', 'refused'],
};

const byWord = new Map<string, StatusMeaning>(
  Object.entries(meanings).flatMap(([meaning, words]) => words.map((w) => [w, meaning as StatusMeaning] as const)),
);

export function statusMeaning(status: string): StatusMeaning {
  const word = status.trim().replace(/\s+/g, ' ').toLowerCase();
  return byWord.get(word) ?? 'unknown';
}

/** The status words the app says in the customer's language; any other word shows as the service wrote it. */
const translated = new Set([
  'open',
  'pending',
  'inprogress',
  'progress',
  'new',
  'confirmed',
  'confirm',
  'booked',
  'closed',
  'close',
  'completed',
  'delivered',
  'cancelled',
  'cancel',
  'rejected',
] as const);
type TranslatedWord = typeof translated extends Set<infer W> ? W : never;

/** The service's status word as the badge says it: exactly as sent in English, else in the language shown. */
export function statusText(status: string): string {
  if (shownLanguage() === 'en') return status;
  const word = status.trim().toLowerCase().replace(/\s+/g, '');
  return translated.has(word as TranslatedWord) ? t(`status.${word as TranslatedWord}`) : status;
}

/** A badge with the service's word; `meaning` colours a text of the app's own that is no status word. */
export function StatusBadge({ status, meaning }: { status: string; meaning?: StatusMeaning }) {
  if (status.trim() === '') return null;
  return (
    <span class={`status-badge status-${meaning ?? statusMeaning(status)}`}>
      {meaning ? status : statusText(status)}
    </span>
  );
}
