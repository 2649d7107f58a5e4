/**
 * Where each long list stood when it was last shown, by screen: kept in memory for the session, so a
 * person who opens a row and comes back finds the list as they left it, and a new session starts every
 * list at its top.
 */
import type { VirtualItem } from '@tanstack/virtual-core';

/** Where a list stood: the page's scroll offset and the sizes its items were measured at. */
export interface Place {
  offset: number;
  /** The list's top edge on the page then. */
  margin: number;
  measured: VirtualItem[];
  /**
   * The first item at the top of the view, by its key, and how far the view stood below its top edge:
   * what the list comes back to when items were added or removed above it meanwhile.
   */
  anchor?: { key: VirtualItem['key']; delta: number };
}

const places = new Map<string, Place>();

export const placeOf = (list: string): Place | undefined => places.get(list);

export function keepPlace(list: string, place: Place): void {
  places.set(list, place);
}

/** Forgets every list's place: the session has ended. */
export function forgetPlaces(): void {
  places.clear();
}
