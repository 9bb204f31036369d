import { configureAppServices } from '../../repository/core/app-services';
import { featurePages } from '../page/pages';
import { RoutingService } from './routing-service';

/**
 * Hands the navigator every feature's pages, installs it where start-up and routing reach it, and
 * opens the intro page. The app's start calls it once, before the first frame.
 */
export function startNavigator(): void {
  RoutingService.register(featurePages);
  configureAppServices({ navigator: RoutingService });
  RoutingService.resetTo('IntroPage');
}
