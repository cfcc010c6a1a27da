import { FakeConnectivity } from './FakeConnectivity';

test('FakeConnectivity reports each real change once and answers the current state', async () => {
  const connectivity = new FakeConnectivity('none');
  const seen: string[] = [];
  const subscription = connectivity.changes.subscribe((state) => seen.push(state));
  connectivity.set('none');
  connectivity.set('mobile');
  connectivity.set('mobile');
  connectivity.set('wifi');
  subscription.unsubscribe();
  expect(seen).toEqual(['mobile', 'wifi']);
  expect(await connectivity.current()).toBe('wifi');
});
