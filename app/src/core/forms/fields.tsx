/** Views of the shared control models: a text field and a drop-down, named by their control's id. */
import type {
  ComponentChildren,
  InputHTMLAttributes,
  LooseInputHTMLAttributes,
  LooseSelectHTMLAttributes,
} from 'preact';
import type { DropDown, TextField } from './controls';
import { Icon } from '../ui/icons';
// The tick's pictures are not among the first screen's icons.
import '../ui/moreIcons';
import './forms.css';

/**
 * Any input's attributes. Preact's own input type pairs each `type` with the roles it allows; these
 * fields pass what a screen gives on to the element, which then checks nothing more than the loose form.
 */
type InputProps = Omit<LooseInputHTMLAttributes<HTMLInputElement>, 'value' | 'onInput' | 'onKeyUp' | 'id'>;
const asInput = (props: InputProps) => props as InputHTMLAttributes<HTMLInputElement>;

/**
 * A field with its placeholder kept in view: once the field holds a value (and the placeholder is
 * gone) the same words stand small above the value. The control keeps its own accessible name, so
 * the caption is hidden from screen readers.
 */
function Captioned({ caption, children }: { caption: string | undefined; children: ComponentChildren }) {
  return (
    <span class={caption ? 'field-box filled' : 'field-box'}>
      {children}
      {caption ? (
        <span class="field-caption" aria-hidden="true">
          {caption}
        </span>
      ) : null}
    </span>
  );
}

/** A free text's count under it once it is nearly full ("1,500 / 2,000"), read out as it changes. */
function Count({ field, id }: { field: TextField; id: string }) {
  if (!field.counted) return null;
  return (
    <span id={`${id}_count`} class="field-count" aria-live="polite">
      {field.count}
    </span>
  );
}

/**
 * A text field over its model: the field shows what the model holds, the key filter acting on key
 * release. `onTyped` runs after each typed change has reached the model, for screens that act on it.
 */
export function TextInput({
  field,
  id,
  onTyped,
  ...rest
}: { field: TextField; id: string; onTyped?: () => void } & InputProps) {
  const placeholder = typeof rest.placeholder === 'string' ? rest.placeholder.trim() : '';
  return (
    <Captioned caption={placeholder && field.value.value !== '' ? placeholder : undefined}>
      <input
        id={id}
        name={id}
        class="field"
        value={field.value}
        maxLength={field.maxLength}
        aria-label={typeof rest.placeholder === 'string' ? rest.placeholder : undefined}
        onInput={(event) => {
          field.input(event.currentTarget.value);
          onTyped?.();
        }}
        onKeyUp={() => field.keyUp()}
        {...asInput(rest)}
      />
      <Count field={field} id={id} />
    </Captioned>
  );
}

/** A five-line text box over a text field model; its placeholder names it. */
export function TextArea({
  field,
  id,
  placeholder,
  class: className,
}: {
  field: TextField;
  id: string;
  placeholder: string;
  class?: string;
}) {
  return (
    <Captioned caption={field.value.value !== '' ? placeholder.trim() || undefined : undefined}>
      <textarea
        id={id}
        name={id}
        class={className ? `field ${className}` : 'field'}
        rows={5}
        placeholder={placeholder}
        aria-label={placeholder}
        value={field.value}
        maxLength={field.maxLength}
        onInput={(event) => field.input(event.currentTarget.value)}
      />
      <Count field={field} id={id} />
    </Captioned>
  );
}

type SelectProps = Omit<LooseSelectHTMLAttributes<HTMLSelectElement>, 'value' | 'onChange' | 'id' | 'role'>;

/** A drop-down; once something other than its placeholder entry is chosen, that entry's text captions it. */
export function Select({
  list,
  id,
  label,
  onChoose,
  ...rest
}: { list: DropDown; id: string; label: string; onChoose?: (value: string) => void } & SelectProps) {
  const placeholder = list.placeholder.value;
  const caption = placeholder && list.chosen.value !== placeholder.value ? placeholder.text.trim() : '';
  return (
    <Captioned caption={caption || undefined}>
      <select
        id={id}
        name={id}
        class="field"
        aria-label={label}
        value={list.chosen.value}
        onChange={(event) => {
          list.choose(event.currentTarget.value);
          onChoose?.(event.currentTarget.value);
        }}
        {...rest}
      >
        {list.options.value.map((option, index) => (
          <option key={`${index}:${option.value}`} value={option.value}>
            {option.text}
          </option>
        ))}
      </select>
    </Captioned>
  );
}

/**
 * A form whose submit button (and the Enter key in its fields) runs the screen's own checks; the
 * browser's built-in validation stays out of the way so the screen's messages are the ones shown.
 */
export function Form({ onSubmit, children }: { onSubmit: () => void; children: ComponentChildren }) {
  return (
    <form
      class="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/** A link to another screen of the app: a real link for screen readers, opened through the shell. */
export function ScreenLink({
  onOpen,
  class: className,
  children,
}: {
  onOpen: () => void;
  /** Replaces the plain link look (a link drawn as a button still opens a screen, so it stays a link). */
  class?: string;
  children: ComponentChildren;
}) {
  return (
    <a
      href="#"
      class={className ?? 'link'}
      onClick={(event) => {
        event.preventDefault();
        onOpen();
      }}
    >
      {children}
    </a>
  );
}

/** A tick box drawn with the tick icons: a button with the checkbox role, its caption beside it. */
export function TickBox({
  id,
  checked,
  onToggle,
  children,
}: {
  id: string;
  checked: boolean;
  onToggle: () => void;
  children: ComponentChildren;
}) {
  return (
    <button type="button" id={id} class="tick-box" role="checkbox" aria-checked={checked} onClick={onToggle}>
      <Icon name={checked ? 'tickOn' : 'tickOff'} />
      <span>{children}</span>
    </button>
  );
}
