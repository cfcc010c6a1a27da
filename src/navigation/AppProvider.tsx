// Hands the long-lived state objects and the platform services to every screen below it. All are set
// once at start, so no screen ever has to be told of a change. Screens take them from here only, so
// a screen test renders them over the test platform and the blocs it builds.
import { createContext, useContext, type ReactNode } from 'react';
import type { MainBloc } from '../blocs/MainBloc';
import type { TransformCabinetBloc } from '../blocs/TransformCabinetBloc';
import type { UserBloc } from '../blocs/UserBloc';
import type { PlatformServices } from '../platform/ports';

export interface Services {
  readonly mainBloc: MainBloc;
  readonly userBloc: UserBloc;
  readonly transformCabinetBloc: TransformCabinetBloc;
  /** The device services: settings, clock, log, timers, connectivity. */
  readonly platform: PlatformServices;
  /** The running app's diagnostics report, which the About page hands on. */
  readonly diagnosticsReport: () => Promise<string>;
}

/** A screen position that may see an `AppProvider` (a page's `PageContext` is one). */
export interface ServicesContext {
  readonly services: Services | undefined;
}

const ServicesValue = createContext<Services | undefined>(undefined);

export function AppProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesValue.Provider value={services}>{children}</ServicesValue.Provider>;
}

function required(services: Services | undefined): Services {
  if (!services) throw new Error('AppProvider is missing above this screen');
  return services;
}

/** The services of the nearest `AppProvider`, for flows that are handed a screen position. */
AppProvider.servicesOf = (context: ServicesContext): Services => required(context.services);
/** The `MainBloc` of the nearest `AppProvider`. */
AppProvider.mainBlocOf = (context: ServicesContext): MainBloc => required(context.services).mainBloc;
/** The `UserBloc` of the nearest `AppProvider`. */
AppProvider.userBlocOf = (context: ServicesContext): UserBloc => required(context.services).userBloc;

/** The services above, or undefined where no provider is (the router's own tests). */
export function useOptionalServices(): Services | undefined {
  return useContext(ServicesValue);
}

/** What a screen or one of its parts works with: the blocs and the platform services. */
export function useServices(): Services {
  return required(useContext(ServicesValue));
}
