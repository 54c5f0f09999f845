/*
 * Checks that links with an allowed scheme reach Linking unchanged, and that others reject before
 * Linking is called. The mock is shared, so its calls are cleared after each case; otherwise the
 * refusals would see earlier openings.
 */
import { Linking } from 'react-native';
import { externalBrowser } from '.';

// React Native's jest mock of Linking.
const openURL = jest.mocked(Linking.openURL);
afterEach(() => openURL.mockClear());

describe('the system browser on Linking', () => {
  it.each(['https://drive.example.fr/fr/contact', 'tel:+33123456789', 'market://details?id=fr.panorel.drive'])(
    'opens %s',
    async (url) => {
      await externalBrowser.open(url);
      expect(openURL).toHaveBeenCalledWith(url);
    },
  );

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end'])('refuses %s', async (url) => {
    await expect(externalBrowser.open(url)).rejects.toThrow('refused link');
    expect(openURL).not.toHaveBeenCalled();
  });
});
