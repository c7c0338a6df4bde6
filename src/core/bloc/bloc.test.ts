import { describe, expect, test, vi } from 'vitest';
import { Bloc } from './bloc';
import { Cubit } from './cubit';
import {
  debounceRestart,
  debounceWithRestartTransformer,
  droppable,
  restartable,
  sequential,
} from './transformers';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(o: unknown) {
    return o instanceof Point && o.x === this.x && o.y === this.y;
  }
}

describe('Cubit', () => {
  test('drops states equal to the current one and shows every other emission to listeners', () => {
    const cubit = new Cubit(new Point(0, 0));
    const seen: Point[] = [];
    cubit.stream.subscribe((s) => seen.push(s));
    cubit.emit(new Point(0, 0));
    cubit.emit(new Point(1, 0));
    cubit.emit(new Point(1, 0));
    cubit.emit(new Point(0, 0));
    expect(seen.map((p) => p.x)).toEqual([1, 0]);
    expect(cubit.state.equals(new Point(0, 0))).toBe(true);
  });

  test('emits nothing after close', async () => {
    const cubit = new Cubit(1);
    const seen: number[] = [];
    cubit.stream.subscribe((s) => seen.push(s));
    await cubit.close();
    cubit.emit(2);
    expect(seen).toEqual([]);
    expect(cubit.state).toBe(1);
  });
});

class Query {
  constructor(readonly text: string) {}
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function searchBloc(transformer: Parameters<SearchBloc['use']>[0]) {
  const bloc = new SearchBloc();
  bloc.use(transformer);
  return bloc;
}

class SearchBloc extends Bloc<Query, string[]> {
  handled: string[] = [];
  constructor() {
    super([]);
  }
  use(transformer: ReturnType<typeof restartable<Query>> | undefined) {
    this.on(
      Query,
      async (event, emit) => {
        this.handled.push(`start ${event.text}`);
        await sleep(20);
        if (emit.isDone) return;
        this.handled.push(`end ${event.text}`);
        emit([...this.state, event.text]);
      },
      transformer,
    );
  }
}

describe('Bloc transformers', () => {
  test.each([
    ['concurrent', undefined, ['a', 'b', 'c']],
    ['sequential', sequential<Query>(), ['a', 'b', 'c']],
    ['restartable', restartable<Query>(), ['c']],
    ['droppable', droppable<Query>(), ['a']],
  ])('%s', async (_name, transformer, expected) => {
    const bloc = searchBloc(transformer);
    for (const t of ['a', 'b', 'c']) bloc.add(new Query(t));
    await sleep(120);
    expect(bloc.state).toEqual(expected);
    await bloc.close();
  });

  test('sequential handles one event after the other', async () => {
    const bloc = searchBloc(sequential<Query>());
    bloc.add(new Query('a'));
    bloc.add(new Query('b'));
    await sleep(80);
    expect(bloc.handled).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  test('debounce-restart handles only the last of a burst, after the quiet time', async () => {
    vi.useFakeTimers();
    try {
      const bloc = searchBloc(debounceRestart<Query>(300));
      bloc.add(new Query('a'));
      await vi.advanceTimersByTimeAsync(200);
      bloc.add(new Query('ab'));
      await vi.advanceTimersByTimeAsync(299);
      expect(bloc.handled).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await vi.advanceTimersByTimeAsync(20);
      expect(bloc.state).toEqual(['ab']);
    } finally {
      vi.useRealTimers();
    }
  });

  test('debounce-with-restart waits for a quiet 300 ms, then runs each passed event to its end', async () => {
    vi.useFakeTimers();
    try {
      const bloc = searchBloc(debounceWithRestartTransformer<Query>());
      for (const t of ['a', 'ab', 'abc']) {
        bloc.add(new Query(t));
        await vi.advanceTimersByTimeAsync(100);
      }
      await vi.advanceTimersByTimeAsync(199);
      expect(bloc.handled).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(bloc.handled).toEqual(['start abc']);
      await vi.advanceTimersByTimeAsync(5);
      bloc.add(new Query('x'));
      await vi.advanceTimersByTimeAsync(300);
      await vi.advanceTimersByTimeAsync(40);
      expect(bloc.handled).toEqual(['start abc', 'end abc', 'start x', 'end x']);
      expect(bloc.state).toEqual(['abc', 'x']);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a failing handler does not stop later events', async () => {
    class Flaky extends Bloc<Query, string> {
      constructor() {
        super('');
        this.on(Query, (e, emit) => {
          if (e.text === 'bad') throw new Error('boom');
          emit(e.text);
        });
      }
      protected override onError() {}
    }
    const bloc = new Flaky();
    bloc.add(new Query('bad'));
    bloc.add(new Query('good'));
    await sleep(5);
    expect(bloc.state).toBe('good');
  });
});
