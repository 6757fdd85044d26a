// The sign-in API. Sessions are returned as an ID token plus a refresh token.
import type { FastifyInstance } from 'fastify';
import type { Cloud } from '../cloud';
import { bodyOf } from '../http/body';
import { apiError } from '../http/errors';
import { clientAddress, isLocalRequest } from '../services/http';
import { resetPage } from './reset_page';

/**
 * The address is a function, so it is read at each reset request and not fixed when the routes are
 * registered.
 */
export interface AuthRouteOptions {
  /** The address the reset e-mails link to. */
  publicUrl: () => string;
}

export function registerAuthRoutes(app: FastifyInstance, cloud: Cloud, options: AuthRouteOptions): void {
  const auth = cloud.auth;

  app.post('/api/auth/sign-up', async (request) => {
    const b = bodyOf(request, ['email', 'password']);
    return auth.signUp(b.email, b.password);
  });

  app.post('/api/auth/sign-in', async (request) => {
    const b = bodyOf(request, ['email', 'password']);
    return auth.signIn(b.email, b.password, clientAddress(request));
  });

  app.post('/api/auth/refresh', async (request) => {
    const b = bodyOf(request, ['refreshToken']);
    return auth.refresh(b.refreshToken);
  });

  app.post('/api/auth/sign-out', async (request) => {
    const b = bodyOf(request, ['refreshToken']);
    auth.signOut(b.refreshToken);
    return { ok: true };
  });

  app.post('/api/auth/password-reset', async (request) => {
    const b = bodyOf(request, ['email']);
    // Unless this throws, the answer is the same `ok`, with no detail about what was done for the
    // address.
    await auth.sendPasswordReset(b.email, options.publicUrl(), clientAddress(request));
    return { ok: true };
  });

  // Only shows the form. The code is neither checked nor spent here, so opening the link does not
  // use it up.
  app.get('/api/auth/reset-password', async (request, reply) => {
    // A repeated query parameter arrives as an array. Anything but a string becomes an empty code,
    // which gives a page without the form.
    const code = (request.query as Record<string, unknown>).code;
    // The policy blocks scripts and outside resources, but must allow the page's inline style and
    // posting the form back to this server.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .header('x-content-type-options', 'nosniff')
      .send(resetPage(typeof code === 'string' ? code : '', null));
  });

  // Serves two kinds of caller: the form on the reset page, which gets HTML back, and API clients,
  // which get JSON.
  app.post('/api/auth/reset-password', async (request, reply) => {
    const b = bodyOf(request, ['code', 'password']);
    const html = (text: string, code: string): unknown =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
        .send(resetPage(code, text));
    // Matching the start also accepts a charset suffix, as in "application/json; charset=utf-8". A
    // missing header counts as a form post.
    const wantsJson = (request.headers['content-type'] ?? '').startsWith('application/json');
    try {
      await auth.resetPassword(b.code, b.password);
    } catch (err) {
      // JSON callers get the error passed on; a browser gets the page again with the error text
      // and the form still holding its code.
      if (wantsJson) throw err;
      return html(err instanceof Error ? err.message : 'Não foi possível trocar a senha.', typeof b.code === 'string' ? b.code : '');
    }
    // The empty code drops the form, leaving only the confirmation.
    return wantsJson ? { ok: true } : html('Senha alterada. Você já pode entrar com a nova senha.', '');
  });

  app.post('/api/auth/phone/send', async (request) => {
    const b = bodyOf(request, ['phoneNumber']);
    return auth.startPhoneVerification(b.phoneNumber, clientAddress(request));
  });

  app.post('/api/auth/phone/sign-in', async (request) => {
    const b = bodyOf(request, ['verificationId', 'smsCode']);
    return auth.signInWithPhone(b.verificationId, b.smsCode);
  });

  app.post('/api/auth/link', async (request) => {
    const b = bodyOf(request, ['email', 'password']);
    // The claims are awaited before `linkEmail` is called, so a request whose token is refused
    // never reaches it.
    return auth.linkEmail(await cloud.requireClaims(request), b.email, b.password);
  });

  app.post('/api/auth/reauthenticate', async (request) => {
    const b = bodyOf(request, ['credential']);
    return auth.reauthenticate(await cloud.requireClaims(request), b.credential, clientAddress(request));
  });

  app.post('/api/auth/delete', async (request) => {
    bodyOf(request, []);
    // The account comes from the token's claims and not from the body, so a caller can name no
    // other account to delete.
    auth.deleteAccount(await cloud.requireClaims(request));
    return { ok: true };
  });

  // Development only: the messages the cloud would have sent, to this machine alone.
  app.get('/api/dev/outbox', async (request) => {
    // Checked before the outbox is read, because its messages carry live codes in plain text.
    if (!isLocalRequest(request)) {
      throw apiError('permission-denied', 'A caixa de saída só pode ser lida nesta máquina.');
    }
    // Reads every message file again on each request, oldest first.
    return { messages: cloud.outbox.list() };
  });
}
