import { describe, expect, it } from 'vitest';
import { decideWindowOpen, isAllowedNavigation, isBlockedDevKey, isTrustedSender, type FrameLike } from './guards';
import { pathToFileURL } from 'node:url';
import { resolvePlaces, type Places } from './places';

const key = (key: string, code: string, control = false, shift = false) => ({ key, code, control, shift });

describe('isBlockedDevKey', () => {
  it.each([
    ['F12', key('F12', 'F12'), true],
    ['Ctrl+Shift+I', key('I', 'KeyI', true, true), true],
    ['Ctrl+Shift+J', key('J', 'KeyJ', true, true), true],
    ['Ctrl+Shift+C', key('C', 'KeyC', true, true), true],
    ['Ctrl+Shift+i lower case', key('i', 'KeyI', true, true), true],
    ['Ctrl+Shift+I under InScript', key('ग', 'KeyI', true, true), true],
    ['Ctrl+Shift+I from a layout without a code', key('I', '', true, true), true],
    ['Ctrl+I without Shift', key('i', 'KeyI', true, false), false],
    ['Shift+I without Ctrl', key('I', 'KeyI', false, true), false],
    ['Ctrl+Shift+K', key('K', 'KeyK', true, true), false],
    ['plain I', key('i', 'KeyI'), false],
    ['F11', key('F11', 'F11'), false],
  ])('%s → %s', (_label, input, blocked) => {
    expect(isBlockedDevKey(input)).toBe(blocked);
  });
});

