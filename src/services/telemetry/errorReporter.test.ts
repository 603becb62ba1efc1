/*
 * Checks the error reporter against a fake SDK handed in through the loader, so no real module is
 * needed. Reports are queued on the loading promise and reach the SDK only in later microtasks, so
 * the tests make their calls, await settled(), and then look at the mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { createErrorReporter, SENTRY_SETTINGS } from './errorReporter';
import type { SentryModule } from './errorReporter';

/**
 * Returns one object under two types: `sdk` exposes the mocks for assertions, `module` satisfies
 * the loader.
 */
function fakeSdk() {
  const sdk = {
    init: vi.fn(),
    setUser: vi.fn(),
    addBreadcrumb: vi.fn(),
    captureException: vi.fn(),
    mobileReplayIntegration: vi.fn(() => ({ name: 'MobileReplay' })),
  };
  return { sdk, module: sdk as unknown as SentryModule };
}

/**
 * A zero timeout fires after the queued promise callbacks, long enough for load, init and waiting
 * reports to run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('error reporter', () => {
  it('without a DSN never loads the SDK and does nothing', async () => {
    const load = vi.fn(() => Promise.resolve(fakeSdk().module));
    const reporter = createErrorReporter(undefined, load);
    reporter.initSentry();
    reporter.setSentryUser('u1', 'Ann');
    reporter.gameBreadcrumb('challenge', { roomId: 'r1' });
    await settled();
    expect(load).not.toHaveBeenCalled();
  });

  it('starts once with its settings and delivers calls made while it loads', async () => {
    const { sdk, module } = fakeSdk();
    const load = vi.fn(() => Promise.resolve(module));
    const reporter = createErrorReporter('https://key@example.invalid/1', load);
    reporter.initSentry();
    // The started flag is set before loading begins, so this second call returns without loading
    // again.
    reporter.initSentry();
    reporter.setSentryUser('u1', 'Ann');
    reporter.gameBreadcrumb('chooseInfluence', { roomId: 'r1', cardId: 'duke_0', by: undefined });
    await settled();

    expect(load).toHaveBeenCalledTimes(1);
    expect(sdk.init).toHaveBeenCalledWith({
      dsn: 'https://key@example.invalid/1',
      ...SENTRY_SETTINGS,
      integrations: [{ name: 'MobileReplay' }],
    });
    expect(sdk.setUser).toHaveBeenCalledWith({ id: 'u1', username: 'Ann' });
    expect(sdk.addBreadcrumb).toHaveBeenCalledWith({
      category: 'game',
      level: 'info',
      message: 'chooseInfluence',
      data: { roomId: 'r1', cardId: 'duke_0' },
    });
    // Call order is counted across all mocks, which shows that the user set during loading waited
    // for init.
    expect(sdk.init.mock.invocationCallOrder[0]).toBeLessThan(
      sdk.setUser.mock.invocationCallOrder[0]!,
    );
  });

  // The id decides: without one the user is cleared even when a name is given, and a null name
  // leaves the username key out.
  it.each<[string, string | null | undefined, string | null | undefined, unknown]>([
    ['an id without a name', 'u2', null, { id: 'u2' }],
    ['no id clears the user', undefined, 'Ann', null],
  ])('sets the user for %s', async (_case, id, username, expected) => {
    const { sdk, module } = fakeSdk();
    const reporter = createErrorReporter('dsn', () => Promise.resolve(module));
    reporter.initSentry();
    reporter.setSentryUser(id, username);
    await settled();
    expect(sdk.setUser).toHaveBeenCalledWith(expected);
  });

  it('swallows a failed load and a throwing SDK', async () => {
    // The rejected load becomes a null SDK, so the breadcrumb that follows is skipped.
    const failing = createErrorReporter('dsn', () => Promise.reject(new Error('no module')));
    failing.initSentry();
    failing.gameBreadcrumb('challenge', {});

    const { sdk, module } = fakeSdk();
    sdk.addBreadcrumb.mockImplementation(() => {
      throw new Error('sdk broke');
    });
    const throwing = createErrorReporter('dsn', () => Promise.resolve(module));
    throwing.initSentry();
    // The SDK throws later, inside the promise callback, where it is caught. The last assertion
    // confirms that the throwing mock was really reached.
    expect(() => throwing.gameBreadcrumb('challenge', { roomId: 'r1' })).not.toThrow();
    await settled();
    expect(sdk.addBreadcrumb).toHaveBeenCalled();
  });
});
