import { readFileSync } from 'node:fs';

/**
 * The texts of the ".run" installer: the POSIX sh script that the payload
 * follows, and the launcher that starts the installed application with its
 * own runtime. Both stay byte-for-byte the same between releases but for the
 * version, so they cost a differential download next to nothing.
 */

export interface InstallerSettings {
  productName: string;
  packageName: string;
  version: string;
}

const TEMPLATE = readFileSync(new URL('./installer.sh', import.meta.url), 'utf8');
const START_PLACEHOLDER = 'PAYLOAD_START=__________';

/** A value as one single-quoted sh word. */
export function shQuote(value: string): string {
  return `'${value.replaceAll("'", `'\\''`)}'`;
}

/** The installer script; its payload starts right after its last byte. */
export function installerScript(settings: InstallerSettings): Buffer {
  const lines = [
    `PRODUCT_NAME=${shQuote(settings.productName)}`,
    `PACKAGE_NAME=${shQuote(settings.packageName)}`,
    `VERSION=${shQuote(settings.version)}`,
    START_PLACEHOLDER,
  ];
  const text = TEMPLATE.replace('#@SETTINGS@', lines.join('\n'));
  // The start is padded to the placeholder's width, so filling it in keeps every offset.
  const start = String(Buffer.byteLength(text) + 1).padEnd(START_PLACEHOLDER.length - 'PAYLOAD_START='.length, ' ');
  return Buffer.from(text.replace(START_PLACEHOLDER, `PAYLOAD_START=${start}`));
}

/** The launcher beside the runtime: the installed application's entry. */
export function launcherScript(productName: string): Buffer {
  return Buffer.from(
    [
      '#!/bin/sh',
      `# Starts ${productName.replace(/\s+/g, ' ')} with the runtime installed beside it.`,
      'dir=$(CDPATH= cd -- "$(dirname -- "$0")" && pwd -P) || exit 1',
      'exec "$dir/node" "$dir/app/out/main/index.js" "$@"',
      '',
    ].join('\n'),
  );
}
