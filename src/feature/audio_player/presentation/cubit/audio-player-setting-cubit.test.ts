/*
 * Checks the volume boost cubit against a real manager on the player test bed, with a demo book
 * already playing. Each change is followed from the cubit's emitted states through the manager to
 * the stored setting and the analytics event. The later tests cover overlapping changes and an
 * engine that cannot be built, by swapping the engine factory in the service locator.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ErrorHandler } from '#/core/network/error-handler';
import {
  demoBook,
  type PlayerTestBed,
  playerTestBed,
  settle,
} from '#/feature/audio_player/testing/player-test-bed';
import { VolumeBoostState } from '#/feature/settings/domain/general-player-settings-entity';
import { GetGeneralPlayerSettingByGuidUseCase } from '#/feature/settings/domain/player-setting-use-cases';
import { getIt } from '#/locator/get-it';
import { audioEngineFactoryToken } from '../manager/audio-player-manager';
import { AudioPlayerSettingCubit, AudioPlayerSettingState } from './audio-player-setting-cubit';

const { disabled, low, medium, high } = VolumeBoostState;

let bed: PlayerTestBed;

beforeEach(async () => {
  bed = await playerTestBed();
  await bed.bar.playBookV2({ book: demoBook(), isAutoPlay: true });
  await settle();
});

/**
 * Reads the level back through the settings use case, so the tests see what was saved for the book
 * and not what the cubit shows.
 */
async function storedBoost(): Promise<VolumeBoostState> {
  const read = await getIt.get(GetGeneralPlayerSettingByGuidUseCase).call('book1');
  if (read.isLeft) throw new Error(read.failure.message);
  return read.value.volumeBoostState;
}

describe('volume boost of the sound settings', () => {
  test.each([
    ['the switch from disabled gives low', disabled, undefined, low],
    ['the switch from medium gives disabled', medium, undefined, disabled],
    ['high chosen while low gives high', low, high, high],
    ['low chosen while high gives low', high, low, low],
  ])('%s', async (_, from, chosen, expected) => {
    // The start level is handed in as state and the engine is not moved to it: toggle decides from
    // the cubit's state alone.
    const cubit = new AudioPlayerSettingCubit(bed.manager, new AudioPlayerSettingState(from));
    // toggle emits three states: loading at the old level, loading at the new one, then finished.
    // From medium the levels are medium, disabled, disabled, which the Set below folds into
    // medium, disabled.
    const levels: VolumeBoostState[] = [];
    cubit.stream.subscribe((s) => levels.push(s.volumeBoostState));
    await cubit.toggle('book1', { volumeBoostState: chosen });
    // Straight to the new level, never through another one.
    expect([...new Set(levels)]).toEqual([from, expected]);
    expect(cubit.state).toMatchObject({ volumeBoostState: expected, isLoading: false, failure: null });
    expect(bed.manager.currentVolumeBoostState).toBe(expected);
    expect(await storedBoost()).toBe(expected);
    // toggle logs its event before it calls setVolumeBoost, and one more of the same name follows,
    // hence the second to last. The name is picked by the level's number, so disabled, low, medium
    // and high must stay 0 to 3.
    expect(
      bed.analytics.events.filter((e) => e.name === 'change_player_setting').at(-2)?.params,
    ).toMatchObject({ volume_boost_state: ['disabled', 'low', 'medium', 'high'][expected] });
  });

  test('opens on the level in force in the engine', async () => {
    // Set for a different book on purpose: the level in force belongs to the engine, not to a
    // book.
    await bed.manager.setVolumeBoost(medium, 'another-book');
    expect(new AudioPlayerSettingCubit(bed.manager).state.volumeBoostState).toBe(medium);
  });

  test('a change while another is applied is dropped, and the level being applied shows as loading', async () => {
    const cubit = new AudioPlayerSettingCubit(bed.manager);
    // Not awaited: toggle runs synchronously up to its first await, so the new level and the
    // loading flag are already visible on the next line.
    const first = cubit.toggle('book1');
    expect(cubit.state).toMatchObject({ volumeBoostState: low, isLoading: true });
    // Returns at once because isLoading is still true; high is neither shown nor applied.
    await cubit.toggle('book1', { volumeBoostState: high });
    await first;
    expect(cubit.state).toMatchObject({ volumeBoostState: low, isLoading: false });
    expect(bed.engine().boostDb).not.toBeNull();
    await cubit.toggle('book1', { volumeBoostState: high });
    expect(cubit.state.volumeBoostState).toBe(high);
  });

  test('a failed engine change ends the loading, shows the level still in force and the failure', async () => {
    // Kept for two uses: to prove that the failed change left this engine in place, and to reach
    // its class for the working factory below.
    const engine = bed.engine();
    await getIt.unregister(audioEngineFactoryToken);
    // A boost change builds a new engine through this factory, so throwing here makes
    // setVolumeBoost fail.
    getIt.registerSingleton(audioEngineFactoryToken, () => {
      throw new Error('no audio device');
    });
    const cubit = new AudioPlayerSettingCubit(bed.manager);
    await cubit.toggle('book1', { volumeBoostState: medium });
    expect(cubit.state.isLoading).toBe(false);
    expect(cubit.state.volumeBoostState).toBe(disabled);
    expect(cubit.state.failure).toBe(ErrorHandler.failureOf(new Error('no audio device')).message);
    expect(bed.manager.currentVolumeBoostState).toBe(disabled);
    expect(bed.engine()).toBe(engine);
    // The row takes the next change.
    await getIt.unregister(audioEngineFactoryToken);
    getIt.registerSingleton(audioEngineFactoryToken, (options) => {
      // The class is taken from the running instance, so the new engine is of the same kind
      // without importing it.
      const next = new (engine.constructor as new (o: unknown) => typeof engine)(options);
      bed.engines.push(next);
      return next;
    });
    await cubit.toggle('book1', { volumeBoostState: high });
    expect(cubit.state).toMatchObject({ volumeBoostState: high, isLoading: false, failure: null });
  });
});
