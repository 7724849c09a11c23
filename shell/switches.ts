import type { CommandLine } from 'electron';

/** The display engine's switches, appended before the host is ready, in this order. */
export const ENGINE_SWITCHES: readonly (readonly [name: string, value?: string])[] = [
  ['enable-gpu-rasterization'],
  ['enable-zero-copy'],
  ['disable-software-rasterizer'],
  ['enable-features', 'VaapiVideoDecoder'],
  ['js-flags', '--max-old-space-size=4096'],
];

export function applyEngineSwitches(commandLine: Pick<CommandLine, 'appendSwitch'>): void {
  for (const [name, value] of ENGINE_SWITCHES) {
    if (value === undefined) commandLine.appendSwitch(name);
    else commandLine.appendSwitch(name, value);
  }
}
