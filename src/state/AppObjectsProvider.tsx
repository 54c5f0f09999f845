import React, { createContext, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import type { Authentication } from './Authentication';
import type { Boutique } from './Boutique';
import type { DriveData } from './DriveData';
import type { DrawerState } from './DrawerState';
import type { WebviewController } from './WebviewController';

/** The shared state objects handed down the screen tree. */
export interface AppObjects {
  authentication: Authentication;
  boutique: Boutique;
  driveData: DriveData;
  /** Created on first lookup. */
  readonly webviewController: WebviewController;
  /** Created on first lookup. */
  readonly drawerState: DrawerState;
}

const AppObjectsContext = createContext<AppObjects | null>(null);

export function AppObjectsProvider({ app, children }: { app: AppObjects; children: React.ReactNode }) {
  return <AppObjectsContext.Provider value={app}>{children}</AppObjectsContext.Provider>;
}

/** Reads the shared objects without observing them. */
export function useAppObjects(): AppObjects {
  const objects = useContext(AppObjectsContext);
  if (!objects) throw new Error('useAppObjects outside AppObjectsProvider');
  return objects;
}

/** Observes one shared object: the component redraws each time it notifies. */
export function useWatch<T extends ChangeNotifier>(pick: (objects: AppObjects) => T): T {
  const target = pick(useAppObjects());
  useSyncExternalStore(
    (onChange) => target.addListener(onChange),
    () => target.changeCount,
    () => target.changeCount,
  );
  return target;
}

/**
 * Observes one value drawn from a shared object: the component redraws when that value
 * changes, not on every notification. `select` returns a string, number, boolean or null
 * (compared by value).
 */
export function useWatchedValue<T extends ChangeNotifier, V extends string | number | boolean | null>(
  pick: (objects: AppObjects) => T,
  select: (target: T) => V,
): V {
  const target = pick(useAppObjects());
  const read = () => select(target);
  return useSyncExternalStore((onChange) => target.addListener(onChange), read, read);
}

/** Looks one shared object up without observing it. */
export function useRead<T>(pick: (objects: AppObjects) => T): T {
  return pick(useAppObjects());
}
