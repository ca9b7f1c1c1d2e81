// A stand-in for the Electron binary in packaging tests (the real one cannot be downloaded here):
// just the fuse wire, with Electron's own defaults, that @electron/fuses looks for.
import { chmodSync, writeFileSync } from 'node:fs';

const SENTINEL = 'dL7pKGdnNz796PbbjQWNKmHXBZaB9tsX';
const WIRE_VERSION = 1;
// RunAsNode, NodeOptions, CLI inspect and file: privileges on; the rest off.
const DEFAULT_WIRE = '10110001';

export function writeFakeElectron(file: string): void {
  const wire = Buffer.from(DEFAULT_WIRE);
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from('#!/bin/sh\n'),
      Buffer.from(SENTINEL),
      Buffer.from([WIRE_VERSION, wire.length]),
      wire,
    ]),
  );
  chmodSync(file, 0o755);
}

/** The fuse states as written in the binary: "1" on, "0" off. */
export const fuseStates = (wire: Record<string, unknown>) =>
  Object.keys(wire)
    .filter((key) => key !== 'version')
    .map((key) => String.fromCharCode(Number(wire[key])))
    .join('');
