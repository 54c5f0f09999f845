/*
 * Checks that the phones' transport reports the platform the tests run for and puts the user agent
 * in its header.
 */
import { Platform } from 'react-native';
import { httpTransport } from '.';

describe(`the HTTP transport on ${Platform.OS}`, () => {
  it('names the platform and sends the user agent as the "User-Agent" header', () => {
    expect(httpTransport.os).toBe(Platform.OS);
    expect(httpTransport.userAgentHeaders('Panorel/1.0.0')).toEqual({ 'User-Agent': 'Panorel/1.0.0' });
  });
});
