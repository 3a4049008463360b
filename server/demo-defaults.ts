/**
 * Values that only serve the local demo. The server refuses to listen on a non-loopback
 * address while the access token or the demo password is still one of these.
 */
export const DEMO_ACCESS_TOKEN = 'lumo2026';
export const DEMO_PASSWORD = 'telvar2026';
/** Document id of the newest installer that the demo database carries. */
export const DEMO_INSTALLER_DOC_ID = '9f3c2a7e5b1d4c8e9a6f0b2d7c4e1a83';
