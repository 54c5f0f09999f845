/*
 * Exercises the login form with real state objects and a fake secure storage, so that typing,
 * validation, storing and the login event are checked together. Each test goes through renderForm,
 * which mounts the form and waits for its prefill, then acts on the fields by testID. The outcome
 * is read from the screen, from the storage's values and from `fired`, which collects the login
 * events.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppObjectsProvider, type AppObjects } from '@/state/AppObjectsProvider';
import { Authentication } from '@/state/Authentication';
import { DriveData } from '@/state/DriveData';
import { Boutique } from '@/state/Boutique';
import { WebviewController } from '@/state/WebviewController';
import { DrawerState } from '@/state/DrawerState';
import { overridePlatform, resetPlatform } from '@/platform';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { AppliEvents, LoginAgainEvent } from '@/services/events/AppliEvents';
import { UpgradeService } from '@/services/gates/UpgradeService';
import { Console } from '@/services/log/Console';
import { LoginForm } from './LoginForm';

/**
 * A zero timeout fires after the promise callbacks already queued, so chained storage reads can
 * finish, and act applies the redraws they cause before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

async function renderForm(stored: Record<string, string>) {
  const storage = new FakeSecureStorage(stored);
  // The fake storage has to be in place before render, because the form reads the stored login in
  // an effect as soon as it mounts.
  overridePlatform({ secureStorage: storage });
  const objects: AppObjects = {
    authentication: new Authentication(),
    driveData: new DriveData(),
    boutique: new Boutique(),
    webviewController: new WebviewController(),
    drawerState: new DrawerState(),
  };
  await render(
    <PaperProvider>
      <AppObjectsProvider app={objects}>
        <LoginForm height={400} />
      </AppObjectsProvider>
    </PaperProvider>,
  );
  // Without this wait the prefill could still be running when a test starts typing or checking
  // values.
  await settle();
  return { storage, objects };
}

describe('LoginForm', () => {
  let fired: unknown[];
  let prev: (l: string) => void;
  // The event bus and the upgrade flag are shared between tests, so both are put back first; the
  // listener is added after the reset so that it belongs to the bus the test will use.
  beforeEach(() => {
    AppliEvents.resetForTests();
    UpgradeService.shared.needUpgrade = false;
    fired = [];
    AppliEvents.shared.on(LoginAgainEvent).listen((e) => fired.push(e));
    // setSink hands back the sink it replaces, which afterEach puts back; meanwhile the log output
    // is dropped.
    prev = Console.setSink(() => {});
  });
  afterEach(() => {
    resetPlatform();
    Console.setSink(prev);
  });

  it('prefills the e-mail alone when only "username" is stored', async () => {
    await renderForm({ username: 'claire.martin@example.fr' });
    expect(screen.getByTestId('login-email').props.value).toBe('claire.martin@example.fr');
    expect(screen.getByTestId('login-password').props.value).toBe('');
  });

  it('enables the button only while a page is ready and nobody is logged in', async () => {
    const { objects } = await renderForm({});
    // Comparing with true makes a missing accessibility state count as enabled.
    const disabled = () => screen.getByTestId('login-submit').props.accessibilityState?.disabled === true;
    expect(disabled()).toBe(true);
    await act(async () => objects.driveData.setReady());
    expect(disabled()).toBe(false);
    await act(async () => {
      // Setting the field alone redraws nothing; notifyListeners tells the watching button about
      // the change.
      objects.authentication.logged = true;
      objects.authentication.notifyListeners();
    });
    expect(disabled()).toBe(true);
  });

  it('shows the field errors and fires nothing for an invalid form', async () => {
    await renderForm({});
    await fireEvent.changeText(screen.getByTestId('login-email'), 'a@b.c');
    // The password was never typed, which is why its error is the one for a required field.
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await settle();
    expect(screen.getByTestId('login-email-error')).toHaveTextContent("Format d'adresse email invalide");
    expect(screen.getByTestId('login-password-error')).toHaveTextContent('Obligatoire');
    expect(fired).toEqual([]);
  });

  it("the keyboard's Done key submits even with the button disabled: credentials stored as typed, login rerun", async () => {
    // Nothing marks the drive data as ready here, so the button stays disabled and only the
    // keyboard path can submit.
    const { storage } = await renderForm({});
    await fireEvent.changeText(screen.getByTestId('login-email'), 'julien.petit@example.fr');
    await fireEvent.changeText(screen.getByTestId('login-password'), ' x ');
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await settle();
    expect(storage.values.get('username')).toBe('julien.petit@example.fr');
    // The spaces around the password are part of it and must survive storage.
    expect(storage.values.get('password')).toBe(' x ');
    expect(fired).toHaveLength(1);
  });

  it('does nothing while an upgrade is required', async () => {
    UpgradeService.shared.needUpgrade = true;
    const { storage } = await renderForm({});
    // Both fields are valid, so the upgrade flag alone explains the empty storage and the absence
    // of events.
    await fireEvent.changeText(screen.getByTestId('login-email'), 'julien.petit@example.fr');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'x');
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await settle();
    expect(storage.values.size).toBe(0);
    expect(fired).toEqual([]);
  });
});