describe('decideWindowOpen', () => {
  it.each([
    ['https://example.org/x', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['http://example.org/', false],
    ['mailto:someone@example.org', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['https:', false],
    ['', false],
  ])('%s is denied; opened outside: %s', (url, external) => {
    expect(decideWindowOpen(url)).toEqual({ action: 'deny', openExternal: external });
  });
});

const windowsPlaces: Places = {
  appRoot: 'C:\\Program Files\\Korvani',
  rendererDist: 'C:\\Program Files\\Korvani\\dist',
  assetsDir: 'C:\\Program Files\\Korvani\\shell-assets',
  indexFile: 'C:\\Program Files\\Korvani\\dist\\index.html',
  pageUrl: 'file:///C:/Program%20Files/Korvani/dist/index.html',
  devServerUrl: null,
  isDev: false,
  windowsPaths: true,
};

describe('isAllowedNavigation', () => {
  it.each([
    ['the page itself', 'file:///C:/Program%20Files/Korvani/dist/index.html', true],
    ['a hash route', 'file:///C:/Program%20Files/Korvani/dist/index.html#/report?fund=x', true],
    ['another letter case of the drive and folders', 'file:///c:/program%20files/KORVANI/dist/index.html', true],
    ['spaces written plainly', 'file:///C:/Program Files/Korvani/dist/index.html', true],
    ['another page of the same folder', 'file:///C:/Program%20Files/Korvani/dist/other.html', false],
    ['another folder', 'file:///C:/other/index.html', false],
    ['a path that climbs out', 'file:///C:/Program%20Files/Korvani/dist/../../x/index.html', false],
    ['the page with a query', 'file:///C:/Program%20Files/Korvani/dist/index.html?x=1', false],
    ['a network share', 'file://server/C:/Program%20Files/Korvani/dist/index.html', false],
    ['http', 'http://127.0.0.1:5173/', false],
    ['javascript', 'javascript:alert(1)', false],
    ['garbage', '::', false],
  ])('%s → %s', (_label, url, allowed) => {
    expect(isAllowedNavigation(url, windowsPlaces)).toBe(allowed);
  });

  // Electron's loadFile leaves a "%" of a folder name bare in the address, and
  // a folder name in Devanagari arrives percent-encoded.
  const unusualFolder = (folder: string): Places => {
    const indexFile = `C:\\Users\\${folder}\\Korvani\\dist\\index.html`;
    return { ...windowsPlaces, indexFile, pageUrl: pathToFileURL(indexFile).href };
  };
  it.each([
    ['a bare "%" in a folder name', '50%off', 'file:///C:/Users/50%off/Korvani/dist/index.html#/', true],
    ['the same folder with its "%" encoded', '50%off', 'file:///C:/Users/50%25off/Korvani/dist/index.html', true],
    ['a folder that only looks alike', '50%off', 'file:///C:/Users/50off/Korvani/dist/index.html', false],
    ['a Devanagari folder', 'सीमा', `file:///C:/Users/${encodeURIComponent('सीमा')}/Korvani/dist/index.html`, true],
    ['a folder ending in "%"', 'kar%', 'file:///c:/users/KAR%/korvani/dist/index.html', true],
    ['an encoded separator', 'a', 'file:///C:/Users/a%5CKorvani/dist/index.html', false],
    ['an encoded slash', 'a', 'file:///C:/Users/a/Korvani%2Fdist/index.html', false],
  ])('%s: %s → %s', (_label, folder, url, allowed) => {
    expect(isAllowedNavigation(url, unusualFolder(folder))).toBe(allowed);
  });

  it('letter case counts outside Windows', () => {
    const places = resolvePlaces('/opt/Korvani/dist-shell', {}, true, 'linux');
    expect(isAllowedNavigation('file:///opt/Korvani/dist/index.html#/', places)).toBe(true);
    expect(isAllowedNavigation('file:///opt/korvani/dist/index.html', places)).toBe(false);
  });

  it('in development only the dev server origin', () => {
    const places = resolvePlaces('/src/dist-shell', { DEV_SERVER_URL: 'http://127.0.0.1:5173' }, false, 'linux');
    expect(isAllowedNavigation('http://127.0.0.1:5173/#/login', places)).toBe(true);
    expect(isAllowedNavigation('http://127.0.0.1:5174/', places)).toBe(false);
    expect(isAllowedNavigation('file:///src/dist/index.html', places)).toBe(false);
  });
});

describe('resolvePlaces', () => {
  it.each([
    ['not packaged, variable set', false, 'http://localhost:5173', true],
    ['packaged, variable set', true, 'http://localhost:5173', false],
    ['not packaged, no variable', false, undefined, false],
    ['not packaged, empty variable', false, '', false],
    ['not packaged, not a web address', false, 'file:///etc/passwd', false],
  ])('%s → development %s', (_label, packaged, value, dev) => {
    const places = resolvePlaces('/a/b/dist-shell', { DEV_SERVER_URL: value }, packaged, 'linux');
    expect(places.isDev).toBe(dev);
    expect(places.devServerUrl !== null).toBe(dev);
  });

  it('derives every place from the script folder', () => {
    expect(resolvePlaces('/a/b/dist-shell', {}, true, 'linux')).toMatchObject({
      appRoot: '/a/b',
      rendererDist: '/a/b/dist',
      assetsDir: '/a/b/shell-assets',
      indexFile: '/a/b/dist/index.html',
      pageUrl: 'file:///a/b/dist/index.html',
    });
  });
});

describe('isTrustedSender', () => {
  const page = windowsPlaces.pageUrl + '#/';
  function setup(frameUrl = page) {
    const mainFrame: FrameLike = { url: frameUrl, parent: null };
    const contents = { mainFrame };
    const win = { destroyed: false, isDestroyed: () => win.destroyed, webContents: contents };
    return { mainFrame, contents, win };
  }

  it('accepts the top frame of the main window on its own page, a "%" in its folder name too', () => {
    const { win, contents, mainFrame } = setup();
    expect(isTrustedSender({ sender: contents, senderFrame: mainFrame }, win, windowsPlaces)).toBe(true);
    const places = { ...windowsPlaces, indexFile: 'C:\\Users\\50%off\\Korvani\\dist\\index.html' };
    const odd = setup('file:///C:/Users/50%off/Korvani/dist/index.html#/');
    expect(isTrustedSender({ sender: odd.contents, senderFrame: odd.mainFrame }, odd.win, places)).toBe(true);
  });

  it.each([
    ['another window', (s: ReturnType<typeof setup>) => ({ sender: {}, senderFrame: s.mainFrame })],
    ['no frame', (s: ReturnType<typeof setup>) => ({ sender: s.contents, senderFrame: null })],
    [
      'a subframe',
      (s: ReturnType<typeof setup>) => ({ sender: s.contents, senderFrame: { url: page, parent: s.mainFrame } }),
    ],
    [
      'a frame that is not the main frame',
      (s: ReturnType<typeof setup>) => ({ sender: s.contents, senderFrame: { url: page, parent: null } }),
    ],
  ])('refuses %s', (_label, makeEvent) => {
    const s = setup();
    expect(isTrustedSender(makeEvent(s), s.win, windowsPlaces)).toBe(false);
  });

  it('refuses a foreign page, a closed window, no window and a frame that throws', () => {
    const foreign = setup('https://example.org/');
    expect(isTrustedSender({ sender: foreign.contents, senderFrame: foreign.mainFrame }, foreign.win, windowsPlaces)).toBe(false);
    const s = setup();
    expect(isTrustedSender({ sender: s.contents, senderFrame: s.mainFrame }, null, windowsPlaces)).toBe(false);
    const throwing = {
      sender: s.contents,
      get senderFrame(): FrameLike {
        throw new Error('Render frame was disposed before WebFrameMain could be accessed');
      },
    };
    expect(isTrustedSender(throwing, s.win, windowsPlaces)).toBe(false);
    s.win.destroyed = true;
    expect(isTrustedSender({ sender: s.contents, senderFrame: s.mainFrame }, s.win, windowsPlaces)).toBe(false);
  });
});
