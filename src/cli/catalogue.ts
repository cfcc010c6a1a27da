// Running the bloc's catalogue initialisation to its outcome, for the commands that need it.
import { filter, firstValueFrom } from 'rxjs';
import type { MainBloc } from '../blocs/MainBloc';
import { ResultState } from '../utils/result';
import type { Client } from './Client';
import { failureReason } from './failureReason';

/** Starts the bloc (which starts `init`) and waits for its outcome; fails with the failure's reason. */
export async function initCatalogue(client: Client): Promise<MainBloc> {
  const bloc = client.mainBloc();
  const result = await firstValueFrom(
    bloc.onInit.pipe(filter(({ state }) => state === ResultState.SUCCESS || state === ResultState.ERROR)),
  );
  if (result.state === ResultState.ERROR) {
    const reason = result.error === undefined ? '.' : `: ${failureReason(result.error)}`;
    throw new Error(`The catalogue could not be synchronised${reason}`, { cause: result.error });
  }
  return bloc;
}
