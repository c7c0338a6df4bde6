import { describe, expect, test } from 'vitest';
import { Failure, left, right } from './failure';
import { BlocStatus, PageState } from './page-state';

describe('PageState', () => {
  test('loaded states of equal lists are equal with equal hashes; another order is not', () => {
    const a = PageState.loaded([{ id: 1 }, { id: 2 }]);
    const b = PageState.loaded([{ id: 1 }, { id: 2 }]);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(PageState.loaded([{ id: 2 }, { id: 1 }]))).toBe(false);
  });

  test('states of different type names are not equal', () => {
    const books = PageState.of<number[]>('List<Book>').loaded([1]);
    const authors = PageState.of<number[]>('List<Author>').loaded([1]);
    expect(books.equals(authors)).toBe(false);
    expect(books.toString()).toBe('PageState<List<Book>>.loaded(data: 1)');
  });

  test('error states compare by message; a failed result keeps only the message', () => {
    const fromResult = PageState.fromResult(left(new Failure('500', 'boom')));
    expect(fromResult.equals(PageState.error('boom'))).toBe(true);
    expect(PageState.fromResult(right([]), (d) => d.length === 0).kind).toBe('empty');
  });

  test('getDataWhenSuccess is null for an empty state, even of a list type', () => {
    expect(PageState.empty<string[]>().getDataWhenSuccess()).toBeNull();
    expect(PageState.loaded(['x']).getDataWhenSuccess()).toEqual(['x']);
  });

  test('when and maybeWhen call the handler of the kind', () => {
    const handlers = {
      init: () => 'i',
      loading: () => 'l',
      loaded: (d: number) => `d${d}`,
      empty: () => 'e',
      error: (m: string) => m,
    };
    expect(PageState.loaded(3).when(handlers)).toBe('d3');
    expect(PageState.error<number>('x').when(handlers)).toBe('x');
    expect(PageState.loading<number>().maybeWhen({ loaded: () => 'no', orElse: () => 'else' })).toBe('else');
    expect(PageState.init<number>().toString()).toBe('PageState<dynamic>.init()');
  });

  test('BlocStatus: constants without a message, fail with one', () => {
    expect(BlocStatus.fail('m').equals(BlocStatus.fail('m'))).toBe(true);
    expect(BlocStatus.fail('m').equals(BlocStatus.fail('n'))).toBe(false);
    expect(BlocStatus.success.message).toBeUndefined();
  });
});
