// A recording stand-in for the router, shared by the onboarding screen tests.

export type Step = string;

export function makeRouter(canGoBack = true) {
  const steps: Step[] = [];
  const show = (href: unknown) =>
    typeof href === 'string'
      ? href
      : `${(href as { pathname: string }).pathname}?${new URLSearchParams(
          (href as { params?: Record<string, string> }).params ?? {},
        ).toString()}`;
  return {
    steps,
    push: jest.fn((href: unknown) => steps.push(`push ${show(href)}`)),
    replace: jest.fn((href: unknown) => steps.push(`replace ${show(href)}`)),
    back: jest.fn(() => steps.push('back')),
    dismissAll: jest.fn(() => steps.push('dismissAll')),
    dismissTo: jest.fn((href: unknown) => steps.push(`dismissTo ${show(href)}`)),
    canDismiss: () => true,
    canGoBack: () => canGoBack,
  };
}
