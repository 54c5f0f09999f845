/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded afresh for each case, over the mocks */
type Lookup = (name: string) => unknown;

/**
 * Loads a module afresh over jest-expo's automatic mocks of Expo's native modules, and hands back
 * the mock of the native module `name` as the library under it looked it up: the test queues its
 * answers (`mockResolvedValueOnce`) and reads its calls. The modules named in `absent` are missing
 * from the binary (tests otherwise run as in Expo Go, whose module jest-expo mocks too); `constants`
 * are the values the native module `name` exports, read by libraries as they load.
 */
export function loadOverNativeMock<T>(
  name: string,
  load: () => T,
  { absent = ['ExpoGo'], constants = {} }: { absent?: string[]; constants?: Record<string, unknown> } = {},
): { loaded: T; native: Record<string, jest.Mock> } {
  jest.resetModules();
  const core = require('expo-modules-core') as Record<'requireNativeModule' | 'requireOptionalNativeModule', Lookup>;
  const withConstants = (looked: string, native: unknown) =>
    looked === name && native ? Object.assign(native, constants) : native;
  const required = core.requireNativeModule;
  const optional = core.requireOptionalNativeModule;
  const lookups = [
    jest.spyOn(core, 'requireNativeModule').mockImplementation((looked: string) => {
      if (absent.includes(looked)) throw new Error(`Cannot find native module '${looked}'`);
      return withConstants(looked, required(looked));
    }),
    jest
      .spyOn(core, 'requireOptionalNativeModule')
      .mockImplementation((looked: string) =>
        absent.includes(looked) ? null : withConstants(looked, optional(looked)),
      ),
  ];
  const loaded = load();
  for (const lookup of lookups) {
    const i = lookup.mock.calls.findIndex(([looked]) => looked === name);
    if (i >= 0) return { loaded, native: lookup.mock.results[i].value as Record<string, jest.Mock> };
  }
  throw new Error(`${name} was not looked up`);
}
