import { spawn } from 'node:child_process';

/** Only web and mail addresses are handed to the system; anything else could start a program. */
export function isExternalAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'mailto:';
  } catch {
    return false;
  }
}

/** The command that opens `url` with the user's default handler on `platform`. */
export function openerCommand(platform: NodeJS.Platform, url: string): { command: string; args: string[] } {
  switch (platform) {
    case 'darwin':
      return { command: 'open', args: [url] };
    case 'win32':
      // Not `cmd /c start`: the shell would read `&` and `%` in the address.
      return { command: 'rundll32', args: ['url.dll,FileProtocolHandler', url] };
    default:
      return { command: 'xdg-open', args: [url] };
  }
}

export type Spawner = (command: string, args: string[]) => void;

const detachedSpawn: Spawner = (command, args) => {
  const child = spawn(command, args, { stdio: 'ignore', detached: true });
  child.on('error', () => {});
  child.unref();
};

/**
 * Opens a web address in the user's default browser, without waiting and ignoring failure.
 * Returns whether the address was handed on.
 */
export function openExternal(
  url: string,
  platform: NodeJS.Platform = process.platform,
  run: Spawner = detachedSpawn,
): boolean {
  if (!isExternalAddress(url)) return false;
  // Normalised form: no spaces or quotes survive into the command line.
  const href = new URL(url).href;
  if (/["\s]/.test(href)) return false;
  const { command, args } = openerCommand(platform, href);
  try {
    run(command, args);
    return true;
  } catch {
    return false;
  }
}
