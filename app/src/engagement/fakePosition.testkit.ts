/** A position service for unit tests: fixes are handed out by the test, and active watches are counted. */
import { PositionError, type Geolocation, type Position, type PositionRequest } from '../platform/definitions';

export interface FakePosition {
  geolocation: Geolocation;
  /** Watches started and not yet stopped. */
  active(): number;
  /** Every watch ever started. */
  started(): number;
  /** What the one-shot fixes were asked with, in order. */
  currentRequests: (PositionRequest | undefined)[];
  watchRequests: (PositionRequest | undefined)[];
  /** Answers every waiting one-shot fix with a position, or fails it. */
  answerFixes(answer: Position | PositionError): void;
  /** Sends a fix to every active watch. */
  move(position: Position): void;
}

export const at = (latitude: number, longitude: number): Position => ({ latitude, longitude, accuracy: 10 });

export function createFakePosition(): FakePosition {
  const watches = new Set<(position: Position) => void>();
  let started = 0;
  const waiting: { resolve: (p: Position) => void; reject: (e: Error) => void }[] = [];
  const fake: FakePosition = {
    currentRequests: [],
    watchRequests: [],
    active: () => watches.size,
    started: () => started,
    answerFixes(answer) {
      for (const w of waiting.splice(0)) {
        if (answer instanceof PositionError) w.reject(answer);
        else w.resolve(answer);
      }
    },
    move(position) {
      for (const watch of [...watches]) watch(position);
    },
    geolocation: {
      current(request) {
        fake.currentRequests.push(request);
        return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
      },
      watch(onPosition, _onError, request) {
        fake.watchRequests.push(request);
        started++;
        const watch = (p: Position) => onPosition(p);
        watches.add(watch);
        return () => watches.delete(watch);
      },
    },
  };
  return fake;
}
