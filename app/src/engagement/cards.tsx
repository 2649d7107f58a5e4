/** The cards of the content feeds: a bordered card with curved corners, the picture at the left. */
import { t } from './texts';
import type { ComponentChildren } from 'preact';
import { Picture } from '../core/ui/picture';

export function Card({
  picture,
  title,
  onOpen,
  children,
}: {
  picture: string;
  title: string;
  onOpen: () => void;
  children?: ComponentChildren;
}) {
  return (
    <li class="card-item">
      <button type="button" class="card" onClick={onOpen}>
        <Picture key={picture} class="card-picture" src={picture} alt="" lazy />
        <span class="card-text">
          <span class="card-title">{title}</span>
          {children}
        </span>
      </button>
    </li>
  );
}

/** What a feed shows in place of its cards when the service has none. */
export const noDataFound = (): string => t('feeds.none');

export function NoData() {
  return <p class="no-data">{noDataFound()}</p>;
}
