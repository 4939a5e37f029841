// The invite link "<site>/register?code=XXXX": the code it carries, and the plain address the app
// shows once it has been read.

/** The invite code of an invite link address, or null for any other address. */
export function inviteCodeOf(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (!/\/register\/?$/.test(url.pathname)) return null;
  const code = (url.searchParams.get('code') ?? '').trim();
  return code === '' ? null : code;
}

/** The address of the app itself for an invite link address (the site's root), or null when it is not one. */
export function addressWithoutInvite(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (!/\/register\/?$/.test(url.pathname)) return null;
  return new URL(url.pathname.replace(/\/register\/?$/, '/'), url.origin).href;
}

/**
 * Reads the invite code from the page's address and puts the app's plain address in its place,
 * so a reload or a shared address does not carry the code again.
 */
export function takeInviteLink(win: Pick<Window, 'location' | 'history'> = window): string | null {
  const href = win.location.href;
  const code = inviteCodeOf(href);
  const clean = addressWithoutInvite(href);
  if (clean !== null) win.history.replaceState(win.history.state, '', clean);
  return code;
}
