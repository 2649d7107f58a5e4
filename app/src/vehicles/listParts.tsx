/** Pieces shared by the vehicle and policy lists: a row with its actions and the details panel. */
import { t } from './texts';
import type { ComponentChildren } from 'preact';
import { ScreenLink } from '../core/forms/fields';
import { IconButton } from './icons';

/** The details panel: a title, a table of facts, Close. */
export function FactsPanel({
  title,
  lines,
  onClose,
  tools,
}: {
  title: string;
  lines: readonly (readonly [string, string])[];
  onClose: () => void;
  tools?: ComponentChildren;
}) {
  return (
    <section class="panel" aria-labelledby="panel-title">
      <div class="panel-heading">
        <h2 id="panel-title" class="panel-title">
          {title}
        </h2>
        {tools}
      </div>
      <table class="facts">
        <tbody>
          {lines.map(([label, value]) => (
            <tr key={label}>
              <th scope="row">{label}</th>
              <td>{value}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <button type="button" id="close" class="button" onClick={onClose}>
        {t('vehicles.close')}
      </button>
    </section>
  );
}

/** One row of a record list: its name, what tells it apart under the name, and the delete, edit and view actions. */
export function RecordRow({
  name,
  details,
  onDelete,
  onEdit,
  onView,
}: {
  name: string;
  details?: ComponentChildren;
  onDelete: () => void;
  onEdit: () => void;
  onView: () => void;
}) {
  return (
    <li class="record-row">
      <div class="record-text">
        <span class="record-name">{name}</span>
        {details}
      </div>
      <IconButton icon="delete" label={t('vehicles.delete')} onClick={onDelete} />
      <IconButton icon="edit" label={t('vehicles.edit')} onClick={onEdit} />
      <IconButton icon="view" label={t('vehicles.view')} onClick={onView} />
    </li>
  );
}

/**
 * What an empty list shows under the service's own words: a short line and the way to add the first
 * record. The way is a link drawn as a button: it opens another screen, and it stays apart from the
 * list's own add icon for anyone looking for buttons by name.
 */
export function EmptyList({ text, action, onAction }: { text?: string; action: string; onAction: () => void }) {
  return (
    <div class="empty-list">
      {text !== undefined && <p class="empty-list-text">{text}</p>}
      <ScreenLink class="button empty-list-action" onOpen={onAction}>
        {action}
      </ScreenLink>
    </div>
  );
}
