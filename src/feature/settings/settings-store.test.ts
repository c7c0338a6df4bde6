import { beforeEach, describe, expect, test } from 'vitest';
import { registerAllAdapters } from '#/app/configs/record-adapters';
import { BookBoxNames, bookBoxesToken, MemoryBookBoxes } from '#/core/data/local/book-boxes';
import { listeningSettingsReaderToken } from '#/core/domain/player/chapter-playback-ports';
import { BinaryReader } from '#/core/services/box_store/binary-reader';
import { BinaryWriter } from '#/core/services/box_store/binary-writer';
import { BoxStore } from '#/core/services/box_store/box-store';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { getIt } from '#/locator/get-it';
import { LoopMode } from '#/platform/audio/loop-mode';
import { MemoryBoxFiles } from '#/platform/box_files/memory-box-files';
import { crashReporterToken } from '#/platform/crash/crash';
import { MemoryCrashReporter } from '#/platform/crash/memory-crash-reporter';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import {
  GeneralPlayerSettingsModel,
  GeneralPlayerSettingsModelAdapter,
} from './data/models/general-player-settings-model';
import { GENERAL_PLAYER_SETTING_KEY } from './data/settings-storage-client';
import {
  GeneralPlayerSettingsEntity,
  VolumeBoostState,
  volumeBoostGain,
} from './domain/general-player-settings-entity';
import {
  GetGeneralPlayerSettingByGuidUseCase,
  GetGeneralPlayerSettingUseCase,
  StoreGeneralPlayerSettingByGuidUseCase,
  UpdateGeneralPlayerSettingUseCase,
} from './domain/player-setting-use-cases';
import { registerSettingsServices } from './register-settings-services';

let boxes: MemoryBookBoxes;
let remote: MemoryRemoteConfig;
const settingsBox = () => boxes.box(BookBoxNames.generalPlayerSetting);
const value = <T>(r: { isLeft: boolean; value?: T }) => {
  expect(r.isLeft).toBe(false);
  return r.value as T;
};
const defaults = GeneralPlayerSettingsEntity.defaultSetting;

beforeEach(() => {
  getIt.reset();
  boxes = new MemoryBookBoxes();
  remote = new MemoryRemoteConfig();
  getIt.registerSingleton(bookBoxesToken, boxes);
  getIt.registerSingleton(crashReporterToken, new MemoryCrashReporter());
  registerRemoteConfigServices(getIt, remote);
  registerSettingsServices(getIt);
});

describe('player settings store', () => {
  test('nothing stored gives the defaults, generally and for any book', async () => {
    const general = value(await getIt.get(GetGeneralPlayerSettingUseCase).call());
    expect(general.fields()).toEqual({
      volumeBoostState: VolumeBoostState.disabled,
      speed: 1.0,
      skipSilence: false,
      loopMode: LoopMode.off,
      onlyListingToDownloadedChapters: true,
    });
    expect(value(await getIt.get(GetGeneralPlayerSettingByGuidUseCase).call('b1')).fields()).toEqual(
      general.fields(),
    );
  });

  test.each([
    ['a boost but no speed: ignored, the general record counts', new GeneralPlayerSettingsModel(3), 1.5, 0],
    ['only the speed: that speed, other values default', new GeneralPlayerSettingsModel(null, 2), 2, 0],
  ])('a book record with %s', async (_, record, speed, boost) => {
    settingsBox().set(GENERAL_PLAYER_SETTING_KEY, new GeneralPlayerSettingsModel(0, 1.5));
    settingsBox().set('b1', record);
    const read = value(await getIt.get(GetGeneralPlayerSettingByGuidUseCase).call('b1'));
    expect([read.speed, read.volumeBoostState, read.skipSilence]).toEqual([speed, boost, false]);
  });

  test('a book with its own record keeps it when the general speed changes; one without follows', async () => {
    await getIt.get(StoreGeneralPlayerSettingByGuidUseCase).call({
      bookGuid: 'own',
      generalPlayerSettingsEntity: defaults.copyWith({ speed: 1.0 }),
    });
    await getIt.get(UpdateGeneralPlayerSettingUseCase).call(defaults.copyWith({ speed: 1.5 }));
    const byGuid = getIt.get(GetGeneralPlayerSettingByGuidUseCase);
    expect(value(await byGuid.call('own')).speed).toBe(1.0);
    expect(value(await byGuid.call('other')).speed).toBe(1.5);
  });

  test.each([
    ['an index outside its list', new GeneralPlayerSettingsModel(4, 1)],
    ['a loop index outside its list', new GeneralPlayerSettingsModel(0, 1, false, true, 3)],
  ])('%s fails the read as a Failure', async (_, record) => {
    settingsBox().set(GENERAL_PLAYER_SETTING_KEY, record);
    expect((await getIt.get(GetGeneralPlayerSettingUseCase).call()).isLeft).toBe(true);
    expect((await getIt.get(listeningSettingsReaderToken).onlyListingToDownloadedChapters()).isLeft).toBe(
      true,
    );
  });

  test.each([
    ['[3, 5, 7]', '[3,5,7]', [3, 5, 7]],
    ['[2, 4]', '[2,4]', [5, 5, 5]],
    ['four numbers', '[1,2,3,4]', [5, 5, 5]],
    ['not a list', '"x"', [3, 5, 7]],
  ])('gains with %s', async (_, list, gains) => {
    remote.publish({
      player_settings: `{"forwardBackword":{"forwardSeconds":10,"backwordSeconds":10,"ConstantPress":[]},"sound_boost_setting":${list}}`,
    });
    await remote.fetchAndActivate();
    const levels = [VolumeBoostState.low, VolumeBoostState.medium, VolumeBoostState.high];
    expect(levels.map((l) => volumeBoostGain(l, getIt.get(RemoteConfigService)))).toEqual(gains);
  });
});

describe('record type 103', () => {
  const store = new BoxStore(new MemoryBoxFiles());
  registerAllAdapters(store);
  const adapter = new GeneralPlayerSettingsModelAdapter();

  test('a record of nulls still writes the count 5 and five field numbers, and reads back as the defaults', () => {
    const w = new BinaryWriter(store.registry);
    adapter.write(w, new GeneralPlayerSettingsModel());
    const bytes = w.toBytes();
    expect(bytes[0]).toBe(5);
    const fields = [...bytes.slice(1)].filter((_, i) => i % 2 === 0);
    expect(fields).toEqual([0, 1, 2, 3, 4]);
    const back = adapter.read(new BinaryReader(store.registry, bytes));
    expect(GeneralPlayerSettingsEntity.fromModel(back).fields()).toEqual(defaults.fields());
  });
});
