/** A Set-Cookie header for a cookie only the server reads, sent back only from the same site. */
export function httpOnlyCookie(name: string, value: string, maxAgeSeconds: number, path: string, secure: boolean): string {
  return `${name}=${value}; Max-Age=${maxAgeSeconds}; Path=${path}; HttpOnly;${secure ? ' Secure;' : ''} SameSite=Strict`;
}
