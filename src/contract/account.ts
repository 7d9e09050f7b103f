import * as v from 'valibot';

import { endpoint, flag, id, maybe, noBody, oneOrZero, record, request, text } from './fields';
import { loginRecord, profileShelf, review, userStats, userSummary } from './records';

/** Sign-in and registration replies; the login record is made from `user`. */
const signIn = record({
  user: maybe(loginRecord),
  /** An external identity already has an account, and the user is now signed in. */
  registered: flag,
  /** Registration must ask for an e-mail address. */
  ask_email: flag,
  /** The address a Google identity is known by. */
  email: text,
});

/** How the account proves itself, and the external accounts connected to it. */
const connections = record({ has_password: flag, apple_auth: flag, google_auth: flag });

/** An id the signed-in reader chose, or null for the reader's own; route parameters give texts. */
const userChoice = v.nullable(v.union([id, v.string()]));

/** Accounts, sign-in and profiles; push registration; one-time messages; problem reports. */
export const accountEndpoints = {
  login: endpoint(request({ username: v.string(), password: v.string() }), signIn),
  'login/google': endpoint(request({ google_auth: v.string() }), signIn),
  'login/apple': endpoint(request({ apple_auth: v.string() }), signIn),
  register: endpoint(
    request({ email: v.string(), username: v.string(), password: v.string() }),
    signIn,
  ),
  'register/apple': endpoint(
    request({ apple_auth: v.string(), username: v.string(), email: maybe(v.string()) }),
    signIn,
  ),
  'register/google': endpoint(
    request({ google_auth: v.string(), username: v.string(), email: maybe(v.string()) }),
    signIn,
  ),
  verify: endpoint(noBody, signIn),
  /** Ends the token the request carries. */
  logout: endpoint(noBody, record({ signed_out: flag })),

  'users/get': endpoint(
    v.union([
      request({ user_id: userChoice, shelves: oneOrZero, reviews: oneOrZero, stats: oneOrZero }),
      request({ username: v.string(), shelves: oneOrZero, reviews: oneOrZero }),
    ]),
    record({
      /** The reader's own profile carries the login record's fields too. */
      user: maybe(userSummary),
      stats: maybe(userStats),
      shelves: maybe(v.array(profileShelf)),
      reviews: maybe(v.array(review)),
    }),
  ),

  'recover/send': endpoint(request({ email: v.string() }), record({ sent: flag })),
  recover: endpoint(
    request({ email: v.string(), code: v.string(), password: v.string() }),
    record({ changed: flag }),
  ),

  'profile/email': endpoint(
    request({
      email: v.string(),
      password: v.nullable(v.string()),
      apple_auth: v.nullable(v.string()),
      google_auth: v.nullable(v.string()),
    }),
    record({ email: text }),
  ),
  'profile/password': endpoint(
    request({
      new_password: v.string(),
      old_password: v.nullable(v.string()),
      apple_auth: v.nullable(v.string()),
      google_auth: v.nullable(v.string()),
    }),
    record({ changed: flag }),
  ),
  'profile/edit/username': endpoint(request({ username: v.string() }), record({ username: text })),
  'profile/edit/picture': endpoint(
    /** `crop`: the top edge of the square cut, in pixels of the full cover image. */
    request({ manga_id: id, crop: v.number() }),
    /** The address of the new picture, when the service says. */
    record({ user_image: text }),
  ),
  /** `visibility` true makes the profile public; sent as the JSON value. */
  'profile/edit/visibility': endpoint(
    request({ visibility: v.boolean() }),
    record({ private: flag }),
  ),

  'profile/connections': endpoint(noBody, connections),
  'profile/connections/apple/connect': endpoint(
    request({ identity_token: v.string() }),
    connections,
  ),
  'profile/connections/google/connect': endpoint(request({ token: v.string() }), connections),
  'profile/connections/apple/remove': endpoint(noBody, connections),
  'profile/connections/google/remove': endpoint(noBody, connections),

  'push/register': endpoint(
    request({ token: v.string(), device_name: v.nullable(v.string()), platform: v.string() }),
    record({ device_id: maybe(v.union([v.string(), v.number()])) }),
  ),
  'push/disable': endpoint(
    request({ device_id: v.nullable(v.union([v.string(), v.number()])) }),
    record({ disabled: flag }),
  ),

  /** The welcome text, in Markdown. */
  welcome: endpoint(noBody, v.string()),
  /** The release notes of one app version. */
  changelog: endpoint(
    request({ version: v.string() }),
    record({ version: text, title: text, contents: text }),
  ),

  /** `type`: 1 manga, 2 series, 3 boxset. */
  'problems/types': endpoint(
    request({ type: v.picklist([1, 2, 3]) }),
    v.array(record({ type_id: id, problem_name: v.string() })),
  ),
  /** Exactly one of the three ids is given; the others go as the caller left them. */
  'problems/new': endpoint(
    request({
      manga_id: maybe(id),
      series_id: maybe(id),
      boxset_id: maybe(id),
      problem_type: id,
      description: maybe(v.string()),
    }),
    record({ problem_id: maybe(id) }),
  ),
};
