/** Form pieces of the staff screens. */
import type { ComponentChildren } from 'preact';
import type { Signal } from '@preact/signals';

/** A control with its caption before it ("Caption :"), the way the staff forms show them. */
export function LabelledField({ id, label, children }: { id: string; label: string; children: ComponentChildren }) {
  return (
    <div class="staff-field">
      <label for={id}>{label} :</label>
      {children}
    </div>
  );
}

/** A date field (the phone's date picker, yyyy-mm-dd) bound to a signal, without a caption of its own: a LabelledField gives it one. */
export function BoundDateInput({ id, value }: { id: string; value: Signal<string> }) {
  return (
    <input
      id={id}
      type="date"
      class="field"
      value={value.value}
      onInput={(event) => {
        value.value = event.currentTarget.value;
      }}
    />
  );
}
