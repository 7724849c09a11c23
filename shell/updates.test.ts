import { describe, expect, it, vi } from 'vitest';
import { CHANNELS, type UpdateStatus } from './contract';
import { FakeUpdater, silentLog } from './test-fakes';
import { createUpdateService } from './updates';

function setup({ isDev = false, withWindow = true } = {}) {
  const updater = new FakeUpdater();
  const log = silentLog();
  const sent: UpdateStatus[] = [];
  const win = {
    destroyed: false,
    isDestroyed: () => win.destroyed,
    webContents: {
      isDestroyed: () => win.destroyed,
      send: (channel: string, record: UpdateStatus) => {
        if (win.destroyed) throw new Error('Object has been destroyed');
        expect(channel).toBe(CHANNELS.updateStatus);
        sent.push(record);
      },
    },
  };
  let current: typeof win | null = withWindow ? win : null;
  const service = createUpdateService({ updater, isDev, getMainWindow: () => current, log });
  return {
    updater,
    log,
    sent,
    service,
    win,
    closeWindow() {
      win.destroyed = true;
    },
    dropWindow() {
      current = null;
    },
  };
}

describe('updater events', () => {
  it('each event replaces the whole record and pushes it with its console line', () => {
    const s = setup();
    const steps: [string, unknown[], UpdateStatus, unknown[] | null][] = [
      ['checking-for-update', [], { status: 'checking' }, null],
      ['update-available', [{ version: '1.0.5' }], { status: 'available', version: '1.0.5' }, ['✨ नवीन अपडेट उपलब्ध:', '1.0.5']],
      ['download-progress', [{ percent: 12.345 }], { status: 'downloading', version: '1.0.5', progress: 12.345 }, ['Download progress: 12.3%']],
      ['download-progress', [{ percent: 80 }], { status: 'downloading', version: '1.0.5', progress: 80 }, ['Download progress: 80.0%']],
      ['update-downloaded', [{ version: '1.0.5' }], { status: 'downloaded', version: '1.0.5' }, ['✅ अपडेट डाउनलोड झाले:', '1.0.5']],
      ['error', [new Error('sha512 checksum mismatch')], { status: 'error', error: 'sha512 checksum mismatch' }, null],
      ['update-not-available', [{ version: '1.0.4' }], { status: 'up-to-date', version: '1.0.4' }, ['✅ तुमचा app आधुनिक आहे']],
    ];
    for (const [event, args, record, line] of steps) {
      s.updater.emit(event, ...args);
      expect(s.service.current()).toStrictEqual(record);
      expect(s.sent.at(-1)).toStrictEqual(record);
      if (line) expect(s.log.lines.at(-1)).toEqual(line);
    }
    expect(s.log.lines).toContainEqual(['❌ अपडेट त्रुटी:', new Error('sha512 checksum mismatch')]);
    expect(s.sent).toHaveLength(steps.length);
  });

  it('a download without an announced version carries none', () => {
    const s = setup();
    s.updater.emit('error', new Error('x'));
    s.updater.emit('download-progress', { percent: 5 });
    expect(s.service.current()).toStrictEqual({ status: 'downloading', progress: 5 });
  });

  it('keeps the record but sends nothing once the window is closed or gone', () => {
    const s = setup();
    s.closeWindow();
    expect(() => s.updater.emit('update-downloaded', { version: '1.0.5' })).not.toThrow();
    s.dropWindow();
    s.updater.emit('update-available', { version: '1.0.6' });
    expect(s.sent).toEqual([]);
    expect(s.service.current()).toStrictEqual({ status: 'available', version: '1.0.6' });
  });
});

describe('check request', () => {
  it('answers the checking record and starts a check', () => {
    const s = setup();
    expect(s.service.onCheckRequest()).toStrictEqual({ status: 'checking' });
    expect(s.sent).toEqual([{ status: 'checking' }]);
    expect(s.updater.checkForUpdates).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a rejected check', (u: FakeUpdater) => u.checkForUpdates.mockRejectedValueOnce(new Error('net::ERR_NAME_NOT_RESOLVED'))],
    [
      'a check that throws at once',
      (u: FakeUpdater) =>
        u.checkForUpdates.mockImplementationOnce(() => {
          throw new Error('net::ERR_NAME_NOT_RESOLVED');
        }),
    ],
  ])('%s ends in the error record', async (_label, arrange) => {
    const s = setup();
    arrange(s.updater);
    expect(s.service.onCheckRequest()).toStrictEqual({ status: 'checking' });
    await vi.waitFor(() => expect(s.service.current()).toStrictEqual({ status: 'error', error: 'net::ERR_NAME_NOT_RESOLVED' }));
    expect(s.sent.at(-1)).toStrictEqual({ status: 'error', error: 'net::ERR_NAME_NOT_RESOLVED' });
  });

  it('in development answers the current record and checks nothing', () => {
    const s = setup({ isDev: true });
    expect(s.service.onCheckRequest()).toStrictEqual({ status: 'up-to-date' });
    expect(s.updater.checkForUpdates).not.toHaveBeenCalled();
    expect(s.sent).toEqual([]);
  });
});

describe('install request', () => {
  it.each<[string, UpdateStatus, boolean]>([
    ['up to date', { status: 'up-to-date' }, false],
    ['available', { status: 'available', version: '1.0.5' }, false],
    ['downloading', { status: 'downloading', version: '1.0.5', progress: 50 }, false],
    ['downloaded without a version', { status: 'downloaded' }, false],
    ['downloaded', { status: 'downloaded', version: '1.0.5' }, true],
  ])('while %s: installs %s', (_label, record, installs) => {
    const s = setup();
    s.service.setStatus(record);
    s.service.onInstallRequest();
    if (installs) expect(s.updater.quitAndInstall).toHaveBeenCalledWith(true, true);
    else expect(s.updater.quitAndInstall).not.toHaveBeenCalled();
  });
});
