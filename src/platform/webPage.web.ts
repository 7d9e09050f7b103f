import type { WebPageModule } from './webPage.types';

// As the addresses read it: the query and the fragment do not choose a screen.
export const startsAtBareAddress = () =>
  typeof window !== 'undefined' && window.location.pathname.replace(/\/+/g, '') === '';

export const setPageTitle = (title: string) => {
  if (typeof document !== 'undefined') document.title = title;
};

export const setPageBackground = (color: string) => {
  if (typeof document !== 'undefined') document.body.style.backgroundColor = color;
};

export const showBareAddress = () => {
  if (typeof window !== 'undefined') window.history.replaceState(null, '', '/');
};

export const webPage = {
  startsAtBareAddress,
  setPageTitle,
  setPageBackground,
  showBareAddress,
} satisfies WebPageModule;
