/** Query parameters whose value is a credential wherever they appear. */
const SECRET_PARAMETER = /token/i;

/**
 * The request address as the log shows it: the query of an `/auth/` address is dropped whole (its
 * endpoints take credentials), and elsewhere the value of any parameter named like a token.
 */
export function redactUrl(url: string): string {
  const start = url.indexOf("?");
  if (start === -1) return url;
  const path = url.slice(0, start);
  if (/^\/auth(\/|$)/.test(path)) return `${path}?[redacted]`;
  const query = url
    .slice(start + 1)
    .split("&")
    .map((pair) => {
      const name = pair.split("=", 1)[0] ?? "";
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // an unreadable name is checked as written
      }
      return SECRET_PARAMETER.test(decoded) ? `${name}=[redacted]` : pair;
    });
  return `${path}?${query.join("&")}`;
}
