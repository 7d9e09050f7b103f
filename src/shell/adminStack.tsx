import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ChangeCoverScreen } from '../screens/admin/ChangeCoverScreen';
import { AdminMenuScreen } from '../screens/admin/AdminMenuScreen';
import { AdminBoxsetsScreen } from '../screens/admin/boxsets/AdminBoxsetsScreen';
import { EditBoxsetScreen } from '../screens/admin/boxsets/EditBoxsetScreen';
import { DuplicatesScreen } from '../screens/admin/DuplicatesScreen';
import { EditMangaScreen } from '../screens/admin/editManga/EditMangaScreen';
import { EditSeriesScreen } from '../screens/admin/editSeries/EditSeriesScreen';
import { NewUsersScreen } from '../screens/admin/NewUsersScreen';
import { NewPublishersScreen } from '../screens/admin/publishers/NewPublishersScreen';
import { PublisherMangaScreen } from '../screens/admin/publishers/PublisherMangaScreen';
import { PublisherRedirectScreen } from '../screens/admin/publishers/PublisherRedirectScreen';
import { RedirectBookScreen } from '../screens/admin/redirect/RedirectBookScreen';
import { ScraperScreen } from '../screens/admin/scraper/ScraperScreen';
import { NewSeriesScreen } from '../screens/admin/series/NewSeriesScreen';
import { SeriesRedirectScreen } from '../screens/admin/series/SeriesRedirectScreen';
import { IncompletesScreen } from '../screens/admin/volumes/IncompletesScreen';
import { RecentMangaScreen } from '../screens/admin/volumes/RecentMangaScreen';
import type { AdminStackParamList } from './routes';
import { backButton } from './stackOptions';

/**
 * The moderators' and administrators' code, one file of the web export that loads when one of
 * them first opens a catalogue tool or the admin menu (see `screens.ts`). The tools a book opens
 * in the tabs' stacks are here too, so their shared code is in this file only.
 */
export const adminTools = {
  Scraper: ScraperScreen,
  EditManga: EditMangaScreen,
  EditSeries: EditSeriesScreen,
  ChangeCover: ChangeCoverScreen,
  RedirectBook: RedirectBookScreen,
};

export type AdminTools = typeof adminTools;

/** The signed-in screens the admin stack shows too; they come from the tabs' file, never imported here. */
export type AdminSharedScreens = Record<'Book' | 'Series' | 'ProblemReport', ComponentType<any>>;

const Admin = createNativeStackNavigator<AdminStackParamList>();
const noHeader: NativeStackNavigationOptions = { headerShown: false };

/** The administrators' stack, the Profile tab's route `AdminMenu`; every route shows its header unless marked. */
export function adminStack(shared: AdminSharedScreens) {
  return function AdminStack() {
    return (
      <Admin.Navigator
        initialRouteName="AdminTools"
        screenOptions={{ headerShown: true, ...backButton }}
      >
        <Admin.Screen
          name="AdminTools"
          component={AdminMenuScreen}
          options={{ title: 'Admin Menu' }}
        />
        <Admin.Screen
          name="Scraper"
          component={adminTools.Scraper}
          options={{ title: 'Populate Books' }}
        />
        <Admin.Screen
          name="Incompletes"
          component={IncompletesScreen}
          options={{ title: 'Incomplete Manga' }}
        />
        <Admin.Screen name="Book" component={shared.Book} options={noHeader} />
        <Admin.Screen name="Series" component={shared.Series} options={noHeader} />
        <Admin.Screen name="EditManga" component={adminTools.EditManga} options={noHeader} />
        <Admin.Screen name="EditSeries" component={adminTools.EditSeries} options={noHeader} />
        <Admin.Screen name="ChangeCover" component={adminTools.ChangeCover} options={noHeader} />
        <Admin.Screen name="RedirectBook" component={adminTools.RedirectBook} />
        <Admin.Screen name="RecentManga" component={RecentMangaScreen} />
        <Admin.Screen name="Duplicates" component={DuplicatesScreen} />
        <Admin.Screen name="NewPublishers" component={NewPublishersScreen} />
        <Admin.Screen name="PublisherManga" component={PublisherMangaScreen} />
        <Admin.Screen name="PublisherRedirect" component={PublisherRedirectScreen} />
        <Admin.Screen name="NewSeries" component={NewSeriesScreen} />
        <Admin.Screen name="SeriesRedirect" component={SeriesRedirectScreen} />
        <Admin.Screen
          name="AdminBoxsets"
          component={AdminBoxsetsScreen}
          options={{ title: 'Boxsets' }}
        />
        <Admin.Screen name="EditBoxset" component={EditBoxsetScreen} />
        <Admin.Screen name="ProblemReport" component={shared.ProblemReport} options={noHeader} />
        <Admin.Screen name="NewUsers" component={NewUsersScreen} />
      </Admin.Navigator>
    );
  };
}
