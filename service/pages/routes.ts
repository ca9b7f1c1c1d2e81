/*
 * Answers two browser addresses with fixed HTML, one on resetting a password and one on
 * registering a restaurant. Both handlers hand their markup to sendPage, which wraps it with
 * htmlPage and sets the content type and security policy. Only the second takes input: it reads a
 * referral code from the query and looks up the store that owns it.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { PAGE_SECURITY_POLICY, escapeHtml, htmlPage } from './html.ts';

function sendPage(reply: FastifyReply, title: string, body: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_SECURITY_POLICY)
    .send(htmlPage(title, body));
}

/**
 * A repeated query parameter arrives as an array, so ?ref=A&ref=B yields "A". A missing or
 * non-text value becomes an empty string.
 */
function firstText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first.trim() : '';
}

// The only answers that are not JSON: the pages a browser opens from the app's links.
export function pageRoutes(ctx: ServiceContext): FastifyPluginAsync {
  return async (app) => {
    app.get('/login/vendor', async (_request, reply) =>
      sendPage(
        reply,
        'Reset your password',
        `<h1>Reset your password</h1>
<p>Passwords of store users are set by the store's owner or manager under Users in the ZARVIK app.</p>
<p class="muted">Ask them to set a new password for your e-mail address, then sign in again with it.</p>`,
      ),
    );

    app.get('/restaurant/apply', async (request, reply) => {
      const code = firstText((request.query as Record<string, unknown>).ref);
      // A blank code skips the lookup. An unknown one finds no row, so the page still shows the
      // code but leaves out who invited.
      const referrer = code
        ? (ctx.db.prepare('SELECT name FROM stores WHERE referral_code = ?').pluck().get(code) as
            string | undefined)
        : undefined;
      const referral = code
        ? `<p>Referral code</p>
<p class="code">${escapeHtml(code)}</p>
${referrer ? `<p class="muted">Invited by ${escapeHtml(referrer)}</p>` : ''}`
        : '';
      return sendPage(
        reply,
        'Register your restaurant',
        `<h1>Register your restaurant</h1>
<p>Bring your restaurant to ZARVIK: billing, KOTs, the QR menu and reports in one place.</p>
${referral}
<p class="muted">Our team sets up new stores. Share this page with us when you get in touch so the referral is counted.</p>`,
      );
    });
  };
}
