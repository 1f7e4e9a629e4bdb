/*
 * Checks the deployment files as they stand in the `deploy` folder, without starting the service
 * or nginx. The systemd unit is given to `systemd-analyze` where that is installed, and is also
 * parsed by `directives` and compared setting by setting. The nginx configuration is searched with
 * regular expressions for its log formats and the logs that use them.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ROOT } from '../../../testkit/server-process.ts';

const DEPLOY = join(ROOT, 'deploy');
const UNIT = join(DEPLOY, 'tirandu.service');

/** The unit's `Key=value` lines, each key with every value it is given. */
function directives(text: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const line of text.split('\n')) {
    // Section headings, comments and blank lines do not match. The key ends at the first `=`, so
    // `Environment=A=b` gives the key `Environment` with the value `A=b`.
    const match = /^([A-Za-z]+)=(.*)$/.exec(line.trim());
    if (match) found.set(match[1]!, [...(found.get(match[1]!) ?? []), match[2]!]);
  }
  return found;
}

describe('deployment files', () => {
  // Runs while the tests are being registered, because `skip` needs its answer then. If the
  // command is missing, `status` is null, which is not 0, and the reason text becomes the `skip`
  // value.
  const analyze = spawnSync('systemd-analyze', ['--version'], { encoding: 'utf8' });
  test(
    'the systemd unit passes systemd-analyze verify without a word',
    { skip: analyze.status !== 0 && 'systemd-analyze is not installed' },
    () => {
      const verify = spawnSync('systemd-analyze', ['verify', UNIT], { encoding: 'utf8' });
      assert.deepEqual([verify.status, verify.stderr.trim()], [0, '']);
    },
  );

  test('the unit runs the build as its own user, writing only the data folder', () => {
    const unit = directives(readFileSync(UNIT, 'utf8'));
    const dataDir = unit
      .get('Environment')
      ?.find((value) => value.startsWith('TIRANDU_DATA_DIR='))
      ?.split('=')[1];
    // Values are compared as whole lists, so a directive given twice fails just as a missing one
    // does. The only writable path must equal the folder the service is told to use.
    assert.deepEqual(
      {
        user: unit.get('User'),
        start: unit.get('ExecStart'),
        system: unit.get('ProtectSystem'),
        writes: unit.get('ReadWritePaths'),
        privileges: unit.get('NoNewPrivileges'),
        restart: unit.get('Restart'),
      },
      {
        user: ['tirandu'],
        start: ['/usr/bin/node build/server/src/server.js'],
        system: ['strict'],
        writes: [dataDir],
        privileges: ['yes'],
        restart: ['on-failure'],
      },
    );
  });

  test("nginx's access logs leave the query string out", () => {
    // Comments are cut first, so a directive that is commented out counts neither as a format nor
    // as a log.
    const conf = readFileSync(join(DEPLOY, 'nginx-tirandu.conf'), 'utf8').replace(/#.*$/gm, '');
    const formats = new Map<string, string>();
    for (const match of conf.matchAll(/log_format\s+(\S+)\s+([^;]+);/g)) {
      formats.set(match[1]!, match[2]!);
    }
    const logs = [...conf.matchAll(/access_log\s+([^;]+);/g)].map((match) =>
      match[1]!.split(/\s+/),
    );
    assert.ok(logs.length > 0);
    for (const [file, format] of logs) {
      // A log without a named format would use nginx's predefined `combined`, which writes the
      // whole request line, query string included. So each log must be off or name a format
      // defined in this configuration.
      assert.ok(
        file === 'off' || (format !== undefined && formats.has(format)),
        `${file} ${format}`,
      );
    }
    for (const [name, format] of formats) {
      // The closing `\b` keeps longer names apart: `$request` is caught, while `$request_time`
      // passes because an underscore follows.
      assert.doesNotMatch(format, /\$(request|request_uri|args|query_string|arg_\w+)\b/, name);
    }
  });
});
