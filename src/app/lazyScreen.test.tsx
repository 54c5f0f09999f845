/*
 * Checks that a lazy screen counts as drawn only once a frame has shown its real content. The test
 * holds the component's promise open, so it can look at the placeholder stage first and the
 * finished stage after.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { lazyScreen } from './lazyScreen';

// Fonts resolve at once, so `arrive` alone decides when the screen is ready.
jest.mock('./fonts', () => ({ fontsForScreens: () => Promise.resolve() }));

const nextFrame = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe('lazyScreen', () => {
  beforeEach(() => NavigatorService.resetForTests());

  it('reports its screen drawn after the frame that shows its content, not while its placeholder shows', async () => {
    let arrive!: (c: React.ComponentType<{ name: string }>) => void;
    const Screen = lazyScreen(() => new Promise<React.ComponentType<{ name: string }>>((r) => (arrive = r)));
    let drawn = false;
    void NavigatorService.shared.firstScreenDrawn.then(() => (drawn = true));

    await render(<Screen name="Claire" />);
    // A frame passes with the placeholder up, so a premature report would already show in `drawn`.
    await nextFrame();
    expect(screen.queryByText('Bonjour Claire')).toBeNull();
    expect(drawn).toBe(false);

    await act(async () => arrive(({ name }) => <Text>Bonjour {name}</Text>));
    // React reveals suspended content at its own pace.
    await screen.findByText('Bonjour Claire');
    await nextFrame();
    expect(drawn).toBe(true);
  });
});
