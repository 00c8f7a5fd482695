import { apiBaseUrl } from '../../src/Utils/Config';
import { API_PATH_PREFIX, DEFAULT_API_PORT } from '../../src/Utils/deploymentDefaults';

// A setting that cannot be used never stops the start: a store build cannot be
// made with one (app.config.ts), and a development build keeps the demo host.
describe('the API address from the setting', () => {
  const demo = `http://127.0.0.1:${DEFAULT_API_PORT}${API_PATH_PREFIX}`;

  it.each([
    ['https://api.membercare-fixture.net', `https://api.membercare-fixture.net${API_PATH_PREFIX}`],
    ['https://api.membercare-fixture.net:8443/', `https://api.membercare-fixture.net:8443${API_PATH_PREFIX}`],
    ['http://localhost:8787', `http://localhost:8787${API_PATH_PREFIX}`],
    // A path, plain HTTP to another machine, not an address, nothing set: the demo host.
    ['https://api.membercare-fixture.net/HAVO_API/api', demo],
    ['http://api.membercare-fixture.net', demo],
    ['api.membercare-fixture.net', demo],
    ['', demo],
    [undefined, demo],
  ])('%j gives %s', (host, address) => {
    expect(apiBaseUrl(host)).toBe(address);
  });
});
