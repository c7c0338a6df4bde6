/*
 * Checks how the settings bloc loads, stores and replays, using the real settings services over
 * in-memory boxes. The store, the player and the book details are wrapped or faked so that each
 * step appends a line to a shared log, and most checks compare that log in order. Each test sets
 * up the played book or a failing store, builds a bloc, sends it events and waits for them to
 * settle.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { bookBoxesToken, MemoryBookBoxes } from '#/core/data/local/book-boxes';
import { type BookDetailsPort, bookDetailsCubitToken } from '#/core/domain/book-details/book-details-port';
import type { PlayedBook } from '#/core/domain/books/played-book';
import { PlayingType } from '#/core/domain/books/playing-type';
import { playerSettingsTargetToken } from '#/core/domain/player/player-settings-target';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { getIt } from '#/locator/get-it';
import { crashReporterToken } from '#/platform/crash/crash';
import { MemoryCrashReporter } from '#/platform/crash/memory-crash-reporter';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { GeneralPlayerSettingsEntity, VolumeBoostState } from '../../domain/general-player-settings-entity';
import {
  GetGeneralPlayerSettingUseCase,
  UpdateGeneralPlayerSettingUseCase,
} from '../../domain/player-setting-use-cases';
import { registerSettingsServices } from '../../register-settings-services';
import { InitSettingsEvent, SettingBloc, UpdateSettingsEvent } from './setting-bloc';

/**
 * The log of steps in the order they happened; the fakes below write to it.
 */
let calls: string[];
let played: { guid: string; playingType: PlayingType };
let storeFails: boolean;

/**
 * Reads back what is really stored, past the bloc's own state, and throws on a failure so that a
 * test cannot go on with no value.
 */
const general = async () => {
  const r = await getIt.get(GetGeneralPlayerSettingUseCase).call();
  if (r.isLeft) throw new Error(r.failure.message);
  return r.value;
};

/**
 * The use cases are resolved here, at construction, so a test that swaps one must do it before
 * calling this. The player and book details are passed as functions and looked up on use.
 */
const newBloc = () =>
  new SettingBloc(
    getIt.get(GetGeneralPlayerSettingUseCase),
    getIt.get(UpdateGeneralPlayerSettingUseCase),
    () => getIt.get(playerSettingsTargetToken),
    () => getIt.get(bookDetailsCubitToken),
  );

/** Adds the events and waits until the bloc has handled them all. */
async function run(bloc: SettingBloc, ...events: (InitSettingsEvent | UpdateSettingsEvent)[]) {
  for (const e of events) bloc.add(e);
  // Adding an event does not wait for its handler, so this yields 50 timer turns. That leaves room
  // for the 5 ms replays; a much slower fake would need more turns.
  for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  // Clears the registrations of the test before, so that its boxes and fakes do not leak into this
  // one.
  getIt.reset();
  calls = [];
  played = { guid: 'book-1', playingType: PlayingType.stream };
  storeFails = false;
  getIt.registerSingleton(bookBoxesToken, new MemoryBookBoxes());
  getIt.registerSingleton(crashReporterToken, new MemoryCrashReporter());
  registerRemoteConfigServices(getIt, new MemoryRemoteConfig());
  registerSettingsServices(getIt);
  // The real use case has to be fetched before it is unregistered, since the wrapper registered
  // below hands its calls on to it.
  const update = getIt.get(UpdateGeneralPlayerSettingUseCase);
  await getIt.unregister(UpdateGeneralPlayerSettingUseCase);
  // The store is watched so that the order of the steps shows.
  getIt.registerFactory(
    UpdateGeneralPlayerSettingUseCase,
    () =>
      ({
        call: async (entity: GeneralPlayerSettingsEntity) => {
          // Logged before the outcome is known, so a failing store leaves its line too. Only speed
          // and the downloaded-only switch are shown; a change to another setting gives an
          // unchanged line.
          calls.push(`store speed=${entity.speed} only=${entity.onlyListingToDownloadedChapters}`);
          // Returns before the real store is called, so nothing is written.
          if (storeFails) return { isLeft: true as const, failure: { code: 'x', message: 'disk full' } };
          return update.call(entity);
        },
      }) as unknown as UpdateGeneralPlayerSettingUseCase,
  );
  getIt.registerSingleton(playerSettingsTargetToken, {
    // Reads the variable at each call, so a test may change played after this setup has run.
    playedBook: async () => played as unknown as PlayedBook,
    emptyBar: () => void calls.push('drag'),
    replay: async () => {
      calls.push('replay stored');
      // A slow queue build: the next update must wait for it.
      await new Promise((r) => setTimeout(r, 5));
    },
  });
  getIt.registerSingleton(bookDetailsCubitToken, {
    // The guid ends the line, so an empty one leaves a trailing space.
    prepareDownloadButtonLayout: async (guid: string) => void calls.push(`download button ${guid}`),
  } as unknown as BookDetailsPort);
});

