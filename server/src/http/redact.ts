// Request addresses as they are logged: a query value that lets its holder act
// as someone (the chat's signed `partnerid`, a token, a signature, a code) is
// replaced, since logs are read by more people and kept longer than sessions.

/** Query names whose values are credentials; compared lower-cased. */
const SECRET_NAMES = new Set([
  'partnerid',
  'token',
  'access_token',
  'refresh_token',
  'id_token',
  'sign',
  'signature',
  'code',
  'captcha',
  'password',
  'secret',
  'x-amz-signature',
  'x-amz-credential',
  'x-amz-security-token',
]);

const REDACTED = '[redacted]';

function isSecret(rawName: string): boolean {
  let name = rawName;
  try {
    name = decodeURIComponent(rawName.replace(/\+/g, ' '));
  } catch {
    // a malformed escape: judged as written
  }
  name = name.toLowerCase();
  return SECRET_NAMES.has(name) || name.endsWith('token') || name.endsWith('secret');
}

/** The url with each credential's value replaced; everything else exactly as it came. */
export function redactedUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && isSecret(name) ? `${name}=${REDACTED}` : pair;
    });
  return `${url.slice(0, q + 1)}${pairs.join('&')}`;
}
