import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { confirmEmailByToken } from '../db/customers.ts';
import { ClientError, badRequest, methodNotAllowed } from '../errors.ts';
import type { OutboxEntry, OutboxPage } from '../outbox.ts';
import { isLoopback } from './addresses.ts';
import { cameThroughProxy } from './proxy.ts';
import { queryOf } from './decide.ts';
import { escapeHtml, page } from './html.ts';
import type { Service } from './service.ts';
import { ANY_METHOD } from './wire.ts';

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
export async function outboxPage({ entries, before, olderBefore }: OutboxPage): Promise<string> {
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

export async function confirmedPage(): Promise<string> {
  return page(
    'E-mail address confirmed',
    '<h1>Your e-mail address is confirmed</h1>\n<p>You can now sign in to the Varlo Kemora app.</p>',
  );
}

export async function invalidConfirmationPage(): Promise<string> {
  return page(
    'Confirmation link not valid',
    '<h1>This confirmation link is not valid</h1>\n<p>It may have been used already. Try signing in.</p>',
  );
}

export async function missingBuildPage(): Promise<string> {
  return page(
    'Varlo Kemora',
    '<h1>The app has not been built yet</h1>\n<p>Run <code>npm run build</code>, then reload this page. ' +
      'The data service is running; the outbox is at <a href="/dev/outbox">/dev/outbox</a>.</p>',
  );
}

const HTML = 'text/html; charset=utf-8';

/** The outbox page asked for: `before` (a message id) names an older page; none, the newest. */
function outboxCursor(query: string): number | undefined {
  const before = new URLSearchParams(query).get('before');
  if (before === null || before === '') return undefined;
  if (!/^[1-9]\d{0,14}$/.test(before)) throw badRequest('before must be a message number');
  return Number(before);
}

/** The outbox (as a page and as JSON), the e-mail confirmation and the service's clock, under /dev/. */
export function registerDevPages(app: FastifyInstance, service: Service): void {
  const answer = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    // What the outbox holds (one-time passwords, temporary passwords, confirmation links) is for the
    // person at this machine, unless the service was started to show it to others. The client is the one a
    // trusted proxy names; anything that came through a proxy came from elsewhere, whatever address it names.
    if (!service.options.outboxOpen && (!isLoopback(request.ip) || cameThroughProxy(request))) {
      throw new ClientError(403, 'The developer pages answer only this machine (start the service with --outbox)');
    }
    if (request.method !== 'GET') throw methodNotAllowed('GET');
    const query = queryOf(request.url);
    switch (request.url.split('?')[0]) {
      case '/dev/outbox': {
        const shown = await service.outbox.page(outboxCursor(query));
        return reply
          .code(200)
          .header('Content-Type', HTML)
          .header('Cache-Control', 'no-store')
          .send(await outboxPage(shown));
      }
      case '/dev/outbox.json': {
        // An array of the page's messages, as ever; the older page is named in a Link header.
        const shown = await service.outbox.page(outboxCursor(query));
        reply.code(200).header('Content-Type', 'application/json; charset=utf-8').header('Cache-Control', 'no-store');
        if (shown.olderBefore !== undefined) {
          reply.header('Link', `</dev/outbox.json?before=${shown.olderBefore}>; rel="next"`);
        }
        return reply.send(JSON.stringify(shown.entries));
      }
      case '/dev/clock.json':
        // The service's own instant, so that a test run can set the browser's clock to the same moment.
        return reply
          .code(200)
          .header('Content-Type', 'application/json; charset=utf-8')
          .header('Cache-Control', 'no-store')
          .send(JSON.stringify({ now: service.now().toISOString() }));
      case '/dev/confirm': {
        const token = new URLSearchParams(query).get('token') ?? '';
        const confirmed = token !== '' && (await confirmEmailByToken(service.db, token));
        return reply
          .code(confirmed ? 200 : 404)
          .header('Content-Type', HTML)
          .header('Cache-Control', 'no-store')
          .send(confirmed ? await confirmedPage() : await invalidConfirmationPage());
      }
      default:
        throw new ClientError(404, 'Not found');
    }
  };
  app.route({ method: [...ANY_METHOD], url: '/dev', handler: answer });
  app.route({ method: [...ANY_METHOD], url: '/dev/*', handler: answer });
}
