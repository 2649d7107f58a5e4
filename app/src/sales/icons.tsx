/** The showroom's captionless icons, each with its accessible name. */
import { t } from './texts';
import { Glyph, Icon } from '../core/ui/icons';

/**
 * Starts at (9,5), runs 7 right and 7 down to (16,12), then 7 left and 7 down to (9,19): a chevron
 * pointing right.
 */
const rightPath = 'M9 5l7 7-7 7';

export function HistoryIcon({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" class="history-icon" aria-label={t('sales.history')} onClick={onOpen}>
      <Icon name="history" />
    </button>
  );
}

export const CallGlyph = () => <Icon name="phone" />;
export const LeftGlyph = () => <Icon name="back" />;
export const RightGlyph = () => <Glyph d={rightPath} />;
