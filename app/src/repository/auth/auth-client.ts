import { appService } from '../core/app-services';
import { authEnvironment } from './auth-environment';
import { AuthPort } from './auth-port';

/** The process's one sign-in client, made on first use over the device preferences. */
export function authClient(): AuthPort {
  return appService('authClient', () => new AuthPort(authEnvironment().preferences));
}
