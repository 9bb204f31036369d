const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c]);
}

/** A small page for the links in verification and reset mails. */
export function actionPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}input,button{font-size:1rem;padding:.5rem;margin:.25rem 0;width:100%}</style>
</head>
<body><h1>${escape(title)}</h1>${body}</body>
</html>`;
}

export function messagePage(title: string, message: string): string {
  return actionPage(title, `<p>${escape(message)}</p>`);
}

export function resetPasswordForm(email: string, oobCode: string): string {
  return actionPage(
    'Choose a new password',
    `<p>for ${escape(email)}</p>
<form method="post" action="/auth/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escape(oobCode)}">
<input type="password" name="newPassword" autocomplete="new-password" minlength="6" required aria-label="New password">
<button type="submit">Save</button>
</form>`,
  );
}
