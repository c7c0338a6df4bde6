import { beforeEach, describe, expect, test } from 'vitest';
import { MetaDataEntity, TypeMetaData } from '#/core/domain/books/meta-data-entity';
import { activeBook } from '#/core/domain/books/testing/books';
import { Failure, left, right } from '#/core/network/failure';
import { registerSessionServices } from '#/core/services/session/register-session-services';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { analyticsPortToken } from '#/platform/analytics/analytics';
import { MemoryAnalytics } from '#/platform/analytics/memory-analytics';
import { MemoryAuth } from '#/platform/auth/memory-auth';
import { MemoryHistory } from '#/platform/router/history';
import type { RootNavigator } from '#/platform/router/navigator';
import { createRouterForHistory, mainChildRoutes } from '#/service/router';
import { HelperMethods } from '../helper-methods';
import { metaDataBooksLookupToken } from './meta-data-helpers';

let nav: RootNavigator;
let analytics: MemoryAnalytics;
let asked: string[];

beforeEach(() => {
  getIt.reset();
  S.load('en');
  if (!mainChildRoutes.some((r) => r.name === 'authorBooks'))
    mainChildRoutes.push({ name: 'authorBooks', build: () => 'list' });
  nav = createRouterForHistory(new MemoryHistory('/main'));
  nav.start();
  analytics = new MemoryAnalytics();
  getIt.registerSingleton(analyticsPortToken, analytics);
  registerSessionServices(getIt, new MemoryAuth(), () => {});
  asked = [];
  const answer = (kind: string) => async (guid: string) => {
    asked.push(`${kind}:${guid}`);
    return guid === 'broken' ? left(new Failure('x', 'failed')) : right([activeBook(`${kind}-book`)]);
  };
  getIt.registerSingleton(metaDataBooksLookupToken, {
    getBooksByAuthorId: answer('author'),
    getBooksByNarratorId: answer('narrator'),
    getBooksBySourceId: answer('source'),
  });
});

describe('a tap on an author, narrator or source found by search', () => {
  test.each([
    [TypeMetaData.author, 'Author:  Huda'],
    [TypeMetaData.narrator, 'Narrator:  Huda'],
    [TypeMetaData.source, 'Source:  Huda'],
  ])('a %s opens its books by guid under its title', async (type, title) => {
    await HelperMethods.handleTapOnNarratorSourceAndAuthor(
      getIt.get(metaDataBooksLookupToken),
      new MetaDataEntity('Huda', 'g1', type),
    );
    expect(asked).toEqual([`${type}:g1`]);
    expect(nav.top?.name).toBe('authorBooks');
    expect(nav.top?.extra).toEqual({ books: [activeBook(`${type}-book`)], title });
    expect(analytics.events.map((e) => [e.name, e.params.name_meta_data, e.params.type_meta_data])).toEqual([
      ['tap_on_meta_data', 'Huda', type],
    ]);
  });

  test.each([
    ['a failed read', new MetaDataEntity('Huda', 'broken', TypeMetaData.author)],
    ['an unknown kind', new MetaDataEntity('Huda', 'g1', TypeMetaData.unknown)],
  ])('%s opens nothing', async (_, entry) => {
    await HelperMethods.handleTapOnNarratorSourceAndAuthor(getIt.get(metaDataBooksLookupToken), entry);
    expect(nav.stack).toHaveLength(1);
  });
});
