import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { openDatabase } from '../store/database';
import { startTestServer } from '../test-support';
import { bumpServerVersion, readRemoteConfigFile, remoteConfigTexts } from './remote-config';

function setup(config: Record<string, unknown>) {
  const dir = mkdtempSync(path.join(tmpdir(), 'zerafin-rc-'));
  const file = path.join(dir, 'remote-config.json');
  writeFileSync(file, JSON.stringify(config));
  return { file, db: openDatabase(path.join(dir, 'data')) };
}

const version = (texts: Record<string, string>) => JSON.parse(texts.server_versions).books.version;

describe('remote configuration texts', () => {
  test('pass text values as they stand, encode the rest, and drop comment keys', () => {
    const { file, db } = setup({ $comment: 'x', faq: '', kill_switch: { share_part_of_book: 'true' } });
    expect(remoteConfigTexts(readRemoteConfigFile(file), db, 'http://h')).toEqual({
      faq: '',
      kill_switch: '{"share_part_of_book":"true"}',
    });
  });

  test('put "urls" paths on the origin and leave absolute addresses alone', () => {
    const { file, db } = setup({ urls: { base_url: '/prod', stream_url: 'https://fn.example/streamHttp' } });
    expect(JSON.parse(remoteConfigTexts(readRemoteConfigFile(file), db, 'http://h:1').urls)).toEqual({
      base_url: 'http://h:1/prod',
      stream_url: 'https://fn.example/streamHttp',
    });
  });

  test.each([
    ['without a value in the file', {}, [2, 3]],
    ['over the file’s version', { server_versions: { books: { version: 4, date: 'd' } } }, [5, 6]],
  ])('each publication raises the catalogue version by one, %s', (_name, config, expected) => {
    const { file, db } = setup(config);
    expect([bumpServerVersion(file, db, new Date()), bumpServerVersion(file, db, new Date())]).toEqual(
      expected,
    );
    expect(version(remoteConfigTexts(readRemoteConfigFile(file), db, ''))).toBe(expected[1]);
  });

  test('a higher version written into the file by hand wins over an older publication', () => {
    const { file, db } = setup({ server_versions: { books: { version: 1, date: 'd' } } });
    bumpServerVersion(file, db, new Date());
    writeFileSync(file, JSON.stringify({ server_versions: { books: { version: 9, date: 'd' } } }));
    expect(version(remoteConfigTexts(readRemoteConfigFile(file), db, ''))).toBe(9);
    expect(bumpServerVersion(file, db, new Date())).toBe(10);
  });
});

describe('a broken remote configuration file', () => {
  const broken = '{\n  "ui_control": {"recentBooksLimit": 60},\n  "faq" {}\n}\n';

  test('stops the start with the file’s name and the place of the fault', async () => {
    const { file } = setup({});
    writeFileSync(file, broken);
    await expect(startTestServer({ remoteConfigFile: file })).rejects.toThrow(
      `${file}: not valid JSON at line 3, column 9`,
    );
  });

  test.each([
    ['{"urls": 5}', '"urls" must hold a JSON object or its text, not a number'],
    ['{"kill_switch": [1]}', '"kill_switch" must hold a JSON object or its text, not an array'],
    ['{"ui_control": null}', '"ui_control" must hold a JSON object or its text, not null'],
  ])('%s stops the start with the key named', async (text, why) => {
    const { file } = setup({});
    writeFileSync(file, text);
    await expect(startTestServer({ remoteConfigFile: file })).rejects.toThrow(`${file}: ${why}`);
  });

  test('a value of the wrong kind written while running keeps the last good values, logged once', async () => {
    const { file } = setup({ urls: { base_url: '/prod' } });
    const log: string[] = [];
    const server = await startTestServer({ remoteConfigFile: file, log: (line) => log.push(line) });
    try {
      writeFileSync(file, JSON.stringify({ urls: 5 }));
      for (let i = 0; i < 2; i++) {
        const answer = await server.call<{ values: Record<string, string> }>('GET', '/api/remote-config');
        expect(JSON.parse(answer.body.values.urls).base_url).toBe(`${server.base}/prod`);
      }
      expect(log.filter((line) => line.includes('"urls" must hold'))).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  test('edited while running: the last good values stay in service and the fault is logged once', async () => {
    const { file } = setup({ ui_control: { recentBooksLimit: 60 } });
    const log: string[] = [];
    const server = await startTestServer({ remoteConfigFile: file, log: (line) => log.push(line) });
    const served = async () => {
      const answer = await server.call<{ values: Record<string, string> }>('GET', '/api/remote-config');
      expect(answer.status).toBe(200);
      return JSON.parse(answer.body.values.ui_control);
    };
    try {
      writeFileSync(file, broken);
      expect(await served()).toEqual({ recentBooksLimit: 60 });
      expect(await served()).toEqual({ recentBooksLimit: 60 });
      const logged = log.filter((line) => line.includes(file));
      expect(logged).toHaveLength(1);
      expect(logged[0]).toMatch(/not valid JSON at line 3, column 9: .*; serving the last good values$/);
      writeFileSync(file, JSON.stringify({ ui_control: { recentBooksLimit: 30 } }));
      expect(await served()).toEqual({ recentBooksLimit: 30 });
    } finally {
      await server.close();
    }
  });
});
