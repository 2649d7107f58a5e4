/** The showroom's captionless icons, each with its accessible name. */

const historyPath = 'M4 12a8 8 0 1 0 2.3-5.6M4 4v4h4M12 8v4l3 2';
const phonePath = 'M6 3l4 1 1 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 1 1 4-3 3C10 21 3 14 3 6z';
const leftPath = 'M15 5l-7 7 7 7';
const rightPath = 'M9 5l7 7-7 7';

function Glyph({ d }: { d: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      class="icon"
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={d} />
    </svg>
  );
}

export function HistoryIcon({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" class="history-icon" aria-label="History" onClick={onOpen}>
      <Glyph d={historyPath} />
    </button>
  );
}

export const CallGlyph = () => <Glyph d={phonePath} />;
export const LeftGlyph = () => <Glyph d={leftPath} />;
export const RightGlyph = () => <Glyph d={rightPath} />;
