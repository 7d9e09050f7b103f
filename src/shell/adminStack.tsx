import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { backButton } from './navigation';
import type { AdminStackParamList } from './routes';
import { adminScreens, screens } from './screens';

const Admin = createNativeStackNavigator<AdminStackParamList>();
const noHeader: NativeStackNavigationOptions = { headerShown: false };

/** The administrators' stack, the Profile tab's route `AdminMenu`; every route shows its header unless marked. */
export function AdminStack() {
  return (
    <Admin.Navigator
      initialRouteName="AdminTools"
      screenOptions={{ headerShown: true, ...backButton }}
    >
      <Admin.Screen
        name="AdminTools"
        getComponent={adminScreens.AdminTools}
        options={{ title: 'Admin Menu' }}
      />
      <Admin.Screen
        name="Scraper"
        component={screens.Scraper}
        options={{ title: 'Populate Books' }}
      />
      <Admin.Screen
        name="Incompletes"
        getComponent={adminScreens.Incompletes}
        options={{ title: 'Incomplete Manga' }}
      />
      <Admin.Screen name="Book" component={screens.Book} options={noHeader} />
      <Admin.Screen name="Series" component={screens.Series} options={noHeader} />
      <Admin.Screen name="EditManga" component={screens.EditManga} options={noHeader} />
      <Admin.Screen name="EditSeries" component={screens.EditSeries} options={noHeader} />
      <Admin.Screen name="ChangeCover" component={screens.ChangeCover} options={noHeader} />
      <Admin.Screen name="RedirectBook" component={screens.RedirectBook} />
      <Admin.Screen name="RecentManga" getComponent={adminScreens.RecentManga} />
      <Admin.Screen name="Duplicates" getComponent={adminScreens.Duplicates} />
      <Admin.Screen name="NewPublishers" getComponent={adminScreens.NewPublishers} />
      <Admin.Screen name="PublisherManga" getComponent={adminScreens.PublisherManga} />
      <Admin.Screen name="PublisherRedirect" getComponent={adminScreens.PublisherRedirect} />
      <Admin.Screen name="NewSeries" getComponent={adminScreens.NewSeries} />
      <Admin.Screen name="SeriesRedirect" getComponent={adminScreens.SeriesRedirect} />
      <Admin.Screen
        name="AdminBoxsets"
        getComponent={adminScreens.AdminBoxsets}
        options={{ title: 'Boxsets' }}
      />
      <Admin.Screen name="EditBoxset" getComponent={adminScreens.EditBoxset} />
      <Admin.Screen name="ProblemReport" component={screens.ProblemReport} options={noHeader} />
      <Admin.Screen name="NewUsers" getComponent={adminScreens.NewUsers} />
    </Admin.Navigator>
  );
}
