/**
 * The params that open Main once the user is signed in. The app supplies them: on the web they
 * carry the route the page's address asked for, opened over the home screen.
 */
let provide: () => object | undefined = () => undefined;

export function setMainRouteParams(provider: () => object | undefined): void {
  provide = provider;
}

export function mainRouteParams(): object | undefined {
  return provide();
}
