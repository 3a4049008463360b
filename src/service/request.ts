import { EiInfo } from '../model/index.ts';

/** A request naming its back-end operation by a service name and a method name. */
export function serviceRequest(serviceName: string, methodName: string): EiInfo {
  const info = new EiInfo();
  info.set('serviceName', serviceName);
  info.set('methodName', methodName);
  return info;
}

/** A request naming its back-end operation by its event id. */
export function eventRequest(eventId: string): EiInfo {
  const info = new EiInfo();
  info.set('eventId', eventId);
  return info;
}
