import path from 'node:path';
import { pathToFileURL } from 'node:url';

export interface Places {
  appRoot: string;
  rendererDist: string;
  assetsDir: string;
  indexFile: string;
  /** The file URL of the page, the only address the main window may show. */
  pageUrl: string;
  devServerUrl: string | null;
  isDev: boolean;
  /** The page file is a Windows path: drive letters, backslashes, and letter case that does not count. */
  windowsPaths: boolean;
}

function parsedDevServer(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Where everything lies, worked out from the folder of the host's own scripts.
 * An installed application never honours DEV_SERVER_URL: a variable set on a
 * clerk's PC must not turn on developer tools or point the window elsewhere.
 */
export function resolvePlaces(
  scriptDir: string,
  env: Readonly<Record<string, string | undefined>>,
  isPackaged: boolean,
  platform: NodeJS.Platform,
): Places {
  const appRoot = path.resolve(scriptDir, '..');
  const rendererDist = path.join(appRoot, 'dist');
  const indexFile = path.join(rendererDist, 'index.html');
  const devServerUrl = isPackaged ? null : parsedDevServer(env.DEV_SERVER_URL);
  return {
    appRoot,
    rendererDist,
    assetsDir: path.join(appRoot, 'shell-assets'),
    indexFile,
    pageUrl: pathToFileURL(indexFile).href,
    devServerUrl,
    isDev: devServerUrl !== null,
    windowsPaths: platform === 'win32',
  };
}
