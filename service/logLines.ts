// Log lines without secrets: no token, code, password or credential reaches a log, whatever a
// client puts into an address.

/** Query keys of the resources whose values are logged as sent; every other value is left out. */
const LOGGED_KEYS = new Set(['expand', 'filter', 'skip', 'top', 'orderby']);

/** The request as logged: the path, and of the query the keys, with values only of the query grammar's keys on the resources. */
export function loggedAddress(rawUrl: string, resourcePrefix: string): string {
  const [path, query] = rawUrl.split(/\?(.*)/s);
  if (query === undefined || query === '') return path;
  if (path.startsWith('/oauth')) return path;
  const keepValues = path.startsWith(resourcePrefix);
  const pairs = query.split('&').map((pair) => {
    const [key] = pair.split('=', 1);
    return keepValues && LOGGED_KEYS.has(safeDecode(key).toLowerCase()) ? pair : `${key}=[redacted]`;
  });
  return `${path}?${pairs.join('&')}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const CREDENTIAL = /\b(Bearer|Basic)(\s+|%20)[^\s,;&]+/gi;
const SECRET_PARAMETER = /([\w.-]*(?:token|code|password|passwd|secret|verifier|hint|assertion|credential|cookie)[\w.-]*)(=|%3D)[^&\s;,"']*/gi;
/** Runs of base64url characters as long as the service's tokens and codes (43), or shorter ones with digits in them. */
const OPAQUE = /[A-Za-z0-9_-]{20,}/g;

/** A log line with credentials, secret parameters and token-like runs replaced by "[redacted]". */
export function withoutSecrets(line: string): string {
  return line
    .replace(CREDENTIAL, '$1 [redacted]')
    .replace(SECRET_PARAMETER, '$1$2[redacted]')
    .replace(OPAQUE, (run) => (run.length > 32 || /\d/.test(run) ? '[redacted]' : run));
}
