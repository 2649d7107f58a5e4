/** View pieces the request screens share: the top-right icons, the date field, the comments box. */
import { t } from './texts';
import type { ComponentChildren } from 'preact';
import type { TextField } from '../core/forms/controls';
import { TextArea } from '../core/forms/fields';
import { Icon } from '../core/ui/icons';
import type { PreferredDate } from './requestForm';
import './requests.css';

/** The icons at the top right of a form. */
export function Toolbar({ children }: { children: ComponentChildren }) {
  return <div class="request-toolbar">{children}</div>;
}

export function HistoryButton({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" class="request-icon" aria-label={t('requests.history')} onClick={onOpen}>
      <Icon name="history" />
    </button>
  );
}

export function HolidaysButton({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" class="request-icon" aria-label={t('requests.holidays')} onClick={onOpen}>
      <Icon name="calendar" />
    </button>
  );
}

/** The preferred-date control: the phone's date picker, giving yyyy-mm-dd. */
export function DateInput({
  date,
  onChange,
  id,
  label,
}: {
  /** What the control shows, and the first day its picker offers. */
  date: PreferredDate;
  /** Gives whether the date was kept; a refused date is cleared from the control. */
  onChange: (text: string) => boolean;
  id: string;
  label: string;
}) {
  return (
    <div class="request-date">
      <label for={id} class="request-label">
        {label}
      </label>
      <input
        id={id}
        name={id}
        type="date"
        class="field"
        placeholder={t('requests.preferredDate')}
        min={date.firstDay}
        value={date.value.value}
        onChange={(event) => {
          const input = event.currentTarget;
          if (!onChange(input.value)) input.value = '';
        }}
      />
    </div>
  );
}

/** A five-line comments box. */
export function Comments({ field, id, placeholder }: { field: TextField; id: string; placeholder: string }) {
  return <TextArea field={field} id={id} placeholder={placeholder} class="request-comments" />;
}
