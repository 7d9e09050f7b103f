export { FormPage, type FormPageProps } from './FormPage';
export { TextButton, type TextButtonProps } from './TextButton';
export { useBusy } from './useBusy';
export { useLeaveLock } from './useLeaveLock';
