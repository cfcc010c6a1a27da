// Hands the two long-lived state objects to every screen below it. Both are set once at start, so
// no screen ever has to be told of a change.
import { createContext, useContext, type ReactNode } from 'react';
import type { MainBloc } from '../blocs/MainBloc';
import type { UserBloc } from '../blocs/UserBloc';

export interface AppBlocs {
  readonly mainBloc: MainBloc;
  readonly userBloc: UserBloc;
}

/** A screen position that may see an `AppProvider` (a page's `PageContext` is one). */
export interface BlocsContext {
  readonly blocs: AppBlocs | undefined;
}

const BlocsValue = createContext<AppBlocs | undefined>(undefined);

export function AppProvider({ mainBloc, userBloc, children }: AppBlocs & { children: ReactNode }) {
  return <BlocsValue.Provider value={{ mainBloc, userBloc }}>{children}</BlocsValue.Provider>;
}

function required(blocs: AppBlocs | undefined): AppBlocs {
  if (!blocs) throw new Error('AppProvider is missing above this screen');
  return blocs;
}

/** The `MainBloc` of the nearest `AppProvider`. */
AppProvider.mainBlocOf = (context: BlocsContext): MainBloc => required(context.blocs).mainBloc;
/** The `UserBloc` of the nearest `AppProvider`. */
AppProvider.userBlocOf = (context: BlocsContext): UserBloc => required(context.blocs).userBloc;

/** The blocs above, or undefined where no provider is (the router's own tests). */
export function useOptionalBlocs(): AppBlocs | undefined {
  return useContext(BlocsValue);
}

export function useMainBloc(): MainBloc {
  return required(useContext(BlocsValue)).mainBloc;
}

export function useUserBloc(): UserBloc {
  return required(useContext(BlocsValue)).userBloc;
}
