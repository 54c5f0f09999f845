import type { LinkingOptions } from '@react-navigation/native';
import type { RouteArguments } from '@/config/routes';

/** Phones open no screen from an address: the start-up screen chooses the first route. */
export const linking: LinkingOptions<RouteArguments> | undefined = undefined;
