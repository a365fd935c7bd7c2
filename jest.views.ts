// Around every view test. Screens talk to a scripted service (src/app/app_testing.tsx), never
// to a network: a request that reaches the HTTP client's transport is refused, and the test
// that sent it fails, naming it, even where the screen showed the failure and went on.
import axios, { type InternalAxiosRequestConfig } from 'axios';

const unscripted: string[] = [];

axios.defaults.adapter = (config: InternalAxiosRequestConfig) => {
  const request = `${(config.method ?? 'get').toUpperCase()} ${axios.getUri(config)}`;
  unscripted.push(request);
  return Promise.reject(new Error(`A view test sent a request nobody scripted: ${request}`));
};

afterEach(() => {
  const sent = unscripted.splice(0);
  if (sent.length > 0) {
    throw new Error(`The test sent requests nobody scripted: ${sent.join(', ')}`);
  }
});
