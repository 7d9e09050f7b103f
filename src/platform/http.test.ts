import { originOf } from './httpCore';

test.each([
  ['https://API.example.org:443/app/v1/login', 'https://api.example.org'],
  ['http://localhost:80/x', 'http://localhost'],
  ['http://localhost:8080/x?y#z', 'http://localhost:8080'],
  ['https://user:pw@api.example.org/x', 'https://api.example.org'],
  ['https://api.example.org:8443', 'https://api.example.org:8443'],
  ['not an address', ''],
])('the origin of %s is %p', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});
