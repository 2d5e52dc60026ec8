/** A page of the onboarding screen's page view; it carries no data, it only makes up the page list. */
export class OnboardModel {}
