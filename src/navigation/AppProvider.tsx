// Hands the long-lived state objects to every screen below it. They are set once at start, so no
// screen ever has to be told of a change.
import { createContext, useContext, type ReactNode } from 'react';
import type { MainBloc } from '../blocs/MainBloc';
import type { TransformCabinetBloc } from '../blocs/TransformCabinetBloc';
import type { UserBloc } from '../blocs/UserBloc';

export interface AppBlocs {
  readonly mainBloc: MainBloc;
  readonly userBloc: UserBloc;
  /** The cabinet transformation; left out where no transformation is opened. */
  readonly transformCabinetBloc?: TransformCabinetBloc;
}

/** A screen position that may see an `AppProvider` (a page's `PageContext` is one). */
export interface BlocsContext {
  readonly blocs: AppBlocs | undefined;
}

const BlocsValue = createContext<AppBlocs | undefined>(undefined);

export function AppProvider({
  mainBloc,
  userBloc,
  transformCabinetBloc,
  children,
}: AppBlocs & { children: ReactNode }) {
  return (
    <BlocsValue.Provider value={{ mainBloc, userBloc, transformCabinetBloc }}>{children}</BlocsValue.Provider>
  );
}

function required(blocs: AppBlocs | undefined): AppBlocs {
  if (!blocs) throw new Error('AppProvider is missing above this screen');
  return blocs;
}

/** The `MainBloc` of the nearest `AppProvider`. */
AppProvider.mainBlocOf = (context: BlocsContext): MainBloc => required(context.blocs).mainBloc;
/** The `UserBloc` of the nearest `AppProvider`. */
AppProvider.userBlocOf = (context: BlocsContext): UserBloc => required(context.blocs).userBloc;
/** The `TransformCabinetBloc` of the nearest `AppProvider`. */
AppProvider.transformCabinetBlocOf = (context: BlocsContext): TransformCabinetBloc => {
  const { transformCabinetBloc } = required(context.blocs);
  if (!transformCabinetBloc) throw new Error('AppProvider was given no TransformCabinetBloc');
  return transformCabinetBloc;
};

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
