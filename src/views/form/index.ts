export { FormPage, type FormPageProps } from './FormPage';
export { TextButton, type TextButtonProps } from './TextButton';
export { useLeaveLock } from './useLeaveLock';
