import type { AppObjects } from '@/state/AppObjectsProvider';
import { Authentication } from '@/state/Authentication';
import { Boutique } from '@/state/Boutique';
import { DrawerState } from '@/state/DrawerState';
import { DriveData } from '@/state/DriveData';
import { WebviewController } from '@/state/WebviewController';

/** The shared objects the screens look up, new, as the root object creates them. */
export function freshAppObjects(): AppObjects {
  return {
    authentication: new Authentication(),
    driveData: new DriveData(),
    boutique: new Boutique(),
    webviewController: new WebviewController(),
    drawerState: new DrawerState(),
  };
}
