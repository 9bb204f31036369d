import { describe, expect, it } from 'vitest';
import { RoutingService } from './routing-service';

const names = () => RoutingService.routes.map((route) => route.name);

describe('putting a page in place of a given one', () => {
  it('keeps the pages opened above it on top', () => {
    RoutingService.resetTo('IntroPage');
    const intro = RoutingService.routes[0].key;
    RoutingService.push('AboutUSPage');
    RoutingService.replaceRoute(intro, 'SignInPage');
    expect(names()).toEqual(['SignInPage', 'AboutUSPage']);
    RoutingService.pop();
    expect(names()).toEqual(['SignInPage']);
  });

  it('replaces it when it is on top', () => {
    RoutingService.resetTo('IntroPage');
    RoutingService.replaceRoute(RoutingService.routes[0].key, 'LanguagesPage');
    expect(names()).toEqual(['LanguagesPage']);
  });

  it('opens nothing once the navigator was cleared without it', () => {
    RoutingService.resetTo('IntroPage');
    const intro = RoutingService.routes[0].key;
    RoutingService.resetTo('IntroPage');
    const after = RoutingService.routes;
    RoutingService.replaceRoute(intro, 'SignInPage');
    expect(RoutingService.routes).toBe(after);
  });
});
