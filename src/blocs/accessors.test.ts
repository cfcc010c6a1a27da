import { getApi } from '../api/Api';
import { createTestPlatform } from '../../test/testPlatform';
import { ResultState } from '../utils/result';
import { BlocHarness, settledInit } from '../../test/blocTestHarness';
import { getMainBloc } from './MainBloc';
import { getUserBloc } from './UserBloc';

test('the accessors build one MainBloc and one UserBloc over the installed platform and the shared Api', async () => {
  const h = await BlocHarness.start();
  const platform = createTestPlatform({ settings: { baseUrl: h.server.apiUrl, apiKey: h.server.apiKey } });
  platform.install();
  try {
    const mainBloc = getMainBloc();
    expect(getMainBloc()).toBe(mainBloc);
    expect(await settledInit(mainBloc)).toBe(ResultState.SUCCESS);
    const userBloc = getUserBloc();
    expect(getUserBloc()).toBe(userBloc);
    expect(getApi().userBloc).toBe(userBloc);
    mainBloc.dispose();
  } finally {
    platform.dispose();
    await h.close();
  }
});