describe('SettingBloc', () => {
  test('loads the stored general settings; a page made later loads them again', async () => {
    // Stored before the bloc exists, so the 1.5 can only reach its state through the load.
    await getIt
      .get(UpdateGeneralPlayerSettingUseCase)
      .call(GeneralPlayerSettingsEntity.defaultSetting.copyWith({ speed: 1.5 }));
    const bloc = newBloc();
    await run(bloc, new InitSettingsEvent());
    expect(bloc.state.generalPlayerSettingsEntity.speed).toBe(1.5);
  });

  test.each([
    [PlayingType.mixed, ['drag', 'store speed=1 only=false']],
    [PlayingType.mixedOnlyDownloaded, ['drag', 'store speed=1 only=false']],
    [PlayingType.stream, ['store speed=1 only=false']],
    [PlayingType.downloaded, ['store speed=1 only=false']],
  ])('downloaded-only switched off with a %s queue loaded: %j', async (type, expected) => {
    played.playingType = type;
    const bloc = newBloc();
    // The default is true, so false is a real change. Without a replay the log ends at the store,
    // and 'drag' comes first only for the two mixed types.
    await run(bloc, new UpdateSettingsEvent({ onlyListingToDownloadedChapters: false }, false));
    expect(calls).toEqual(expected);
    expect((await general()).onlyListingToDownloadedChapters).toBe(false);
  });

  test('the same switch from the player replays the stored book, then recomputes its download button', async () => {
    played.playingType = PlayingType.mixedOnlyDownloaded;
    const bloc = newBloc();
    await run(bloc, new UpdateSettingsEvent({ onlyListingToDownloadedChapters: false }, true));
    // The bar is emptied before the store and the replay comes after it, so the replay finds the
    // new settings in place.
    expect(calls).toEqual(['drag', 'store speed=1 only=false', 'replay stored', 'download button book-1']);
  });

  test('a value that did not change never empties the bar', async () => {
    played.playingType = PlayingType.mixed;
    const bloc = newBloc();
    // The queue is mixed, yet only skipSilence changes; the missing 'drag' shows that the queue
    // type alone does not empty the bar.
    await run(bloc, new UpdateSettingsEvent({ skipSilence: true }, true));
    expect(calls).toEqual(['store speed=1 only=true', 'replay stored', 'download button book-1']);
  });

  test('with no played book the replay prepares nothing and the button is recomputed for ""', async () => {
    played.guid = '';
    const bloc = newBloc();
    await run(bloc, new UpdateSettingsEvent({ volumeBoostState: VolumeBoostState.medium }, true));
    // Only the last step is compared; the trailing space is the empty guid.
    expect(calls.slice(-1)).toEqual(['download button ']);
  });

  test('a failed store keeps the state, and the replay still runs', async () => {
    storeFails = true;
    const bloc = newBloc();
    await run(bloc, new UpdateSettingsEvent({ skipSilence: true }, true));
    // The state moves only after a successful store, so skipSilence is still the default false.
    expect(bloc.state.generalPlayerSettingsEntity.skipSilence).toBe(false);
    expect(calls).toContain('replay stored');
  });

  test('updates run one after another and each keeps the changes before it', async () => {
    const bloc = newBloc();
    // All three are added without waiting, so the later ones queue up while the first is still in
    // its replay.
    bloc.add(new UpdateSettingsEvent({ skipSilence: true }, true));
    bloc.add(new UpdateSettingsEvent({ speed: 1.5 }, false));
    bloc.add(new UpdateSettingsEvent({ volumeBoostState: VolumeBoostState.high }, true));
    // Adds no event; it only waits for the three above.
    await run(bloc);
    // The second store waits for the first replay.
    expect(calls).toEqual([
      'store speed=1 only=true',
      'replay stored',
      'download button book-1',
      'store speed=1.5 only=true',
      'store speed=1.5 only=true',
      'replay stored',
      'download button book-1',
    ]);
    const stored = await general();
    // Each update started from the state the one before it left: the third sets only the boost,
    // yet skipSilence and the speed of 1.5 are still there.
    expect([stored.skipSilence, stored.speed, stored.volumeBoostState]).toEqual([
      true,
      1.5,
      VolumeBoostState.high,
    ]);
    expect(bloc.state.generalPlayerSettingsEntity.fields()).toEqual(stored.fields());
  });

  test('an unreadable load leaves the defaults', async () => {
    // Swapped before newBloc, which resolves the use case as it builds the bloc.
    await getIt.unregister(GetGeneralPlayerSettingUseCase);
    getIt.registerFactory(
      GetGeneralPlayerSettingUseCase,
      () =>
        ({
          call: async () => ({
            isLeft: true,
            failure: { code: 'x', message: 'Not enough bytes available.' },
          }),
        }) as unknown as GetGeneralPlayerSettingUseCase,
    );
    const bloc = newBloc();
    await run(bloc, new InitSettingsEvent());
    // Compared by identity: the state still holds the very instance it started with, so the failed
    // load put nothing in its place.
    expect(bloc.state.generalPlayerSettingsEntity).toBe(GeneralPlayerSettingsEntity.defaultSetting);
  });
});
