import { createFetchHttp } from '../shared/fetchHttp';
import { FakePlatform } from './FakePlatform';

/**
 * The unit-test platform with real HTTP, for integration tests against running servers: storage,
 * dialogs and the rest stay in memory; `sentRequests` keeps what went out.
 */
export function realHttpPlatform(): FakePlatform {
  const platform = new FakePlatform();
  const http = createFetchHttp();
  platform.http = {
    request: (request) => {
      platform.sentRequests.push(request);
      return http.request(request);
    },
  };
  return platform;
}
