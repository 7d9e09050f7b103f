/** Rights levels (`user_type`): 1 reader, 51 moderator, 101 administrator in the demo data. */
export const READER = 1;
/** Cover changes. */
export const COVERS = 50;
/** Banning and unbanning readers: strictly above 50. */
export const MODERATION = 51;
/** The catalogue tools. */
export const CATALOGUE = 100;

/**
 * The lowest rights level for every administration endpoint, at the levels at which the
 * screens offer each action. Every `admin/...` endpoint must be listed here: the service
 * refuses to start with one that is not.
 */
export const ADMIN_RIGHTS: Readonly<Record<string, number>> = {
  'admin/users/ban': MODERATION,
  'admin/users/unban': MODERATION,
  'admin/users/recent': CATALOGUE,
  // Not called by the app: where the catalogue's keepers read the readers' problem reports.
  'admin/problems/recent': CATALOGUE,

  'admin/cover/isbn/get': COVERS,
  'admin/cover/isbn/set': COVERS,

  'admin/manga/multiple': CATALOGUE,
  'admin/manga/edit': CATALOGUE,
  'admin/manga/blacklist': CATALOGUE,
  'admin/manga/complete': CATALOGUE,
  'admin/manga/redirect': CATALOGUE,
  'admin/manga/duplicates': CATALOGUE,
  'admin/manga/incompletes': CATALOGUE,
  'admin/manga/recent': CATALOGUE,
  'admin/scrape': CATALOGUE,
  'admin/isbn/add': CATALOGUE,
  'admin/mangaka/search': CATALOGUE,

  'admin/series/edit': CATALOGUE,
  'admin/series/get': CATALOGUE,
  'admin/series/manga': CATALOGUE,
  'admin/series/recent': CATALOGUE,
  'admin/series/redirect/options': CATALOGUE,
  'admin/series/redirect': CATALOGUE,
  'admin/series/verify': CATALOGUE,
  'admin/series/search': CATALOGUE,
  'admin/series/blacklist': CATALOGUE,

  'admin/publisher/unverified': CATALOGUE,
  'admin/publisher/suspicious': CATALOGUE,
  'admin/publisher/manga': CATALOGUE,
  'admin/publisher/redirect/options': CATALOGUE,
  'admin/publisher/redirect': CATALOGUE,
  'admin/publisher/blacklist': CATALOGUE,
  'admin/publisher/verify': CATALOGUE,
  'admin/publisher/search': CATALOGUE,

  'admin/boxset/recent': CATALOGUE,
  'admin/boxset/edit': CATALOGUE,
  'admin/boxset/blacklist': CATALOGUE,
  'admin/boxset/complete': CATALOGUE,
};
