import { isOpenableAddress } from './browser';

test.each([
  ['https://bookstore.example/s/9781234567897', true],
  ['http://localhost:8080/page?q=1#top', true],
  ['  https://example.org  ', true],
  ['mailto:help@example.org', true],
  ['HTTPS://EXAMPLE.ORG', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['intent://scan#Intent;end', false],
  ['tel:+123456', false],
  ['https://', false],
  ['https://exa mple.org', false],
  ['mailto:', false],
  ['example.org', false],
  ['', false],
  [null, false],
])('%p may be opened: %p', (address, expected) => {
  expect(isOpenableAddress(address)).toBe(expected);
});
