// One file of the web export for the screens made of the Markdown renderer (see sharedScreens.ts).
export { ChangelogScreen } from '../screens/account/ChangelogScreen';
export { HomeMessageScreen } from '../screens/collection/home/HomeMessageScreen';
