import type { WebPageModule } from './webPage.types';

// An app's starting link arrives later, through the navigation library; an app has no page title
// and no page behind it.
export const startsAtBareAddress = () => false;
export const setPageTitle = (_title: string) => undefined;
export const setPageBackground = (_color: string) => undefined;
export const showBareAddress = () => undefined;

export const webPage = {
  startsAtBareAddress,
  setPageTitle,
  setPageBackground,
  showBareAddress,
} satisfies WebPageModule;
