import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { Session } from '#/core/services/session/session';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { authPortToken } from '#/platform/auth/auth';
import { MemoryAuth } from '#/platform/auth/memory-auth';
import { deviceInfoToken } from '#/platform/device_info/device-info';
import { MemoryDeviceInfo } from '#/platform/device_info/memory-device-info';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { ApiDatabaseClientImpl } from './api-database-client';
import { ApiFunctionsClientImpl } from './api-functions-client';
import { setBackendOrigin } from './backend-origin';
import { DioFactory } from './dio-factory';
import { ErrorHandler } from './error-handler';

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let origin: string;
const seen: Seen[] = [];
let answer: { status: number; body: string } = { status: 200, body: '{}' };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let auth: MemoryAuth;
let remote: MemoryRemoteConfig;
let device: MemoryDeviceInfo;

beforeEach(async () => {
  S.load('en');
  seen.length = 0;
  answer = { status: 200, body: '{}' };
  setBackendOrigin(origin);
  auth = new MemoryAuth();
  remote = new MemoryRemoteConfig();
  device = new MemoryDeviceInfo();
  getIt.registerSingleton(authPortToken, auth);
  registerRemoteConfigServices(getIt, remote);
  getIt.registerSingleton(deviceInfoToken, device);
  await auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
});

afterEach(() => getIt.reset());

function client(): ApiFunctionsClientImpl {
  const session = new Session(auth, () => {});
  return new ApiFunctionsClientImpl(
    () => auth,
    () => device,
    () => getIt.get(RemoteConfigService),
    () => session,
  );
}

const params = { narratorGuid: 'N', bookGuid: 'B', quality: 64, isLoadedBefore: false };

describe('book-preparation functions', () => {
  test('a stream request posts exactly the five members in order, with the stamped headers', async () => {
    answer = {
      status: 200,
      body: '{"code":200,"message":"ok","data":[{"name":"c1","ext":"mp3","duration":12.9,"url":"u"}]}',
    };
    const response = await client().prepareBookForStreaming(params);
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/functions/streamHttp');
    expect(request.body).toBe(
      '{"narratorGuid":"N","bookGuid":"B","quality":64,"version":"57","platform":"android"}',
    );
    expect(request.headers).toMatchObject({
      authorization: 'Bearer token-uid-1-1',
      'content-type': 'application/json',
      accept: 'application/json',
      version: '2.4.1 - (57)',
      platform: 'android',
      followredirects: 'true',
    });
    expect(response.data?.[0].duration).toBe(12);
  });

  test('the sample request posts to the sample address without "isLoadedBefore"', async () => {
    await client().prepareBookForStreamingSampleOfTheBook({
      ...params,
      isLoadedBefore: true,
    });
    expect(seen[0].url).toBe('/functions/sampleHttp');
    expect(JSON.parse(seen[0].body)).not.toHaveProperty('isLoadedBefore');
  });

  test('the download request sends "isLoadedBefore" last, and an answer without data has no chapters', async () => {
    answer = { status: 200, body: '{"code":200,"remainingDownloads":3.7}' };
    const response = await client().prepareBookForDownloading(params);
    expect(seen[0].url).toBe('/functions/downloadHttpV3');
    expect(seen[0].body.endsWith(',"isLoadedBefore":false}')).toBe(true);
    expect(response.data).toBeUndefined();
    expect(response.remainingDownloads).toBe(3);
  });

  test('every call asks for a freshly issued token', async () => {
    const functions = client();
    await functions.prepareBookForStreaming(params);
    await functions.prepareBookForStreaming(params);
    expect(seen.map((s) => s.headers.authorization)).toEqual([
      'Bearer token-uid-1-1',
      'Bearer token-uid-1-2',
    ]);
  });

  test('a newly activated "urls" value takes effect on the next call', async () => {
    remote.publish({ urls: '{"stream_url":"/v2/stream"}' });
    await remote.fetchAndActivate();
    await client().prepareBookForStreaming(params);
    expect(seen[0].url).toBe('/v2/stream');
  });

  test('a 400 with a body code surfaces as that code', async () => {
    answer = { status: 400, body: '{"code":604}' };
    const error = await client()
      .prepareBookForStreaming(params)
      .catch((e) => e);
    expect(ErrorHandler.handle(error).failure.code).toBe('604');
  });

  test('without a signed-in listener nothing is sent and the failure is the default one', async () => {
    await auth.signOut();
    const error = await client()
      .prepareBookForStreaming(params)
      .catch((e) => e);
    expect(seen).toHaveLength(0);
    expect(ErrorHandler.handle(error).failure.code).toBe('-7');
  });

  test('an answer that is not an object is the default failure', async () => {
    answer = { status: 200, body: '[1,2]' };
    const error = await client()
      .prepareBookForStreaming(params)
      .catch((e) => e);
    expect(ErrorHandler.handle(error).failure.code).toBe('-7');
  });

  test('the request goes on without the stamps when the package information fails', async () => {
    const dio = DioFactory.getDio(getIt.get(RemoteConfigService), () => device);
    device.failNext = true;
    await dio.get('/anything');
    expect(seen[0].headers.version).toBeUndefined();
  });
});

describe('category client', () => {
  test('reads the tree from "/categories_v2.json" under the base address, in the server order', async () => {
    remote.publish({ urls: '{"base_url":"/prod"}' });
    await remote.fetchAndActivate();
    answer = {
      status: 200,
      body: '[{"id":"b","name":"B","order":2,"sub_categories":[{"id":"b1"}]},{"id":"a","order":1}]',
    };
    const categories = await new ApiDatabaseClientImpl(
      DioFactory.getDio(getIt.get(RemoteConfigService), () => device),
    ).getAllCategories();
    expect(seen[0].url).toBe('/prod/categories_v2.json');
    expect(categories.map((c) => c.id)).toEqual(['b', 'a']);
    expect(categories[0].subCategories?.[0].id).toBe('b1');
  });

  test('a tree that is not a list is the default failure; a cancelled request is "-2"', async () => {
    answer = { status: 200, body: '{"id":"x"}' };
    const error = await new ApiDatabaseClientImpl(
      DioFactory.getDio(getIt.get(RemoteConfigService), () => device),
    )
      .getAllCategories()
      .catch((e) => e);
    expect(ErrorHandler.handle(error).failure.code).toBe('-7');
    const controller = new AbortController();
    controller.abort();
    const cancelled = await DioFactory.getDio(getIt.get(RemoteConfigService), () => device)
      .get('/x', { signal: controller.signal })
      .catch((e) => e);
    expect(ErrorHandler.handle(cancelled).failure.code).toBe('-2');
  });

  test('a refused connection is "500"', async () => {
    const error = await DioFactory.getDio(getIt.get(RemoteConfigService), () => device)
      .get('http://127.0.0.1:1/x')
      .catch((e) => e);
    expect(ErrorHandler.handle(error).failure.code).toBe('500');
  });
});
