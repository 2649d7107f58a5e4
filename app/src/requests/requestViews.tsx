/** View pieces the request screens share: the top-right icons, the date field, the comments box. */
import type { ComponentChildren } from 'preact';
import type { TextField } from '../core/controls';
import { Icon } from '../core/icons';
import type { ReadonlySignal } from '@preact/signals';
import './requests.css';

/** The icons at the top right of a form. */
export function Toolbar({ children }: { children: ComponentChildren }) {
  return <div class="request-toolbar">{children}</div>;
}

export function HistoryButton({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" class="request-icon" aria-label="History" onClick={onOpen}>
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
        <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6M3 4v4h4M12 7.5V12l3 2" />
      </svg>
    </button>
  );
}

export function HolidaysButton({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" class="request-icon" aria-label="Holidays" onClick={onOpen}>
      <Icon name="calendar" />
    </button>
  );
}

/** The preferred-date control: the phone's date picker, giving yyyy-mm-dd. */
export function DateInput({
  value,
  onChange,
  id,
  label,
}: {
  value: ReadonlySignal<string>;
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
        placeholder="Preferred Date"
        value={value.value}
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
  return (
    <textarea
      id={id}
      name={id}
      class="field request-comments"
      rows={5}
      placeholder={placeholder}
      aria-label={placeholder}
      value={field.value.value}
      maxLength={field.maxLength}
      onInput={(event) => field.input(event.currentTarget.value)}
    />
  );
}
