import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from './config/app_config';
import { LocalDatabase } from './core/storage/local_database';
import type { PlatformServices } from './platform';
import { selectPlatform } from './platform/select';
import { webPlatform } from './platform/web';
import { prepareApp } from './start_up';

vi.mock('./platform/select', () => ({ selectPlatform: vi.fn<() => Promise<PlatformServices>>() }));
// The logger would take the window's unhandled rejections from the test run.
vi.mock('./core/errors/error_logger', async (actual) => ({
  ...(await actual<object>()),
  installErrorLogger: vi.fn<(target: Window) => void>(),
}));

type Step = 'platform' | 'config' | 'orientation' | 'store' | 'statusBar';

const failure = (step: Step) => new Error(`the ${step} step failed`);

describe('prepareApp', () => {
  let failing: ReadonlySet<Step>;
  let ran: Step[];

  const outcome = (step: Step): Promise<void> => {
    ran.push(step);
    return failing.has(step) ? Promise.reject(failure(step)) : Promise.resolve();
  };

  beforeEach(() => {
    ran = [];
    // The local store and the configuration file are asked for before the steps ahead of theirs
    // have run, so each of their failures comes before the earlier steps are done.
    vi.spyOn(LocalDatabase, 'init').mockImplementation(() => outcome('store'));
    vi.spyOn(AppConfig, 'load').mockImplementation(async () => {
      await outcome('config');
      AppConfig.loadText('SSO_REDIRECT_URI=karvelo://callback');
    });
    vi.mocked(selectPlatform).mockImplementation(async () => {
      await outcome('platform');
      const web = webPlatform();
      return {
        ...web,
        appLinks: { ...web.appLinks, handOverReturnPage: () => false },
        orientation: { allowAll: () => outcome('orientation') },
        statusBar: { setTransparentWithDarkIcons: () => outcome('statusBar') },
      } satisfies PlatformServices;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // Whatever fails, start-up ends with the failure of the earliest step, and no later step of
  // the device's (orientations, status bar) runs.
  it.each<[readonly Step[], Step | 'none', readonly Step[]]>([
    [[], 'none', ['orientation', 'statusBar']],
    [['store'], 'store', ['orientation']],
    [['config'], 'config', []],
    [['config', 'store'], 'config', []],
    [['platform', 'config', 'store'], 'platform', []],
    [['orientation', 'store'], 'orientation', ['orientation']],
    [['store', 'statusBar'], 'store', ['orientation']],
  ])('with %j failing, the failure start-up ends with is %s', async (failingSteps, first, deviceStepsRun) => {
    failing = new Set(failingSteps);
    const ended = await prepareApp().then(
      () => 'none',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
    expect(ended).toBe(first === 'none' ? 'none' : failure(first).message);
    expect(ran.filter((step) => step === 'orientation' || step === 'statusBar')).toEqual(deviceStepsRun);
  });
});
