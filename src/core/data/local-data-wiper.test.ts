import { expect, test, vi } from 'vitest';
import { recordAdapters } from '#/app/configs/record-adapters';
import { BoxNames } from '#/core/services/box-names';
import { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { registerBoxStoreServices } from '#/core/services/register-box-store-services';
import { GetIt } from '#/locator/get-it';
import { MemoryBoxFiles } from '#/platform/box_files/memory-box-files';
import { BoxStoreResetToken, LocalDataWiper } from './local-data-wiper';

test('the sign-out wipe leaves no box of the previous listener behind, opened in this run or not', async () => {
  const files = new MemoryBoxFiles();
  // An earlier run stored a download record and settings; this run never opens those boxes.
  const earlier = await registerBoxStoreServices(new GetIt(), { adapters: recordAdapters(), files });
  const downloads = await earlier.store.openLazyBox(BoxNames.bookDownloadingFinished, { valueType: 'text' });
  await downloads.put('b1', 'record');
  const settings = await earlier.store.openBox(BoxNames.appSettings, { valueType: 'text' });
  await settings.put('k', 'v');
  await earlier.store.close();

  const locator = new GetIt();
  const service = await registerBoxStoreServices(locator, { adapters: recordAdapters(), files });
  await service.favoriteBox.put('b1', 'b1');
  const player = {
    hideTheAudioBar: vi.fn(),
    pause: vi.fn(async () => {}),
    isPlaying: () => false,
    replayLastPlayedBook: async () => {},
  };
  await new LocalDataWiper({
    player: () => player,
    downloads: () => ({ cancelAndRemoveDownloads: async () => {} }),
    boxes: () => locator.get(BoxStoreResetToken),
    deleteAudioNotification: async () => {},
  }).wipe();

  const left = (await files.list('/documents')).filter((n) => n.endsWith('.hive'));
  expect(left).not.toContain('book_downloading_finished.hive');
  expect(left).not.toContain('app_settings.hive');
  expect(locator.get(HiveBoxesService).favoriteBox.isEmpty).toBe(true);
  expect(player.hideTheAudioBar).toHaveBeenCalled();
  expect(player.pause).toHaveBeenCalled();
});
