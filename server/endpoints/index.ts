import type { Endpoints, ServiceState } from '../service';
import { accountLookups } from './accounts';
import { authEndpoints } from './auth';
import { boxsetEndpoints } from './boxsets';
import { catalogueEndpoints } from './catalogue';
import { coverEndpoints } from './covers';
import { feedEndpoints } from './feed';
import { libraryEndpoints } from './library';
import { profileEndpoints } from './profile';
import { publisherEndpoints } from './publishers';
import { pushEndpoints } from './push';
import { reportEndpoints } from './reports';
import { seriesEndpoints } from './series';
import { sharedLookups } from './shared';
import { textEndpoints } from './texts';
import { userEndpoints } from './users';

/** Every endpoint of the service, one module per resource; a name claimed twice is a bug. */
export function serviceEndpoints(s: ServiceState): Endpoints {
  const accounts = accountLookups(s);
  const shared = sharedLookups(s);
  const groups = [
    authEndpoints(s, accounts),
    profileEndpoints(s, accounts),
    userEndpoints(s, accounts),
    pushEndpoints(s),
    textEndpoints(s),
    reportEndpoints(s),
    feedEndpoints(s),
    libraryEndpoints(s, shared),
    catalogueEndpoints(s, shared),
    coverEndpoints(s),
    seriesEndpoints(s, shared),
    publisherEndpoints(s, shared),
    boxsetEndpoints(s, shared),
  ];
  const all: Endpoints = {};
  for (const group of groups) {
    for (const [name, endpoint] of Object.entries(group)) {
      if (name in all) throw new Error(`The endpoint ${name} is defined twice.`);
      all[name] = endpoint;
    }
  }
  return all;
}
