import type { Handlers, ServiceState } from '../service';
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

/** The handlers of all the groups together, typed as one table. */
type Together<G extends readonly object[]> = G extends readonly [
  infer First,
  ...infer Rest extends readonly object[],
]
  ? First & Together<Rest>
  : unknown;

/** One table of the groups' handlers; a name claimed by two groups is a bug. */
function together<const G extends readonly object[]>(groups: G): Together<G> {
  const all: Record<string, unknown> = {};
  for (const group of groups) {
    for (const [name, endpoint] of Object.entries(group)) {
      if (name in all) throw new Error(`The endpoint ${name} is defined twice.`);
      all[name] = endpoint;
    }
  }
  return all as Together<G>;
}

/**
 * Every endpoint of the contract with its handler, one module per resource: the compiler refuses
 * an endpoint of the contract without a handler, and a handler the contract lacks.
 */
export function serviceEndpoints(s: ServiceState): Handlers {
  const accounts = accountLookups(s);
  const shared = sharedLookups(s);
  return together([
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
  ]);
}
