import { homeOperations } from './home.ts';
import { sessionOperations } from './session.ts';

/** Login, menu, the home screen's figures and the announcements. */
export const shellOperations = [...sessionOperations, ...homeOperations];
