import { Auth } from '../../../repository/auth/auth';
import { RoutingService } from '../../core/routing-service';

/** Signs out and leaves only a fresh intro screen, so that no signed-in page stays underneath. */
export async function signOutToIntro(): Promise<void> {
  try {
    await Auth.signOut();
  } finally {
    RoutingService.resetTo('IntroPage');
  }
}
