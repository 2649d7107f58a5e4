import { escapeHtml, page } from './html.ts';
import type { OutboxEntry, OutboxPage } from './outbox.ts';

/** The developer pages of the stand-in service: the outbox and the e-mail confirmation. */

function linkCell(link: string | undefined): string {
  if (link === undefined) return '';
  // Only our own addresses are ever stored, but nothing else should become clickable.
  if (!/^(https?:\/\/|\/)/.test(link)) return escapeHtml(link);
  return `<a href="${escapeHtml(link)}">${escapeHtml(link)}</a>`;
}

function row(e: OutboxEntry): string {
  return `<tr>
  <td>${escapeHtml(e.createdAt)}</td>
  <td class="kind">${escapeHtml(e.kind)}</td>
  <td>${escapeHtml(e.to)}</td>
  <td>${escapeHtml(e.subject)}</td>
  <td><pre>${escapeHtml(e.body)}</pre></td>
  <td>${linkCell(e.link)}</td>
</tr>`;
}

/** One page of the outbox, newest first, with links to the newest page and to the next older one. */
export function outboxPage({ entries, before, olderBefore }: OutboxPage): string {
  const rows = entries.map(row).join('\n');
  const content =
    entries.length === 0
      ? `<p>${before === undefined ? 'Nothing has been sent yet.' : 'No older messages.'}</p>`
      : `<table>
<thead><tr><th>Sent</th><th>Kind</th><th>To</th><th>Subject</th><th>Message</th><th>Link</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`;
  return page(
    'Outbox',
    `<h1>Outbox</h1>
<p>E-mails and SMS the service would have sent, newest first. <a href="/dev/outbox">${before === undefined ? 'Refresh' : 'Newest'}</a> ·
<a href="/dev/outbox.json${before === undefined ? '' : `?before=${before}`}">as JSON</a></p>
${content}${olderBefore === undefined ? '' : `\n<p><a href="/dev/outbox?before=${olderBefore}">Older messages</a></p>`}`,
  );
}

export function confirmedPage(): string {
  return page(
    'E-mail address confirmed',
    '<h1>Your e-mail address is confirmed</h1>\n<p>You can now sign in to the Varlo Kemora app.</p>',
  );
}

export function invalidConfirmationPage(): string {
  return page(
    'Confirmation link not valid',
    '<h1>This confirmation link is not valid</h1>\n<p>It may have been used already. Try signing in.</p>',
  );
}

export function missingBuildPage(): string {
  return page(
    'Varlo Kemora',
    '<h1>The app has not been built yet</h1>\n<p>Run <code>npm run build</code>, then reload this page. ' +
      'The data service is running; the outbox is at <a href="/dev/outbox">/dev/outbox</a>.</p>',
  );
}
