// Running the bloc's catalogue initialisation to its outcome, for the commands that need it.
import { filter, firstValueFrom } from 'rxjs';
import { ResultState } from '../utils/result';
import type { Client } from './Client';
import type { ClientMainBloc } from './ClientMainBloc';

const INIT_FAILURE = 'Error initialising the catalogue: ';

/** Builds the bloc (which starts `init`) and waits for its outcome; fails with the logged reason. */
export async function initCatalogue(client: Client): Promise<ClientMainBloc> {
  const mark = client.log.errorCount;
  const bloc = client.mainBloc();
  const result = await firstValueFrom(
    bloc.onInit.pipe(filter(({ state }) => state === ResultState.SUCCESS || state === ResultState.ERROR)),
  );
  if (result.state === ResultState.ERROR) {
    const reason = client.log
      .errorsSince(mark)
      .find((line) => line.startsWith(INIT_FAILURE))
      ?.slice(INIT_FAILURE.length);
    throw new Error(`The catalogue could not be synchronised${reason === undefined ? '.' : `: ${reason}`}`);
  }
  return bloc;
}
