/** The bordered tables of the loyalty screens: a bold header row and text cells, or one "No data available" row. */
import { t } from './texts';

/** What a table shows under its header: rows of text cells, or that there is nothing. */
export type TableBody = { kind: 'rows'; rows: readonly (readonly string[])[] } | { kind: 'none' };

export function DataTable({
  id,
  caption,
  headers,
  body,
}: {
  id: string;
  caption: string;
  headers: readonly string[];
  body: TableBody;
}) {
  return (
    <table class="data-table bordered" id={id}>
      <caption class="visually-hidden">{caption}</caption>
      <thead>
        <tr>
          {headers.map((h) => (
            <th key={h} scope="col">
              {h}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {body.kind === 'none' ? (
          <tr>
            <td colSpan={headers.length}>{t('engagement.noData')}</td>
          </tr>
        ) : (
          body.rows.map((cells, index) => (
            <tr key={index}>
              {cells.map((cell, i) => (
                <td key={i}>{cell}</td>
              ))}
            </tr>
          ))
        )}
      </tbody>
    </table>
  );
}
