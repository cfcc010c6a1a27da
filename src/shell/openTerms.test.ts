/*
 * Checks that `openTerms` opens a web address the platform can handle and that other outcomes end
 * in a log line, not an exception. The opener is a pair of mocks and the log is kept in memory, so
 * a test can look at both.
 */
import { MemoryLog } from '../../test/MemoryLog';
import { openTerms } from './openTerms';

function opener(canOpen = true) {
  return { canOpenURL: jest.fn(async () => canOpen), openURL: jest.fn(async () => true) };
}

describe('openTerms', () => {
  test('opens the configured address when the platform can', async () => {
    const log = new MemoryLog();
    const urls = opener();
    await openTerms('https://brevanto.test/terms', urls, log);
    expect(urls.canOpenURL).toHaveBeenCalledWith('https://brevanto.test/terms');
    expect(urls.openURL).toHaveBeenCalledWith('https://brevanto.test/terms');
    expect(log.lines).toEqual([]);
  });

  // The first row is stopped by the platform's answer. The others fail the address pattern before
  // the platform is asked, so its "yes" does not help them.
  test.each([
    ['the platform cannot open it', 'https://brevanto.test/terms', false],
    ['no configuration yet', undefined, true],
    ['not a web address', 'javascript:alert(1)', true],
    ['another app', 'tel:+3100000000', true],
  ])('%s: only the refusal is logged', async (_case, url, canOpen) => {
    const log = new MemoryLog();
    const urls = opener(canOpen);
    await openTerms(url, urls, log);
    expect(urls.openURL).not.toHaveBeenCalled();
    // An absent address is logged as an empty string: "Could not launch !".
    expect(log.lines).toEqual([`Could not launch ${url ?? ''}!`]);
  });

  test('a failing opener is logged, not thrown', async () => {
    const log = new MemoryLog();
    const urls = opener();
    urls.openURL.mockRejectedValueOnce(new Error('No activity found'));
    await openTerms('https://brevanto.test/terms', urls, log);
    expect(log.text()).toContain('Could not launch https://brevanto.test/terms!');
    expect(log.text()).toContain('No activity found');
  });
});
