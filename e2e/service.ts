import type { RunningService } from '../server/index';

/** Posts to an endpoint of a running local service, as the app's channel would. */
export async function callService(
  service: RunningService,
  endpoint: string,
  body?: object,
  token?: string,
): Promise<any> {
  const headers: Record<string, string> = {};
  if (body) headers['content-type'] = 'application/json';
  if (token) headers['morvo-token'] = token;
  const response = await fetch(`${service.url}/app/v1/${endpoint}`, {
    method: 'POST',
    headers,
    body: body ? JSON.stringify(body) : undefined,
  });
  return response.json();
}

// The fields of the login reply's user that the app keeps as its login record.
const RECORD_FIELDS = [
  'user_id',
  'token',
  'username',
  'email',
  'date_created',
  'user_type',
  'email_confirm',
  'apple_auth',
  'google_auth',
  'tagline',
  'private',
];

/** Signs in through the service and returns the login record the app would have stored. */
export async function loginRecordOf(
  service: RunningService,
  username: string,
  password: string,
): Promise<Record<string, unknown>> {
  const reply = await callService(service, 'login', { username, password });
  const user = reply.data?.user as Record<string, unknown> | undefined;
  if (reply.error || !user?.token)
    throw new Error(`Sign-in of ${username} failed: ${JSON.stringify(reply)}`);
  const record: Record<string, unknown> = {};
  for (const field of RECORD_FIELDS) if (user[field] !== undefined) record[field] = user[field];
  return record;
}
