/** A five-line text area over a text field model, named by its control's id. */
import type { TextField } from '../core/controls';

export function TextArea({ field, id, placeholder }: { field: TextField; id: string; placeholder: string }) {
  return (
    <textarea
      id={id}
      name={id}
      class="field"
      rows={5}
      placeholder={placeholder}
      aria-label={placeholder}
      value={field.value}
      onInput={(event) => field.input(event.currentTarget.value)}
    />
  );
}
