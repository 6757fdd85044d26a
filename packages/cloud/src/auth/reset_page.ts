// The page a password-reset e-mail links to: one form, no scripts.
function escapeHtml(text: string): string {
  // One pass over the text, so the & of an inserted entity is not escaped again. For example, ">
  // becomes &quot;&gt;.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * An empty `code` leaves the form out and shows the message alone, as after a successful change.
 * Both arguments are escaped here, so callers pass raw text.
 */
export function resetPage(code: string, message: string | null): string {
  const form = code
    ? `<form method="post" action="/api/auth/reset-password">
  <input type="hidden" name="code" value="${escapeHtml(code)}">
  <label>Nova senha <input type="password" name="password" minlength="6" required autocomplete="new-password"></label>
  <button type="submit">Salvar</button>
</form>`
    : '';
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Nova senha</title><style>body{font-family:sans-serif;max-width:24rem;margin:3rem auto;padding:0 1rem}label,input,button{display:block;margin:.5rem 0;width:100%}</style></head>
<body><h1>Nova senha</h1>${message ? `<p>${escapeHtml(message)}</p>` : ''}${form}</body></html>`;
}
